import { User } from '../model/user';
import { DeviceReadError, installPlatform, type DeviceDetails, type HostedAuth } from '../platform';
import { forgetChatToken } from './account';
import { globals } from './globals';
import { setLogSink } from './log';
import { settings } from './settings';
import { deferred } from './test_support/deferred';
import { ALICE, envelope, freshState } from './test_support/fixtures';
import { HTML_ERROR, jsonReply, withScriptedServer, type ScriptedReply } from './test_support/scripted_server';
import { Util } from './util';

const ctx = withScriptedServer();

const BOB_JSON = { id: 12, username: 'bob', email: 'bob@example.com', name: 'Bob', admin_id: 0, is_admin: false };
/**
 * Built by the same User.fromJson that signIn uses, so the comparison covers the whole parsed
 * user.
 */
const BOB = User.fromJson(BOB_JSON);

beforeEach(() => {
  freshState();
  // Someone is signed in beforehand, so that a failed attempt can be seen to leave the current
  // user alone instead of clearing it.
  globals.currentUser = ALICE;
});

// Login and signup share one table because both run through the same signIn helper and differ only
// in endpoint, request body and failure text.
describe.each([
  ['login', 'user_login', 'Login Failed', () => Util.login('bob@example.com', 'secret')],
  ['signup', 'user_signup', 'Signup Failed', () => Util.signup('bob@example.com', 'bob', 'Bob', 'secret')],
] as const)('%s', (_name, endpoint, failure, call) => {
  type Case = { name: string; reply: ScriptedReply; result: string; user: User | null };
  // The outcome hangs on the body, not on the HTTP status: `result` true with status 500 still
  // succeeds. `result` must be the boolean, so the text "true" counts as a refusal and yields the
  // message "m". A refusal passes on the server's message, or an empty text without one; the fixed
  // failure text is kept for replies that give no usable envelope or user.
  const cases: Case[] = [
    { name: 'done: the user becomes current', reply: jsonReply(envelope(true, { data: BOB_JSON })), result: 'Success', user: BOB },
    { name: 'done despite status 500', reply: jsonReply(envelope(true, { data: BOB_JSON }), 500), result: 'Success', user: BOB },
    { name: 'refused with a message', reply: jsonReply(envelope(false, { message: 'Wrong password' }), 401), result: 'Wrong password', user: ALICE },
    { name: 'refused without a message', reply: jsonReply(envelope(false)), result: '', user: ALICE },
    { name: '"result" "true"', reply: jsonReply(envelope('true', { data: BOB_JSON, message: 'm' })), result: 'm', user: ALICE },
    { name: 'an HTML error page', reply: HTML_ERROR, result: failure, user: ALICE },
    { name: 'an unreadable user ("id" as text)', reply: jsonReply(envelope(true, { data: { ...BOB_JSON, id: '12' } })), result: failure, user: ALICE },
    { name: 'no user in "data"', reply: jsonReply(envelope(true, { data: null })), result: failure, user: ALICE },
    { name: 'a dropped connection', reply: { hangUp: true }, result: failure, user: ALICE },
  ];
  it.each(cases)('$name', async ({ reply, result, user }) => {
    ctx.server.script(endpoint, reply);
    expect(await call()).toBe(result);
    expect(globals.currentUser).toEqual(user);
  });

  it('sends the device id and push token of the moment', async () => {
    // Both values are read from globals at the moment of the call, and an empty token is still
    // sent as a field instead of being left out.
    globals.deviceToken = '';
    ctx.server.script(endpoint, jsonReply(envelope(false)));
    await call();
    expect(JSON.parse(ctx.server.received(endpoint)[0].body.toString())).toMatchObject({ device_id: 'device-1', device_token: '' });
  });
});

describe('resetPassword', () => {
  // An empty text and "Failed" mean different things: in the first case the server refused without
  // a reason, in the second no readable answer came.
  it.each([
    ['done', jsonReply(envelope(true)), 'Success'],
    ['refused with a message', jsonReply(envelope(false, { message: 'Unknown e-mail' }), 404), 'Unknown e-mail'],
    ['refused without a message', jsonReply(envelope(false)), ''],
    ['an HTML error page', HTML_ERROR, 'Failed'],
    ['a dropped connection', { hangUp: true }, 'Failed'],
  ] as [string, ScriptedReply, string][])('%s', async (_name, reply, expected) => {
    ctx.server.script('user_reset_password', reply);
    expect(await Util.resetPassword('bob@example.com')).toBe(expected);
  });
});

