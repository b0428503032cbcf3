/*
 * Wraps a Firebase Auth instance as a HostedAuth, reducing its user to uid and email and dropping
 * the credentials that sign-ins return. Errors from Firebase reach the caller unchanged.
 */
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  signInWithCustomToken,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
} from 'firebase/auth';

import type { HostedAuth } from './types';

// The part shared by the device and web files; they differ only in how the session persists.
export function hostedAuthFrom(auth: Auth, emulatorUrl: string | null): HostedAuth {
  // Has to come before the first request made through this auth.
  if (emulatorUrl !== null) connectAuthEmulator(auth, emulatorUrl, { disableWarnings: true });
  return {
    async currentUser() {
      // Until the saved session has been restored, currentUser would read null even for a
      // signed-in user.
      await auth.authStateReady();
      const user = auth.currentUser;
      return user === null ? null : { uid: user.uid, email: user.email };
    },
    async signIn(email, password) {
      await signInWithEmailAndPassword(auth, email, password);
    },
    async signInWithToken(token) {
      await signInWithCustomToken(auth, token);
    },
    async createAccount(email, password) {
      await createUserWithEmailAndPassword(auth, email, password);
    },
    signOut: () => signOut(auth),
  } satisfies HostedAuth;
}
