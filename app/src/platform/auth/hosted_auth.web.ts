import type { FirebaseSettings } from '../firebase/app';
import { loadOnce } from '../load_once';
import { loadBrowserAuth } from './load_browser_auth';
import type { HostedAuth } from './types';

// The SDK is a large part of the web script and most visits never sign in, so it is fetched on
// the first call.
const browserAuth = loadOnce((settings: FirebaseSettings) => loadBrowserAuth().then((m) => m.createBrowserAuth(settings)));

export function createHostedAuth(settings: FirebaseSettings): HostedAuth {
  const sdk = () => browserAuth(settings);
  return {
    currentUser: async () => (await sdk()).currentUser(),
    signIn: async (email, password) => (await sdk()).signIn(email, password),
    signInWithToken: async (token) => (await sdk()).signInWithToken(token),
    createAccount: async (email, password) => (await sdk()).createAccount(email, password),
    signOut: async () => (await sdk()).signOut(),
  };
}
