/*
 * Drives Util's hosted sign-in, sign-up and logout, and checks both the text they return and the
 * session that is left afterwards. One emulator and one set of tokens serve the whole run, while
 * each test starts with no accounts, a new Firebase app, a reset platform and DANA as the current
 * user. The scripted server both answers and records requests, so a test can also prove that
 * user_chat_token was not asked. The groups cover servers with tokens, a server without them,
 * logout and the web adapter.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { initializeAuth, inMemoryPersistence } from 'firebase/auth';

import { User } from '../../model/user';
import { forgetChatToken } from '../../utils/account';
import { globals } from '../../utils/globals';
import { firebaseSettings, settings } from '../../utils/settings';
import { envelope } from '../../utils/test_support/fixtures';
import { jsonReply, withScriptedServer, type ScriptedReply } from '../../utils/test_support/scripted_server';
import { Util } from '../../utils/util';
import { installPlatform, resetPlatform } from '../index';
import { clearAccounts, createAccount, PROJECT_ID, startTestEmulator, type RunningEmulator } from '../test_support/auth_emulator';
import { hostedAuthFrom } from './firebase_auth';
import { createHostedAuth } from './hosted_auth.web';
import type { HostedAuth } from './types';

// Against the real Firebase Auth emulator, with sign-in tokens minted as the swap server mints them,
// and a scripted swap server answering user_login and user_chat_token.
const ctx = withScriptedServer();
let emulator: RunningEmulator;
let tokens: Record<string, string>;
let app: FirebaseApp;
let auth: HostedAuth;
/**
 * Gives each test's Firebase app a name of its own, as Firebase tells apps apart by name.
 */
let appCount = 0;

/**
 * Her numeric id 17 is the uid '17' of the token minted below; the tests recognise a token sign-in
 * by that uid.
 */
const DANA = User.create({ id: 17, username: 'dana', email: 'dana@example.com', name: 'Dana', adminId: 2, isAdmin: false });
/**
 * Only looks up a token made in beforeAll. A uid missing from the list there gives undefined.
 */
const mint = async (uid: string) => tokens[uid];

// Tokens minted as the swap server mints them, by the admin SDK against the emulator. The SDK runs
// in plain Node: its signing library is an ES module that jest's module loader cannot require.
async function mintTokens(emulatorUrl: string, uids: string[]): Promise<Record<string, string>> {
  // JSON.stringify turns the project id and the uids into valid literals inside the script. The
  // script must print nothing but the pairs, since its whole output is parsed as JSON.
  const script = `
    const { initializeApp } = require('firebase-admin/app');
    const { getAuth } = require('firebase-admin/auth');
    const auth = getAuth(initializeApp({ projectId: ${JSON.stringify(PROJECT_ID)} }));
    Promise.all(${JSON.stringify(uids)}.map((uid) => auth.createCustomToken(uid).then((t) => [uid, t])))
      .then((pairs) => process.stdout.write(JSON.stringify(Object.fromEntries(pairs))));`;
  // The admin SDK expects host and port without a scheme, which is what URL.host gives. With this
  // variable set it mints tokens for the emulator and needs no service account key.
  const { stdout } = await promisify(execFile)(process.execPath, ['-e', script], {
    env: { ...process.env, FIREBASE_AUTH_EMULATOR_HOST: new URL(emulatorUrl).host },
  });
  return JSON.parse(stdout) as Record<string, string>;
}
const UNKNOWN_ENDPOINT = jsonReply(envelope(false, { message: 'Unknown endpoint' }));

beforeAll(async () => {
  emulator = await startTestEmulator();
  // '17' is DANA and '12' stands for somebody else, for the test that replaces another person's
  // session.
  tokens = await mintTokens(emulator.url, ['17', '12']);
}, 120_000);

afterAll(async () => {
  // The emulator is unset if its start failed; the optional call keeps that first error from being
  // joined by a second one.
  await emulator?.stop();
}, 30_000);

beforeEach(async () => {
  // The emulator outlives the single test, so accounts made by an earlier one would otherwise
  // still exist.
  await clearAccounts(emulator.url);
  app = initializeApp({ apiKey: 'demo-api-key', projectId: PROJECT_ID, appId: '1:0:web:0' }, `test-${++appCount}`);
  // In-memory persistence keeps a session from reaching the next test.
  auth = hostedAuthFrom(initializeAuth(app, { persistence: inMemoryPersistence }), emulator.url);
  resetPlatform();
  // Has to follow the reset, so that Util works with this test's auth.
  installPlatform({ auth });
  // A login reply can leave a chat token behind for the next hosted sign-in. Left over from an
  // earlier test, it would make the sign-in skip user_chat_token.
  forgetChatToken();
  globals.currentUser = DANA;
  globals.deviceID = 'device-1';
});

afterEach(async () => {
  // Releases the app that beforeEach registered under this test's name.
  await deleteApp(app);
});

