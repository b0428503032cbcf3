import { isJsonObject, type JsonObject } from '../model/reading_rules';
import { shared } from '../model/shared';
import { decodeJson, encodeJson } from './json';
import { settings } from './settings';

// The one way the client talks to the swap server: POST, one JSON content type, the body's keys in
// the order the caller wrote them, the reply decoded by the charset it names and read losslessly.

// Redirects are never followed: the body carries the password and the device id, and only
// apiBaseUrl may answer. A redirect is a failed request.
export type TransportInit = { method: 'POST'; headers: Record<string, string>; body?: string; redirect: 'error' };
export type TransportReply = {
  status: number;
  /** Where the reply came from, when the transport knows; '' when it does not. */
  url?: string;
  redirected?: boolean;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
  body?: { cancel(): Promise<void> } | null;
};
export type Transport = (url: string, init: TransportInit) => Promise<TransportReply>;

// The body is taken whole, as a blob, where the engine can: a browser then hands over a large reply
// at once instead of streaming it through the page's busy thread piece by piece.
const canReadBlob = typeof Blob !== 'undefined' && typeof Blob.prototype.arrayBuffer === 'function';

const fetchTransport: Transport = async (url, init) => {
  const res = await fetch(url, { ...init, redirect: 'error' });
  return {
    status: res.status,
    url: res.url,
    redirected: res.redirected || res.type === 'opaqueredirect',
    headers: res.headers,
    body: res.body,
    arrayBuffer: canReadBlob && typeof res.blob === 'function' ? () => res.blob().then((b) => b.arrayBuffer()) : () => res.arrayBuffer(),
  };
};
const route = shared('transport', () => ({ transport: fetchTransport }));

/** Replaces how requests travel (tests record them); null restores global fetch. */
export function setTransport(next: Transport | null): void {
  route.transport = next ?? fetchTransport;
}

export const JSON_CONTENT_TYPE = 'application/json; charset=UTF-8';

export type RequestBody = Record<string, string | number | boolean>;
export type RequestOptions = { keepAlive?: boolean };

export class RedirectError extends Error {
  constructor(status: number) {
    super(`The server answered with a redirect (status ${status}); redirects are not followed`);
    this.name = 'RedirectError';
  }
}

async function send(endpoint: string, body: RequestBody | undefined, options: RequestOptions): Promise<TransportReply> {
  const headers: Record<string, string> = { 'Content-Type': JSON_CONTENT_TYPE };
  if (options.keepAlive) headers.Connection = 'keep-alive';
  const init: TransportInit = { method: 'POST', headers, redirect: 'error' };
  if (body !== undefined) init.body = JSON.stringify(body);
  const url = settings.apiBaseUrl + endpoint;
  const res = await route.transport(url, init);
  // A transport that follows redirects anyway (a phone's HTTP stack may) still must not have its
  // reply used; a 3xx that reaches here was not followed, and is no reply of this protocol either.
  if (res.redirected === true || (res.status >= 300 && res.status < 400) || cameFromElsewhere(url, res.url)) {
    res.body?.cancel().catch(() => {});
    throw new RedirectError(res.status);
  }
  return res;
}

function cameFromElsewhere(requested: string, answered: string | undefined): boolean {
  if (answered === undefined || answered === '' || answered === requested) return false;
  try {
    return new URL(answered).href !== new URL(requested).href;
  } catch {
    return false; // an engine without a full URL cannot tell; the other checks still hold
  }
}

export type Reply = { status: number; text: string };

/** Sends and reads the reply as text. Rejects when no reply arrives or its bytes do not decode. */
export async function post(endpoint: string, body?: RequestBody, options: RequestOptions = {}): Promise<Reply> {
  const res = await send(endpoint, body, options);
  const bytes = new Uint8Array(await res.arrayBuffer());
  return { status: res.status, text: decodeText(bytes, res.headers.get('content-type')) };
}

/** Sends and waits only for the reply to arrive; its body is never read. */
export async function postWithoutReading(endpoint: string, body?: RequestBody): Promise<void> {
  const res = await send(endpoint, body, {});
  res.body?.cancel().catch(() => {});
}

/** The reply envelope: the body must be JSON with an object at the top. */
export function readEnvelope(text: string): JsonObject {
  const value = decodeJson(text);
  if (!isJsonObject(value)) throw new SyntaxError('The reply is not a JSON object');
  return value;
}

