import { getAuth } from 'firebase/auth';

import { getFirebaseApp } from '../firebase/app';
import { hostedAuthFrom } from './firebase_auth';
import type { HostedAuth } from './types';

// Browsers: the SDK's own persistence (IndexedDB, then local storage).
export function createBrowserAuth(): HostedAuth {
  return hostedAuthFrom(getAuth(getFirebaseApp()));
}