describe('the sign-in with a token the server minted', () => {
  it('signs in as the user\'s id, with the token user_chat_token gives', async () => {
    ctx.server.script('user_chat_token', jsonReply(envelope(true, { data: await mint('17') })));
    expect(await Util.loginWithFirebase(DANA.email)).toBe('Success');
    expect(await auth.currentUser()).toMatchObject({ uid: '17' });
    // The user id goes out as the number 17, although the session's uid is the text '17'.
    expect(JSON.parse(ctx.server.received('user_chat_token')[0].body.toString())).toEqual({ user_id: 17, device_id: 'device-1' });
  });

  it.each([
    ['login', 'user_login', () => Util.login(DANA.email, 'pw'), () => Util.loginWithFirebase(DANA.email)],
    ['signup', 'user_signup', () => Util.signup(DANA.email, 'dana', 'Dana', 'pw'), () => Util.signupWithFirebase(DANA.email)],
  ] as const)('after %s, with the token of its reply; a new run asks user_chat_token', async (_name, endpoint, serverCall, hostedCall) => {
    // Built without envelope because chat_token sits beside data at the top level of the reply.
    ctx.server.script(endpoint, jsonReply({ result: true, data: User.toJson(DANA), chat_token: await mint('17') }));
    // Scripted although the first sign-in must not use it: the count of 0 below then shows a
    // choice, not the lack of an answer.
    ctx.server.script('user_chat_token', jsonReply(envelope(true, { data: await mint('17') })));
    expect(await serverCall()).toBe('Success');
    expect(await hostedCall()).toBe('Success');
    expect(await auth.currentUser()).toMatchObject({ uid: '17' });
    expect(ctx.server.received('user_chat_token')).toHaveLength(0);

    // Without the logout the next sign-in would find user 17 still signed in and ask for nothing.
    await Util.logout();
    forgetChatToken(); // the run ends; the saved user is restored at the next start
    expect(await Util.loginWithFirebase(DANA.email)).toBe('Success');
    expect(await auth.currentUser()).toMatchObject({ uid: '17' });
    // The count covers the whole test: 0 requests after the first sign-in, 1 after the second.
    expect(ctx.server.received('user_chat_token')).toHaveLength(1);
  });

  it.each([
    ['this user\'s e-mail account, signed in the older way', async () => {
      // This account has the right e-mail but a uid that the emulator made up, so matching by
      // e-mail alone would wrongly keep the session.
      await createAccount(emulator.url, DANA.email, settings.chatServicePassword);
      await auth.signIn(DANA.email, settings.chatServicePassword);
    }],
    ['another person\'s session', async () => auth.signInWithToken(await mint('12'))],
  ])('replaces %s', async (_name, signInFirst) => {
    await signInFirst();
    // Confirms the starting point. Were the session already that of 17, "Success" would prove no
    // replacement.
    expect((await auth.currentUser())?.uid).not.toBe('17');
    ctx.server.script('user_chat_token', jsonReply(envelope(true, { data: await mint('17') })));
    expect(await Util.loginWithFirebase(DANA.email)).toBe('Success');
    expect(await auth.currentUser()).toMatchObject({ uid: '17' });
  });

  it('while this user is signed in yields "Success" and asks nothing', async () => {
    // Signs in through auth directly, so that the request list is still empty when Util is called.
    await auth.signInWithToken(await mint('17'));
    expect(await Util.loginWithFirebase(DANA.email)).toBe('Success');
    expect(await Util.signupWithFirebase(DANA.email)).toBe('Success');
    expect(ctx.server.requests).toEqual([]);
  });

  it('a token the service refuses yields "Login Failed" and signs no one in', async () => {
    // The reply itself is well formed and successful, so the failure comes from the Auth service
    // refusing the token.
    ctx.server.script('user_chat_token', jsonReply(envelope(true, { data: 'not.a.token' })));
    expect(await Util.loginWithFirebase(DANA.email)).toBe('Login Failed');
    expect(await auth.currentUser()).toBeNull();
  });

  // Only a server that has no tokens makes the sign-in fall back to the e-mail and shared password.
  type Answer = { name: string; reply: ScriptedReply; fallsBack: boolean };
  // A reply that shows the endpoint is absent, or that is no JSON at all, leads to the fallback. A
  // readable refusal or a dropped connection says nothing about missing tokens, and the sign-in
  // has to fail.
  const answers: Answer[] = [
    { name: '"Unknown endpoint"', reply: UNKNOWN_ENDPOINT, fallsBack: true },
    { name: 'an HTTP 404 page', reply: { status: 404, contentType: 'text/html', body: '<h1>Not Found</h1>' }, fallsBack: true },
    { name: 'a page that is not JSON', reply: { contentType: 'text/html', body: '<!DOCTYPE html><p>Veltrano</p>' }, fallsBack: true },
    { name: 'a refusal', reply: jsonReply(envelope(false, { message: 'Too many attempts. Please try again later.' })), fallsBack: false },
    { name: 'a lost connection', reply: { hangUp: true }, fallsBack: false },
  ];
  it.each(answers)('user_chat_token answering $name', async ({ reply, fallsBack }) => {
    // The e-mail account exists in every case. When no one ends up signed in, it is because the
    // fallback was not tried, not because it had no account to use.
    await createAccount(emulator.url, DANA.email, settings.chatServicePassword);
    // Without a token in this reply, the hosted sign-in has to ask user_chat_token.
    ctx.server.script('user_login', jsonReply(envelope(true, { data: User.toJson(DANA) }))); // no "chat_token"
    ctx.server.script('user_chat_token', reply);
    expect(await Util.login(DANA.email, 'pw')).toBe('Success');
    expect(await Util.loginWithFirebase(DANA.email)).toBe(fallsBack ? 'Success' : 'Login Failed');
    // With no user the optional chain gives undefined, which ?? turns into the null expected here.
    expect((await auth.currentUser())?.email ?? null).toBe(fallsBack ? DANA.email : null);
  });
});

