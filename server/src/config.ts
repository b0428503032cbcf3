import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_ATTEMPT_LIMITS, type AttemptLimits } from './lib/attempt_limits.ts';
import { policySettingsFromEnv, type PolicySettings } from './lib/content_policy.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
export const REPO_ROOT = path.resolve(here, '..', '..');

// Development defaults, shared with scripts/start.mjs (which prints the login when these are in use).
const DEV = JSON.parse(readFileSync(path.join(here, 'dev_defaults.json'), 'utf8')) as Record<string, string>;
export const DEV_ADMIN_EMAIL = DEV.adminEmail;
// The local Firebase project, shared with the emulators and the client's defaults.
const DEMO_PROJECT_ID = (JSON.parse(readFileSync(path.join(REPO_ROOT, 'firebase_project.json'), 'utf8')) as { demoProjectId: string }).demoProjectId;
export const DEV_ADMIN_PASSWORD = DEV.adminPassword;

export type Config = {
  port: number;
  host: string;
  /** folder of the SQLite file, or ':memory:' */
  dataDir: string;
  stageSeconds: number;
  marketCoins: number;
  adminEmail: string;
  adminPassword: string;
  /** e.g. http://127.0.0.1:9099; null when no emulator is used */
  firebaseAuthEmulator: string | null;
  /** the hosted-services project the chat's sign-in tokens are for */
  firebaseProjectId: string;
  /** the service account's JSON key file that signs chat sign-in tokens outside the emulator; null = none */
  serviceAccountFile: string | null;
  /** how many logins, signups, chat sign-ins, notifications and reset mails are let through, and the waits */
  attemptLimits: AttemptLimits;
  /** what the web client is built to reach (its API, site and emulators), which its security policy lets it reach */
  clientPolicy: PolicySettings;
  /** base address the site is reached at from outside, e.g. http://192.168.1.20:8080/; null = from each request */
  publicUrl: string | null;
  /** the web client's static export; null or a missing folder = not served */
  clientDir: string | null;
  bodyLimit: number;
};

type Env = Record<string, string | undefined>;

function numberSetting(env: Env, key: string, fallback: number, check: (n: number) => boolean): number {
  const text = env[key];
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || !check(value)) throw new Error(`${key} has an unusable value: ${text}`);
  return value;
}

export function readConfig(env: Env = process.env): Config {
  const publicUrl = env.VELTRANO_PUBLIC_URL?.trim();
  return {
    port: numberSetting(env, 'VELTRANO_PORT', 8080, (n) => Number.isInteger(n) && n >= 0 && n < 65536),
    host: env.VELTRANO_HOST?.trim() || '127.0.0.1',
    dataDir: env.VELTRANO_DATA_DIR?.trim() || path.join(REPO_ROOT, '.data'),
    // Longer than the client's 30-second status poll, so it sees every stage.
    stageSeconds: numberSetting(env, 'VELTRANO_STAGE_SECONDS', 45, (n) => n > 0),
    marketCoins: numberSetting(env, 'VELTRANO_MARKET_COINS', 1000, (n) => Number.isInteger(n) && n >= 1 && n <= 5000),
    adminEmail: env.VELTRANO_ADMIN_EMAIL?.trim() || DEV_ADMIN_EMAIL,
    adminPassword: env.VELTRANO_ADMIN_PASSWORD || DEV_ADMIN_PASSWORD,
    firebaseAuthEmulator: env.VELTRANO_FIREBASE_AUTH_EMULATOR?.trim() || null,
    firebaseProjectId: env.VELTRANO_FIREBASE_PROJECT_ID?.trim() || DEMO_PROJECT_ID,
    serviceAccountFile: env.GOOGLE_APPLICATION_CREDENTIALS?.trim() || null,
    attemptLimits: DEFAULT_ATTEMPT_LIMITS,
    clientPolicy: policySettingsFromEnv(env),
    publicUrl: publicUrl ? publicUrl.replace(/\/*$/, '/') : null,
    clientDir: env.VELTRANO_CLIENT_DIR?.trim() || path.join(REPO_ROOT, 'app', 'dist'),
    bodyLimit: 64 * 1024,
  };
}
