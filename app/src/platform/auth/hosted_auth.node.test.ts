/*
 * Runs the login, signup and logout helpers of `Util` against a live auth emulator, through the
 * adapter code the app itself uses. One emulator serves the whole run, while each test starts with
 * no accounts, a Firebase app of its own and a session held in memory. The adapter is installed as
 * the platform's auth, so a test acts through `Util` and then asks `auth` directly who is signed
 * in. The last group installs the web adapter in its place.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { initializeAuth, inMemoryPersistence } from 'firebase/auth';

import { firebaseSettings, settings } from '../../utils/settings';
import { Util } from '../../utils/util';
import { installPlatform, resetPlatform } from '../index';
import { clearAccounts, createAccount, PROJECT_ID, startTestEmulator, type RunningEmulator } from '../test_support/auth_emulator';
import { hostedAuthFrom } from './firebase_auth';
import { createHostedAuth } from './hosted_auth.web';
import type { HostedAuth } from './types';

// Against the real Firebase Auth emulator.
let emulator: RunningEmulator;
let app: FirebaseApp;
let auth: HostedAuth;
/**
 * Gives each test a new app name (test-1, test-2, ...), so initializeApp cannot hand back an app,
 * and the auth instance tied to it, from an earlier test.
 */
let appCount = 0;

beforeAll(async () => {
  emulator = await startTestEmulator();
}, 120_000);

afterAll(async () => {
  // `emulator` is still undefined when the start failed; the `?.` keeps this hook from adding a
  // second error to the real one.
  await emulator?.stop();
}, 30_000);

beforeEach(async () => {
  await clearAccounts(emulator.url);
  app = initializeApp({ apiKey: 'demo-api-key', projectId: PROJECT_ID, appId: '1:0:web:0' }, `test-${++appCount}`);
  // The emulator must be connected before the auth instance makes its first request, which
  // hostedAuthFrom does as soon as it receives it. With in-memory persistence no session carries
  // over to the next test.
  auth = hostedAuthFrom(initializeAuth(app, { persistence: inMemoryPersistence }), emulator.url);
  resetPlatform();
  installPlatform({ auth });
});

afterEach(async () => {
  await deleteApp(app);
});

describe('loginWithFirebase', () => {
  it('signs in to an account made with the shared password', async () => {
    await createAccount(emulator.url, 'bob@example.com', settings.chatServicePassword);
    expect(await Util.loginWithFirebase('bob@example.com')).toBe('Success');
    expect(await auth.currentUser()).toMatchObject({ email: 'bob@example.com' });
  });

  it.each([
    ['an e-mail without an account', null, 'No user found for that email'],
    ['an account with another password', 'someOtherPassword', 'Wrong password provided for that user'],
  ])('%s', async (_name, password, expected) => {
    // A null password means that no account is made, which is what tells the first row from the
    // second.
    if (password !== null) await createAccount(emulator.url, 'bob@example.com', password);
    expect(await Util.loginWithFirebase('bob@example.com')).toBe(expected);
    expect(await auth.currentUser()).toBeNull();
  });

  it('while already signed in yields "Success" and asks nothing', async () => {
    await createAccount(emulator.url, 'bob@example.com', settings.chatServicePassword);
    await Util.loginWithFirebase('bob@example.com');
    // the e-mail has no account: asking the service would fail
    expect(await Util.loginWithFirebase('nobody@example.com')).toBe('Success');
    expect(await auth.currentUser()).toMatchObject({ email: 'bob@example.com' });
  });
});

describe('signupWithFirebase', () => {
  it('creates the account and signs it in', async () => {
    expect(await Util.signupWithFirebase('carol@example.com')).toBe('Success');
    expect(await auth.currentUser()).toMatchObject({ email: 'carol@example.com' });
    // Signup leaves carol signed in, and a login while signed in succeeds without asking the
    // service. Only after this logout does the next login prove that the account exists with the
    // shared password.
    expect(await Util.logout()).toBe('Success');
    expect(await Util.loginWithFirebase('carol@example.com')).toBe('Success');
  });

  it.each([
    ['an existing account', 'carol@example.com', () => createAccount(emulator.url, 'carol@example.com', 'whatever123')],
    ['a malformed e-mail', 'not-an-email', async () => {}],
  ])('%s yields "Signup with firebase Failed"', async (_name, email, prepare) => {
    // The existing account is made at the emulator and not through `auth`, so nobody is signed in
    // beforehand and the null check below is meaningful.
    await prepare();
    expect(await Util.signupWithFirebase(email)).toBe('Signup with firebase Failed');
    expect(await auth.currentUser()).toBeNull();
  });
});

describe('logout', () => {
  it('with no hosted user yields "Success"', async () => {
    expect(await Util.logout()).toBe('Success');
  });

  it('signs the hosted user out', async () => {
    await Util.signupWithFirebase('dave@example.com');
    expect(await Util.logout()).toBe('Success');
    expect(await auth.currentUser()).toBeNull();
  });
});

describe('the web adapter', () => {
  it('connects to the emulator named by VELTRANO_FIREBASE_AUTH_EMULATOR', async () => {
    // firebaseSettings was imported before this assignment, so the test relies on the setting
    // being read when the adapter needs it. The adapter builds its SDK side on its first call, so
    // the variable has to stay set through the login.
    process.env.VELTRANO_FIREBASE_AUTH_EMULATOR = emulator.url;
    try {
      const web = createHostedAuth(firebaseSettings);
      await createAccount(emulator.url, 'erin@example.com', settings.chatServicePassword);
      installPlatform({ auth: web });
      expect(await Util.loginWithFirebase('erin@example.com')).toBe('Success');
      expect(await Util.logout()).toBe('Success');
    } finally {
      delete process.env.VELTRANO_FIREBASE_AUTH_EMULATOR;
    }
  });
});