export type EnvelopeReply = Reply & { envelope: JsonObject };

export async function request(endpoint: string, body?: RequestBody, options: RequestOptions = {}): Promise<EnvelopeReply> {
  const reply = await post(endpoint, body, options);
  return { ...reply, envelope: readEnvelope(reply.text) };
}

/** Only the JSON value true counts as done ("true", 1 and a missing key do not). */
export function isDone(envelope: JsonObject): boolean {
  return envelope.result === true;
}

// A "message" that is not a string is shown as its JSON text, however deeply it nests.
function asText(v: unknown): string {
  return typeof v === 'string' ? v : (encodeJson(v) ?? String(v));
}

/** "message" as the user's text, "" when the reply has none. */
export function messageOrEmpty(envelope: JsonObject): string {
  const m = envelope.message;
  return m === undefined || m === null ? '' : asText(m);
}

/** "message" as sent, undefined (not a text) when the reply has none. */
export function messageAsSent(envelope: JsonObject): string | undefined {
  const m = envelope.message;
  return m === undefined || m === null ? undefined : asText(m);
}

// ---- charset ----

export function charsetOf(contentType: string | null): string | null {
  if (contentType === null) return null;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return value.toLowerCase();
  }
  return null;
}

// TextDecoder maps these labels to windows-1252; the reply must read as true ISO-8859-1.
const LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'latin-1', 'l1', 'iso-ir-100', 'csisolatin1', 'ibm819', 'cp819']);

export function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 0x8000)));
  }
  return out;
}

function utf8(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  return utf8Strict(bytes);
}

const malformed = () => new TypeError('The body is not valid UTF-8');

/** A strict UTF-8 decoder for engines without TextDecoder: malformed input throws, as a fatal decoder does. */
export function utf8Strict(bytes: Uint8Array): string {
  const n = bytes.length;
  const units = new Uint16Array(n); // never more UTF-16 units than bytes
  let u = 0;
  let i = n >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < n) {
    const b = bytes[i];
    if (b < 0x80) {
      units[u++] = b;
      i++;
      continue;
    }
    let need: number;
    let cp: number;
    let min: number;
    if (b >= 0xc2 && b <= 0xdf) [need, cp, min] = [1, b & 0x1f, 0x80];
    else if (b >= 0xe0 && b <= 0xef) [need, cp, min] = [2, b & 0x0f, 0x800];
    else if (b >= 0xf0 && b <= 0xf4) [need, cp, min] = [3, b & 0x07, 0x10000];
    else throw malformed();
    for (let k = 1; k <= need; k++) {
      const c = bytes[i + k];
      if (c === undefined || (c & 0xc0) !== 0x80) throw malformed();
      cp = (cp << 6) | (c & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) throw malformed();
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units[u++] = 0xd800 | (cp >> 10);
      units[u++] = 0xdc00 | (cp & 0x3ff);
    } else units[u++] = cp;
    i += need + 1;
  }
  let out = '';
  for (let k = 0; k < u; k += 0x8000) out += String.fromCharCode.apply(null, Array.from(units.subarray(k, Math.min(u, k + 0x8000))));
  return out;
}

function utf16(bytes: Uint8Array, littleEndian: boolean): string {
  if (bytes.length % 2 !== 0) throw new TypeError('A UTF-16 body has an odd number of bytes');
  let out = '';
  for (let i = 0; i < bytes.length; i += 2) {
    out += String.fromCharCode(littleEndian ? bytes[i] | (bytes[i + 1] << 8) : (bytes[i] << 8) | bytes[i + 1]);
  }
  return out.charCodeAt(0) === 0xfeff ? out.slice(1) : out;
}

/** Decodes by the named charset; none, or one this engine cannot decode, reads as Latin-1. */
export function decodeText(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === null || LATIN1.has(charset)) return latin1(bytes);
  if (charset === 'utf-8' || charset === 'utf8') return utf8(bytes);
  let decoder: TextDecoder | null = null;
  if (typeof TextDecoder !== 'undefined') {
    try {
      decoder = new TextDecoder(charset, { fatal: true });
    } catch {
      decoder = null; // not a charset this engine knows
    }
  }
  if (decoder !== null) return decoder.decode(bytes);
  if (charset === 'utf-16le' || charset === 'utf-16') return utf16(bytes, true);
  if (charset === 'utf-16be') return utf16(bytes, false);
  return latin1(bytes);
}