// The hosted service itself is exercised against the emulator (platform/auth); here, which sign-in is
// made from the swap server's answers, and the mapping of the results.
describe('hosted authentication', () => {
  const logged: string[] = [];
  let calls: string[];
  type Fake = Partial<HostedAuth> & { uid?: string; email?: string };
  function fakeAuth(over: Fake = {}): HostedAuth {
    let user = over.uid === undefined ? null : { uid: over.uid, email: over.email ?? null };
    return {
      currentUser: async () => user,
      signIn:
        over.signIn ??
        (async (email, password) => {
          calls.push(`signIn ${email} ${password === settings.chatServicePassword}`);
          user = { uid: 'Xb3kQ9e', email };
        }),
      signInWithToken:
        over.signInWithToken ??
        (async (token) => {
          calls.push(`signInWithToken ${token}`);
          user = { uid: token.replace(/^token-of-/, ''), email: null };
        }),
      createAccount:
        over.createAccount ??
        (async (email) => {
          calls.push(`create ${email}`);
          user = { uid: 'Xb3kQ9e', email };
        }),
      signOut:
        over.signOut ??
        (async () => {
          calls.push('signOut');
          user = null;
        }),
    };
  }
  const failing = (code?: string) => async () => {
    throw Object.assign(new Error(`Firebase: Error (${code ?? 'none'})`), code === undefined ? {} : { code });
  };
  const tokenReply = (token: unknown) => jsonReply(envelope(true, { data: token }));
  const UNKNOWN_ENDPOINT = jsonReply(envelope(false, { message: 'Unknown endpoint' }));
  const NOT_FOUND: ScriptedReply = { status: 404, contentType: 'text/html', body: '<h1>Not Found</h1>' };
  const tokenRequests = () => ctx.server.received('user_chat_token').map((r) => JSON.parse(r.body.toString()));

  beforeEach(() => {
    calls = [];
    logged.length = 0;
    setLogSink((l) => logged.push(l));
    forgetChatToken();
    globals.currentUser = BOB;
  });
  afterEach(() => setLogSink(null));

  // What user_chat_token answers decides the sign-in: a token; a server older than the tokens
  // (the only case that signs in by e-mail and the shared password); or a failure, with no fallback.
  type AnswerCase = { name: string; reply: ScriptedReply; signedIn: 'token' | 'by e-mail' | 'no' };
  const answers: AnswerCase[] = [
    { name: 'a token', reply: tokenReply('token-of-12'), signedIn: 'token' },
    { name: 'a token, despite status 500', reply: jsonReply(envelope(true, { data: 'token-of-12' }), 500), signedIn: 'token' },
    { name: 'an older server: "Unknown endpoint"', reply: UNKNOWN_ENDPOINT, signedIn: 'by e-mail' },
    { name: 'an older server: HTTP 404', reply: NOT_FOUND, signedIn: 'by e-mail' },
    { name: 'an older server: a page that is not JSON', reply: { contentType: 'text/html', body: '<!DOCTYPE html><p>Veltrano</p>' }, signedIn: 'by e-mail' },
    { name: 'a refusal: too many attempts', reply: jsonReply(envelope(false, { message: 'Too many attempts. Please try again later.' })), signedIn: 'no' },
    { name: 'a refusal: a device the user never signed in from', reply: jsonReply(envelope(false, { message: 'Please log in again' })), signedIn: 'no' },
    { name: 'a refusal without a message', reply: jsonReply(envelope(false)), signedIn: 'no' },
    { name: 'done without a token', reply: tokenReply(null), signedIn: 'no' },
    { name: 'done with a token that is not a text', reply: tokenReply(12), signedIn: 'no' },
    { name: 'a lost connection', reply: { hangUp: true }, signedIn: 'no' },
  ];
  describe.each([
    ['loginWithFirebase', () => Util.loginWithFirebase('bob@example.com'), 'signIn bob@example.com true', 'Login Failed'],
    ['signupWithFirebase', () => Util.signupWithFirebase('bob@example.com'), 'create bob@example.com', 'Signup with firebase Failed'],
  ] as const)('%s', (_name, call, byEmail, failure) => {
    it.each(answers)('user_chat_token answering $name', async ({ reply, signedIn }) => {
      const auth = fakeAuth();
      installPlatform({ auth });
      ctx.server.script('user_chat_token', reply);
      expect(await call()).toBe(signedIn === 'no' ? failure : 'Success');
      expect(tokenRequests()).toEqual([{ user_id: 12, device_id: 'device-1' }]);
      expect(calls).toEqual(signedIn === 'token' ? ['signInWithToken token-of-12'] : signedIn === 'by e-mail' ? [byEmail] : []);
      expect((await auth.currentUser())?.uid).toBe(signedIn === 'no' ? undefined : signedIn === 'token' ? '12' : 'Xb3kQ9e');
    });

    it('uses the token of the login or signup reply, and asks for none', async () => {
      installPlatform({ auth: fakeAuth() });
      ctx.server.script('user_login', jsonReply({ result: true, data: BOB_JSON, chat_token: 'token-of-12' }));
      ctx.server.script('user_signup', jsonReply({ result: true, data: BOB_JSON, chat_token: 'token-of-12' }));
      expect(await (byEmail.startsWith('create') ? Util.signup('bob@example.com', 'bob', 'Bob', 'pw') : Util.login('bob@example.com', 'pw'))).toBe('Success');
      await Util.logout(); // a later sign-in in the same run, too
      expect(await call()).toBe('Success');
      expect(calls).toEqual(['signInWithToken token-of-12']);
      expect(tokenRequests()).toEqual([]);
    });

    it('a hosted user who is this user counts at once; anyone else is signed out and replaced', async () => {
      ctx.server.script('user_chat_token', tokenReply('token-of-12'));
      installPlatform({ auth: fakeAuth({ uid: '12' }) });
      expect(await call()).toBe('Success');
      expect([calls, ctx.server.requests]).toEqual([[], []]);
      for (const someoneElse of [{ uid: '7' }, { uid: 'Xb3kQ9e', email: 'bob@example.com' }]) {
        calls = [];
        installPlatform({ auth: fakeAuth(someoneElse) });
        expect(await call()).toBe('Success');
        expect(calls).toEqual(['signOut', 'signInWithToken token-of-12']);
      }
    });

    it('keeps someone else signed in when no token can be had', async () => {
      const auth = fakeAuth({ uid: '7' });
      installPlatform({ auth });
      ctx.server.script('user_chat_token', { hangUp: true });
      expect(await call()).toBe(failure);
      expect(calls).toEqual([]);
      expect(await auth.currentUser()).toMatchObject({ uid: '7' });
    });

    it('without a current user asks nothing', async () => {
      globals.currentUser = null;
      installPlatform({ auth: fakeAuth() });
      expect(await call()).toBe(failure);
      expect([calls, ctx.server.requests]).toEqual([[], []]);
    });
  });

  it('keeps a reply\'s token for that user only, for the run only', async () => {
    installPlatform({ auth: fakeAuth() });
    ctx.server.script('user_login', jsonReply({ result: true, data: BOB_JSON, chat_token: 'token-of-12' }));
    ctx.server.script('user_chat_token', tokenReply('token-of-7'));
    await Util.login('bob@example.com', 'pw');
    globals.currentUser = ALICE; // another user, restored from the device
    expect(await Util.loginWithFirebase('alice@example.com')).toBe('Success');
    globals.currentUser = BOB;
    forgetChatToken(); // a new run
    ctx.server.script('user_chat_token', tokenReply('token-of-12'));
    expect(await Util.loginWithFirebase('bob@example.com')).toBe('Success');
    expect(calls).toEqual(['signInWithToken token-of-7', 'signOut', 'signInWithToken token-of-12']);
    expect(tokenRequests().map((b) => b.user_id)).toEqual([7, 12]);
  });

  it('a login reply without a token (an older server) forgets the one kept before', async () => {
    installPlatform({ auth: fakeAuth() });
    ctx.server.script('user_login', jsonReply({ result: true, data: BOB_JSON, chat_token: 'token-of-12' }), jsonReply({ result: true, data: BOB_JSON }));
    await Util.login('bob@example.com', 'pw');
    await Util.login('bob@example.com', 'pw');
    expect(await Util.loginWithFirebase('bob@example.com')).toBe('Success');
    expect(calls).toEqual(['signIn bob@example.com true']);
  });

  it('a kept token the service no longer takes is replaced by a fresh one, once', async () => {
    const taken: string[] = [];
    installPlatform({
      auth: fakeAuth({
        signInWithToken: async (token) => {
          taken.push(token);
          if (token === 'expired') throw Object.assign(new Error('Firebase: Error (auth/invalid-custom-token).'), { code: 'auth/invalid-custom-token' });
        },
      }),
    });
    ctx.server.script('user_login', jsonReply({ result: true, data: BOB_JSON, chat_token: 'expired' }));
    ctx.server.script('user_chat_token', tokenReply('fresh'), tokenReply('expired'));
    await Util.login('bob@example.com', 'pw');
    expect(await Util.loginWithFirebase('bob@example.com')).toBe('Success');
    expect(taken).toEqual(['expired', 'fresh']);
    // a fresh token that fails is not asked for again
    expect(await Util.loginWithFirebase('bob@example.com')).toBe('Login Failed');
    expect(taken).toEqual(['expired', 'fresh', 'expired']);
    expect(tokenRequests()).toHaveLength(2);
  });

  it('waits for the device id read at start before naming the device', async () => {
    const read = deferred<DeviceDetails>();
    installPlatform({ auth: fakeAuth(), device: { read: () => read.promise } });
    ctx.server.script('user_chat_token', tokenReply('token-of-12'));
    globals.deviceID = '';
    void Util.getDeviceDetails();
    const signingIn = Util.loginWithFirebase('bob@example.com');
    read.resolve({ name: 'Pixel 8', version: '15', identifier: 'a1b2' });
    expect(await signingIn).toBe('Success');
    expect(tokenRequests()).toEqual([{ user_id: 12, device_id: 'a1b2' }]);
  });

  it('writes no token to the log, nor to the device', async () => {
    const prefs = freshState();
    globals.currentUser = BOB;
    const token = 'eyJhbGciOiJSUzI1NiJ9.eyJ1aWQiOiIxMiJ9.c2lnbmF0dXJl';
    installPlatform({
      auth: fakeAuth({
        signInWithToken: async (t) => {
          throw { request: { token: t }, message: `rejected ${t}` };
        },
      }),
    });
    ctx.server.script('user_login', jsonReply({ result: true, data: BOB_JSON, chat_token: token }));
    ctx.server.script('user_chat_token', tokenReply(token));
    await Util.login('bob@example.com', 'pw');
    await Util.saveLocalUser();
    expect(await Util.loginWithFirebase('bob@example.com')).toBe('Login Failed');
    forgetChatToken();
    expect(await Util.signupWithFirebase('bob@example.com')).toBe('Signup with firebase Failed');
    expect(logged.join('\n')).toContain('rejected ********');
    expect(logged.join('\n')).not.toContain(token);
    expect(JSON.stringify(prefs.snapshot())).not.toContain(token);
  });

  // An older server: the sign-in by e-mail and the shared password, with the service's result texts.
  describe('against an older server', () => {
    beforeEach(() => ctx.server.script('user_chat_token', UNKNOWN_ENDPOINT));

    it.each([
      ['signed in by e-mail already: nothing more is asked', { uid: 'Xb3kQ9e', email: 'Bob@Example.com' }, 'Success', []],
      ['someone else signed in by e-mail: replaced', { uid: 'Yq81mZt', email: 'carol@example.com' }, 'Success', ['signIn bob@example.com true']],
      ['signed in with the shared password', {}, 'Success', ['signIn bob@example.com true']],
      ['auth/user-not-found', { signIn: failing('auth/user-not-found') }, 'No user found for that email', []],
      ['auth/wrong-password', { signIn: failing('auth/wrong-password') }, 'Wrong password provided for that user', []],
      ['auth/invalid-credential', { signIn: failing('auth/invalid-credential') }, 'Login Failed', []],
      ['auth/network-request-failed', { signIn: failing('auth/network-request-failed') }, 'Login Failed', []],
      ['a failure without a code', { signIn: failing() }, 'Login Failed', []],
    ] as [string, Fake, string, string[]][])('loginWithFirebase: %s', async (_name, over, expected, sequence) => {
      installPlatform({ auth: fakeAuth(over) });
      expect(await Util.loginWithFirebase('bob@example.com')).toBe(expected);
      expect(calls).toEqual(sequence);
    });

    it('writes an uncoded failure to the debug log, never the password', async () => {
      installPlatform({
        auth: fakeAuth({
          signIn: async (_e, password) => {
            throw new Error(`rejected ${password}`);
          },
        }),
      });
      expect(await Util.loginWithFirebase('bob@example.com')).toBe('Login Failed');
      expect(logged.join('\n')).toContain('rejected');
      expect(logged.join('\n')).not.toContain(settings.chatServicePassword);
    });

    it.each([
      ['created', {}, 'Success'],
      ['an existing account', { createAccount: failing('auth/email-already-in-use') }, 'Signup with firebase Failed'],
      ['a failure without a code', { createAccount: failing() }, 'Signup with firebase Failed'],
    ] as [string, Fake, string][])('signupWithFirebase: %s', async (_name, over, expected) => {
      installPlatform({ auth: fakeAuth(over) });
      expect(await Util.signupWithFirebase('bob@example.com')).toBe(expected);
    });
  });

  it.each([
    ['no hosted user: nothing is asked', {}, 'Success', []],
    ['signed out', { uid: '12' }, 'Success', ['signOut']],
    ['sign-out fails', { uid: '12', signOut: failing('auth/internal-error') }, 'Failed', []],
  ] as [string, Fake, string, string[]][])('logout: %s', async (_name, over, expected, sequence) => {
    installPlatform({ auth: fakeAuth(over) });
    expect(await Util.logout()).toBe(expected);
    expect(calls).toEqual(sequence);
    expect(globals.currentUser).toBe(BOB); // the profile screen clears it, not logout
  });

  it('reports a hosted service that was never installed as a failure text', async () => {
    // No auth is installed in this test. Reading platform().auth happens inside the try block, so
    // the error it throws becomes the failure text and, having no code, is also logged.
    expect(await Util.loginWithFirebase('bob@example.com')).toBe('Login Failed');
    expect(logged.join('\n')).toContain('"auth" is not installed');
  });

  // logout differs from the other two because it asks isInstalled before touching the service, and
  // so has nothing that could fail.
  it.each([
    ['loginWithFirebase', () => Util.loginWithFirebase('bob@example.com'), 'Login Failed'],
    ['signupWithFirebase', () => Util.signupWithFirebase('bob@example.com'), 'Signup with firebase Failed'],
    ['logout (no one can be signed in there)', () => Util.logout(), 'Success'],
  ] as [string, () => Promise<string>, string][])('without a hosted service, %s yields %p', async (_name, call, expected) => {
    expect(await call()).toBe(expected);
  });
});

