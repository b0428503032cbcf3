/*
 * Runs the web wrapper over an in-memory fake of the SDK, with the loader mocked so that the first
 * load fails and the next succeeds. The order of the steps matters: sign-ins and the sign-out work
 * on one shared list, and the call counts at the end cover the whole run.
 */
import { firebaseSettings } from '../../utils/settings';
import { loadBrowserAuth } from './load_browser_auth';
import { createHostedAuth } from './hosted_auth.web';
import type { HostedAuth } from './types';

// The browser build fetches the SDK's script on first use: a fetch that fails (a dropped
// connection) must not leave sign-in broken for the rest of the run.
jest.mock('./load_browser_auth', () => ({ loadBrowserAuth: jest.fn() }));
const load = loadBrowserAuth as jest.MockedFunction<typeof loadBrowserAuth>;

it('fetches the SDK on first use, tries again after a failed fetch, and keeps the one it got', async () => {
  const signedIn: string[] = [];
  const sdk: HostedAuth = {
    currentUser: async () => (signedIn.length > 0 ? { uid: 'u1', email: signedIn[signedIn.length - 1] } : null),
    signIn: async (email) => void signedIn.push(email),
    signInWithToken: async (token) => void signedIn.push(`token ${token}`),
    createAccount: async () => {},
    signOut: async () => void signedIn.splice(0),
  };
  const createBrowserAuth = jest.fn(() => sdk);
  const auth = createHostedAuth(firebaseSettings);
  expect(load).not.toHaveBeenCalled();

  // The rejection is queued for a single call, so the retry further down meets the resolved value
  // instead.
  load.mockRejectedValueOnce(new Error('Loading chunk failed'));
  await expect(auth.signIn('bob@example.com', 'pw')).rejects.toThrow('Loading chunk failed');
  expect(signedIn).toEqual([]);

  load.mockResolvedValue({ createBrowserAuth });
  await auth.signIn('bob@example.com', 'pw');
  expect(await auth.currentUser()).toEqual({ uid: 'u1', email: 'bob@example.com' });
  await auth.signInWithToken('chat-token');
  expect(signedIn).toEqual(['bob@example.com', 'token chat-token']);
  await auth.signOut();
  // A second wrapper reaches the SDK already loaded: the count stays at two loads, one failed and
  // one good.
  expect(await createHostedAuth(firebaseSettings).currentUser()).toBeNull();
  expect(load).toHaveBeenCalledTimes(2);
  expect(createBrowserAuth).toHaveBeenCalledTimes(1);
});
