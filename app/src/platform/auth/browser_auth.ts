import { browserLocalPersistence, browserSessionPersistence, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';

import { getFirebaseApp, type FirebaseSettings } from '../firebase/app';
import { hostedAuthFrom } from './firebase_auth';
import type { HostedAuth } from './types';

// Browsers: the session kept in IndexedDB, else local or session storage. No popup or redirect
// sign-in is used, so none is set up: on a phone's browser it would fetch a script from another
// host at start, which the page's content policy (scripts from the site itself only) refuses.
let auth: ReturnType<typeof initializeAuth> | null = null;

export function createBrowserAuth(settings: FirebaseSettings): HostedAuth {
  auth ??= initializeAuth(getFirebaseApp(settings), {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence],
  });
  return hostedAuthFrom(auth, settings.authEmulator);
}