describe('getDeviceDetails', () => {
  const logged: string[] = [];
  beforeEach(() => {
    logged.length = 0;
    setLogSink((l) => logged.push(l));
  });
  afterEach(() => setLogSink(null));

  // The columns are the read function, the returned triple, the resulting globals.deviceID and the
  // exact log lines. A null identifier becomes an empty deviceID, while the triple keeps the null.
  it.each([
    ['a phone', async () => ({ name: 'Pixel 8', version: '15', identifier: 'a1b2' }), ['Pixel 8', '15', 'a1b2'], 'a1b2', []],
    ['a platform that offers nothing', async () => null, [null, null, null], '', []],
    [
      'a platform read error',
      async () => {
        // Only this error class is absorbed. The log gets a fixed line without the wrapped cause.
        throw new DeviceReadError(new Error('boom'));
      },
      [null, null, null],
      '',
      ['Failed to get platform version'],
    ],
  ] as [string, () => Promise<DeviceDetails | null>, unknown[], string, string[]][])('%s', async (_name, read, details, id, log) => {
    installPlatform({ device: { read } });
    expect(await Util.getDeviceDetails()).toEqual(details);
    expect(globals.deviceID).toBe(id);
    expect(logged).toEqual(log);
  });

  it('without a device service, as on a platform that offers nothing', async () => {
    // A leftover value shows that deviceID is overwritten even when there is nothing to read.
    globals.deviceID = 'stale';
    expect(await Util.getDeviceDetails()).toEqual([null, null, null]);
    expect(globals.deviceID).toBe('');
  });

  it('raises any other failure', async () => {
    installPlatform({
      device: {
        read: async () => {
          throw new TypeError('not a platform error');
        },
      },
    });
    // The error leaves getDeviceDetails before deviceID is assigned, so callers have to handle the
    // rejection and cannot count on a refreshed id.
    await expect(Util.getDeviceDetails()).rejects.toThrow('not a platform error');
  });
});
