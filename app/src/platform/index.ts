import { shared } from '../model/shared';
import type { PlatformServices } from './types';

// Runs in plain Node: only contracts and the in-memory store here. The device set lives in
// device_platform.ts so that importing this never pulls in a native module.

export type * from './types';
export { authErrorCode } from './auth/types';
export { MESSAGE_LIMIT } from './chat_store/types';
export { DeviceReadError } from './device/types';
export { createMemoryNetwork } from './network/memory';
export { isOffline } from './network/types';
export { createMemoryPreferences } from './preferences/memory';
export { PreferenceTypeError } from './preferences/types';

const SERVICE_NAMES: readonly (keyof PlatformServices)[] = ['preferences', 'device', 'auth', 'clipboard', 'urlOpener', 'review', 'chatStore', 'notifier', 'scanner', 'network'];

const state = shared('platform', () => ({ installed: {} as Partial<PlatformServices> }));

/** Adds (or replaces) services; a partial set is fine. A key given as undefined removes that service. */
export function installPlatform(services: Partial<PlatformServices>): void {
  const next: Partial<PlatformServices> = { ...state.installed };
  for (const [name, service] of Object.entries(services) as [keyof PlatformServices, unknown][]) {
    if (service === undefined) delete next[name];
    else (next as Record<string, unknown>)[name] = service;
  }
  state.installed = next;
}

/** Removes every installed service (tests start from nothing). */
export function resetPlatform(): void {
  state.installed = {};
}

const view = {} as PlatformServices;
for (const name of SERVICE_NAMES) {
  Object.defineProperty(view, name, {
    enumerable: true,
    get() {
      const service = state.installed[name];
      if (service === undefined) {
        throw new Error(`Platform service "${name}" is not installed; call installPlatform({ ${name} }) first`);
      }
      return service;
    },
  });
}

export function isInstalled(name: keyof PlatformServices): boolean {
  return state.installed[name] !== undefined;
}

/**
 * The installed services; reading one that was never installed throws, naming it. Only the service
 * layer (utils/) calls this: screens and steps reach the services through usePlatform(), so a test
 * or the root can hand a view its own set.
 */
export function platform(): PlatformServices {
  return view;
}