// A server that has no tokens: the e-mail accounts and the shared password, as before.
describe('against an older server', () => {
  // Runs after the file's own beforeEach, so each test below starts from the same clean state and
  // differs only in this answer.
  beforeEach(() => ctx.server.script('user_chat_token', UNKNOWN_ENDPOINT));

  describe('loginWithFirebase', () => {
    it('signs in to an account made with the shared password', async () => {
      await createAccount(emulator.url, 'bob@example.com', settings.chatServicePassword);
      expect(await Util.loginWithFirebase('bob@example.com')).toBe('Success');
      expect(await auth.currentUser()).toMatchObject({ email: 'bob@example.com' });
    });

    // A null password means that no account is made, which separates the unknown e-mail from the
    // wrong password.
    it.each([
      ['an e-mail without an account', null, 'No user found for that email'],
      ['an account with another password', 'someOtherPassword', 'Wrong password provided for that user'],
    ])('%s', async (_name, password, expected) => {
      if (password !== null) await createAccount(emulator.url, 'bob@example.com', password);
      expect(await Util.loginWithFirebase('bob@example.com')).toBe(expected);
      expect(await auth.currentUser()).toBeNull();
    });

    it('while signed in by that e-mail yields "Success" and signs in no one else', async () => {
      await createAccount(emulator.url, 'bob@example.com', settings.chatServicePassword);
      await Util.loginWithFirebase('bob@example.com');
      // The uid is remembered because the e-mail alone would not show whether the same account is
      // still signed in.
      const uid = (await auth.currentUser())?.uid;
      expect(await Util.loginWithFirebase('bob@example.com')).toBe('Success');
      expect(await auth.currentUser()).toMatchObject({ uid, email: 'bob@example.com' });
    });
  });

  describe('signupWithFirebase', () => {
    it('creates the account and signs it in', async () => {
      expect(await Util.signupWithFirebase('carol@example.com')).toBe('Success');
      expect(await auth.currentUser()).toMatchObject({ email: 'carol@example.com' });
      // Signing out first makes the next call a real sign-in to the new account, and not the
      // shortcut for a user already signed in.
      expect(await Util.logout()).toBe('Success');
      expect(await Util.loginWithFirebase('carol@example.com')).toBe('Success');
    });

    // The third entry prepares the state: the first case creates the account beforehand, the
    // second needs nothing, as the address itself is refused.
    it.each([
      ['an existing account', 'carol@example.com', () => createAccount(emulator.url, 'carol@example.com', 'whatever123')],
      ['a malformed e-mail', 'not-an-email', async () => {}],
    ])('%s yields "Signup with firebase Failed"', async (_name, email, prepare) => {
      await prepare();
      expect(await Util.signupWithFirebase(email)).toBe('Signup with firebase Failed');
      // A failed sign-up must not leave a session behind, not even for the account that already
      // existed.
      expect(await auth.currentUser()).toBeNull();
    });
  });

});

describe('logout', () => {
  it('with no hosted user yields "Success"', async () => {
    expect(await Util.logout()).toBe('Success');
  });

  it('signs the hosted user out', async () => {
    await Util.signupWithFirebase('dave@example.com');
    expect(await Util.logout()).toBe('Success');
    // "Success" is also the answer when nobody was signed in, so the session itself has to be
    // checked.
    expect(await auth.currentUser()).toBeNull();
  });
});

describe('the web adapter', () => {
  it('connects to the emulator named by VELTRANO_FIREBASE_AUTH_EMULATOR', async () => {
    // Set before createHostedAuth is called, so that the adapter is created with the emulator's
    // address in place.
    process.env.VELTRANO_FIREBASE_AUTH_EMULATOR = emulator.url;
    try {
      const web = createHostedAuth(firebaseSettings);
      // Takes the place of the auth from beforeEach, so Util now signs in through the web adapter.
      // The session is therefore read from web and not from auth.
      installPlatform({ auth: web });
      ctx.server.script('user_chat_token', jsonReply(envelope(true, { data: await mint('17') })));
      expect(await Util.loginWithFirebase(DANA.email)).toBe('Success');
      expect(await web.currentUser()).toMatchObject({ uid: '17' });
      expect(await Util.logout()).toBe('Success');
    } finally {
      // In finally, so that a failing expectation does not leave the variable set for whatever
      // runs later in this process.
      delete process.env.VELTRANO_FIREBASE_AUTH_EMULATOR;
    }
  });
});
