import type { Preferences } from '../preferences/types';

// A browser has no device identifier of its own. An empty one would be shared by every web user
// (and with it their trade history), so each browser makes a random one once and keeps it.
export const WEB_DEVICE_ID_KEY = 'veltrano_device_id';

function randomId(): string {
  const c = globalThis.crypto;
  if (c?.randomUUID) return c.randomUUID();
  const bytes = new Uint8Array(16);
  if (c?.getRandomValues) c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The id kept under WEB_DEVICE_ID_KEY, made on first use; concurrent first calls share one. */
export function webDeviceId(preferences: Preferences): () => Promise<string> {
  let pending: Promise<string> | null = null;
  const load = async (): Promise<string> => {
    let stored: string | null = null;
    try {
      stored = await preferences.getString(WEB_DEVICE_ID_KEY);
    } catch {
      stored = null; // a damaged value is replaced
    }
    if (stored !== null && stored !== '') return stored;
    const id = randomId();
    await preferences.setString(WEB_DEVICE_ID_KEY, id);
    return id;
  };
  return () => {
    pending ??= load().catch((e: unknown) => {
      pending = null;
      throw e;
    });
    return pending;
  };
}
