// The Content-Security-Policy of the web client and the site. The server sends it as a header and the
// web export carries it in a meta tag; both are built here from the addresses the client is built
// with, so the two cannot say different things.
import { createHash } from 'node:crypto';
import { DEFAULT_API_BASE_URL, DEFAULT_SITE_BASE_URL, hostAndPort } from '../../../app/src/utils/settings.ts';

/** The addresses the web client talks to, as it reads them from its VELTRANO_* settings. */
export type PolicySettings = {
  /** the swap server's interface, e.g. http://localhost:8080/api/ */
  apiBaseUrl: string;
  /** the website with the coin icons, e.g. http://localhost:8080/site/ */
  siteBaseUrl: string;
  /** the Auth emulator's address (http://127.0.0.1:9099), or null for the hosted service */
  authEmulator: string | null;
  /** the Cloud Firestore emulator as host:port (an http:// prefix is allowed), or null for the hosted database */
  firestoreEmulator: string | null;
};

/** Directive name → its sources, in the order they are written. */
export type Directives = Record<string, string[]>;

const HOSTED_AUTH = ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'];
const HOSTED_FIRESTORE = 'https://firestore.googleapis.com';
// When a request of the database's channel fails, the SDK loads this picture to tell a lost network
// from a refused request (for its own statistics only): allowed by its path, nothing else there.
const NETWORK_PROBE = 'https://www.google.com/images/cleardot.gif';

// The export's page runs two scripts of its own, inline so that neither waits for a request: the
// first, in the head, marks the page with the stored theme mode before anything is painted; the
// second, right after the frame drawn ahead, puts the dark drawing in place of the light one for a
// dark page. The policy allows exactly these two, by their hash.
export const THEME_MARK_SCRIPT =
  'try{var m=localStorage.getItem("THEME_MODE");if(m!==null)document.documentElement.setAttribute("data-theme",m==="light"?"light":"dark")}catch(e){}';
export const DARK_FRAME_SCRIPT =
  '(function(){var d=document,r=d.getElementById("root"),t=d.getElementById("dark-frame");if(!r||!t)return;if(d.documentElement.getAttribute("data-theme")==="dark")r.replaceChildren(t.content.cloneNode(true));r.setAttribute("data-frame","ready");t.remove()})()';
export const PAGE_SCRIPTS = [THEME_MARK_SCRIPT, DARK_FRAME_SCRIPT] as const;

/** The CSP source that allows one inline script. */
export function scriptHashSource(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

// Browsers ignore this one in a meta tag, and say so in the console.
const HEADER_ONLY = 'frame-ancestors';

type Env = Record<string, string | undefined>;

const setting = (env: Env, name: string): string | null => env[name]?.trim() || null;

/** The settings as the client reads them at build time (a blank value counts as unset). */
export function policySettingsFromEnv(env: Env): PolicySettings {
  return {
    apiBaseUrl: setting(env, 'VELTRANO_API_BASE_URL') ?? DEFAULT_API_BASE_URL,
    siteBaseUrl: setting(env, 'VELTRANO_SITE_BASE_URL') ?? DEFAULT_SITE_BASE_URL,
    authEmulator: setting(env, 'VELTRANO_FIREBASE_AUTH_EMULATOR'),
    firestoreEmulator: setting(env, 'VELTRANO_FIRESTORE_EMULATOR'),
  };
}

function originOf(url: string): string | null {
  try {
    const { origin } = new URL(url.trim());
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

// The client connects to the emulator over plain http at host:port, read by the client's own rule; a
// value it cannot read sends it to the hosted database instead.
function firestoreEmulatorOrigin(value: string): string | null {
  const at = hostAndPort(value);
  return at === null ? null : `http://${at.host}:${at.port}`;
}

const sources = (...entries: (string | null)[]): string[] => [...new Set(entries.filter((e): e is string => e !== null))];

export function contentPolicyDirectives(settings: PolicySettings): Directives {
  const api = originOf(settings.apiBaseUrl);
  const site = originOf(settings.siteBaseUrl);
  const auth = settings.authEmulator === null ? HOSTED_AUTH : [originOf(settings.authEmulator)];
  const firestore = (settings.firestoreEmulator && firestoreEmulatorOrigin(settings.firestoreEmulator)) || HOSTED_FIRESTORE;
  // The API's and the site's origins are named even when they are the page's own: the page may be
  // opened under another name for the same server (localhost, 127.0.0.1) or come from a static host.
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...PAGE_SCRIPTS.map(scriptHashSource)],
    'script-src-attr': ["'none'"],
    // react-native-web, the icon fonts, the image view and the app's theme write their rules into
    // <style> elements made at run time, which no hash or nonce can name; the site's pages and the
    // export's page carry one inline <style> each.
    'style-src': ["'self'", "'unsafe-inline'"],
    // Market images come from the address the API gives, which is the API's own server.
    'img-src': sources("'self'", 'data:', 'blob:', site, api, NETWORK_PROBE),
    'font-src': ["'self'"],
    'connect-src': sources("'self'", api, ...auth, firestore),
    // the web client's offline worker and its install manifest, both from the site itself
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'form-action': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** The header's text: "name source source;name source". */
export function policyText(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, list]) => [name, ...list].join(' '))
    .join(';');
}

/** The policy the export's meta tag carries: the header's, less what a meta tag cannot say. */
export function metaPolicyText(settings: PolicySettings): string {
  const { [HEADER_ONLY]: _headerOnly, ...directives } = contentPolicyDirectives(settings);
  return policyText(directives);
}
