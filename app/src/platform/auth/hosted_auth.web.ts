import { getAuth } from 'firebase/auth';

import { getFirebaseApp } from '../firebase/app';
import { hostedAuthFrom } from './firebase_auth';
import type { HostedAuth } from './types';

// Browsers: the SDK's own persistence (IndexedDB, then local storage).
let instance: HostedAuth | null = null;

export function createHostedAuth(): HostedAuth {
  instance ??= hostedAuthFrom(getAuth(getFirebaseApp()));
  return instance;
}
