import { getAuth } from 'firebase/auth';

import { getFirebaseApp, type FirebaseSettings } from '../firebase/app';
import { hostedAuthFrom } from './firebase_auth';
import type { HostedAuth } from './types';

// Browsers: the SDK's own persistence (IndexedDB, then local storage).
export function createBrowserAuth(settings: FirebaseSettings): HostedAuth {
  return hostedAuthFrom(getAuth(getFirebaseApp(settings)), settings.authEmulator);
}
