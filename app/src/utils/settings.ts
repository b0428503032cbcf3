import firebaseProject from '../../../firebase_project.json';

// Deployment settings. Each `process.env.VELTRANO_*` read is written out in full because the app
// bundle inlines exactly those member expressions at build time; plain Node reads them at run time.

function envText(read: () => string | undefined): string | undefined {
  try {
    const v = read();
    return v === undefined || v === '' ? undefined : v;
  } catch {
    return undefined; // no `process` at all
  }
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

export const DEFAULT_API_BASE_URL = 'http://localhost:8080/api/';
export const DEFAULT_SITE_BASE_URL = 'http://localhost:8080/site/';
// Development value only; the local stand-in server and the Auth emulator use the same one.
const DEFAULT_CHAT_SERVICE_PASSWORD = 'devChatPassword1';

export const settings = {
  get apiBaseUrl(): string {
    return withSlash(envText(() => process.env.VELTRANO_API_BASE_URL) ?? DEFAULT_API_BASE_URL);
  },
  get siteBaseUrl(): string {
    return withSlash(envText(() => process.env.VELTRANO_SITE_BASE_URL) ?? DEFAULT_SITE_BASE_URL);
  },
  // Never log, show or send this to the swap server.
  get chatServicePassword(): string {
    return envText(() => process.env.VELTRANO_CHAT_SERVICE_PASSWORD) ?? DEFAULT_CHAT_SERVICE_PASSWORD;
  },
};

// The hosted-authentication project. The demo- defaults only work against the emulators.
export const firebaseSettings = {
  get apiKey(): string {
    return envText(() => process.env.VELTRANO_FIREBASE_API_KEY) ?? 'demo-api-key';
  },
  get projectId(): string {
    return envText(() => process.env.VELTRANO_FIREBASE_PROJECT_ID) ?? firebaseProject.demoProjectId;
  },
  get appId(): string {
    return envText(() => process.env.VELTRANO_FIREBASE_APP_ID) ?? '1:000000000000:web:0000000000000000';
  },
  get authDomain(): string {
    return envText(() => process.env.VELTRANO_FIREBASE_AUTH_DOMAIN) ?? `${this.projectId}.firebaseapp.com`;
  },
  /** The Auth emulator's address (e.g. http://127.0.0.1:9099), or null to use the hosted service. */
  get authEmulator(): string | null {
    return envText(() => process.env.VELTRANO_FIREBASE_AUTH_EMULATOR) ?? null;
  },
  /** The Cloud Firestore emulator (VELTRANO_FIRESTORE_EMULATOR, host:port), or null to use the hosted database. */
  get firestoreEmulator(): { host: string; port: number } | null {
    const value = envText(() => process.env.VELTRANO_FIRESTORE_EMULATOR);
    return value === undefined ? null : hostAndPort(value);
  },
};

// "127.0.0.1:8085" (an http:// prefix is allowed); a value without a usable port is ignored. The
// server's content policy reads the setting by this same rule, so it lets the page reach what it reaches.
export function hostAndPort(value: string): { host: string; port: number } | null {
  const m = /^(?:https?:\/\/)?(\[[^\]]+\]|[^:/]+):(\d{1,5})\/?$/.exec(value.trim());
  if (m === null) return null;
  const port = Number(m[2]);
  return port >= 1 && port <= 65535 ? { host: m[1], port } : null;
}
