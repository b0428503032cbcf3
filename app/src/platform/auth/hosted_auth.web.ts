import { loadBrowserAuth } from './load_browser_auth';
import type { HostedAuth } from './types';

// The SDK is a large part of the web script and most visits never sign in, so it is fetched on
// the first call. A failed fetch is not kept: the next call tries again.
let loading: Promise<HostedAuth> | null = null;

function browserAuth(): Promise<HostedAuth> {
  loading ??= loadBrowserAuth().then(
    (m) => m.createBrowserAuth(),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

const instance: HostedAuth = {
  currentUser: async () => (await browserAuth()).currentUser(),
  signIn: async (email, password) => (await browserAuth()).signIn(email, password),
  createAccount: async (email, password) => (await browserAuth()).createAccount(email, password),
  signOut: async () => (await browserAuth()).signOut(),
};

export function createHostedAuth(): HostedAuth {
  return instance;
}
