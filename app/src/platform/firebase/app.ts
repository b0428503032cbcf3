import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';

/** The hosted project and, for local runs, the emulators; handed in by the root. */
export type FirebaseSettings = {
  readonly apiKey: string;
  readonly projectId: string;
  readonly appId: string;
  readonly authDomain: string;
  /** The Auth emulator's address (e.g. http://127.0.0.1:9099), or null for the hosted service. */
  readonly authEmulator: string | null;
  /** The Cloud Firestore emulator, or null for the hosted database. */
  readonly firestoreEmulator: { host: string; port: number } | null;
};

// One default Firebase app per run, shared by the hosted services.
export function getFirebaseApp(settings: FirebaseSettings): FirebaseApp {
  const existing = getApps().find((app) => app.name === '[DEFAULT]');
  if (existing !== undefined) return existing;
  return initializeApp({
    apiKey: settings.apiKey,
    projectId: settings.projectId,
    appId: settings.appId,
    authDomain: settings.authDomain,
  });
}
