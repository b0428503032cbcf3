/*
 * Checks the account functions reached through Util and the texts they resolve with. Login, signup
 * and password reset talk to a scripted server, the hosted sign-in functions to hand-made
 * HostedAuth objects, and getDeviceDetails to substitute device reads. Failures are expected to
 * come back as texts instead of rejections, except for an unknown error while reading the device.
 * The tests share globals and the installed platform, so freshState runs before each one, and
 * replies or services are put in place before the call under test.
 */
import { User } from '../model/user';
import { DeviceReadError, installPlatform, type DeviceDetails, type HostedAuth } from '../platform';
import { globals } from './globals';
import { setLogSink } from './log';
import { settings } from './settings';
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

// The hosted service itself is exercised against the emulator (platform/auth); here, the mapping.
describe('hosted authentication results', () => {
  const logged: string[] = [];
  let calls: string[];
  // `user` decides whether someone is signed in. The default methods record themselves in `calls`;
  // a replaced method records nothing, which is why the failing cases expect an empty sequence.
  // signIn notes only whether the password equals the shared one.
  function fakeAuth(over: Partial<HostedAuth> & { user?: boolean }): HostedAuth {
    return {
      currentUser: async () => (over.user ? { uid: 'u1', email: 'x@example.com' } : null),
      signIn: over.signIn ?? (async (email, password) => void calls.push(`signIn ${email} ${password === settings.chatServicePassword}`)),
      createAccount: over.createAccount ?? (async () => void calls.push('create')),
      signOut: over.signOut ?? (async () => void calls.push('signOut')),
    };
  }
  // Without an argument the error has no `code` property at all, which is what sends
  // loginWithFirebase into its logging branch.
  const failing = (code?: string) => async () => {
    throw Object.assign(new Error(`Firebase: Error (${code ?? 'none'})`), code === undefined ? {} : { code });
  };
  beforeEach(() => {
    calls = [];
    logged.length = 0;
    setLogSink((l) => logged.push(l));
  });
  afterEach(() => setLogSink(null));

  // The codes carry the "auth/" prefix here, while loginWithFirebase compares the bare name that
  // authErrorCode returns. Only two codes have a text of their own; the others, and errors without
  // a code, fall back to "Login Failed".
  it.each([
    ['already signed in: nothing is asked', { user: true }, 'Success', []],
    ['signed in with the shared password', {}, 'Success', ['signIn bob@example.com true']],
    ['auth/user-not-found', { signIn: failing('auth/user-not-found') }, 'No user found for that email', []],
    ['auth/wrong-password', { signIn: failing('auth/wrong-password') }, 'Wrong password provided for that user', []],
    ['auth/invalid-credential', { signIn: failing('auth/invalid-credential') }, 'Login Failed', []],
    ['auth/network-request-failed', { signIn: failing('auth/network-request-failed') }, 'Login Failed', []],
    ['a failure without a code', { signIn: failing() }, 'Login Failed', []],
  ] as [string, Parameters<typeof fakeAuth>[0], string, string[]][])('loginWithFirebase: %s', async (_name, over, expected, sequence) => {
    installPlatform({ auth: fakeAuth(over) });
    expect(await Util.loginWithFirebase('bob@example.com')).toBe(expected);
    expect(calls).toEqual(sequence);
  });

  it('writes an uncoded failure to the debug log, never the password', async () => {
    installPlatform({
      auth: fakeAuth({
        // The password is put into the error message on purpose. loginWithFirebase hands the whole
        // error to debugLog, so the text has to be masked on the logging side before it reaches
        // the sink.
        signIn: async (_e, password) => {
          throw new Error(`rejected ${password}`);
        },
      }),
    });
    expect(await Util.loginWithFirebase('bob@example.com')).toBe('Login Failed');
    expect(logged.join('\n')).toContain('rejected');
    expect(logged.join('\n')).not.toContain(settings.chatServicePassword);
  });

  // Unlike sign-in, account creation has one text for every failure, so an existing account is not
  // told apart from other causes.
  it.each([
    ['created', {}, 'Success'],
    ['an existing account', { createAccount: failing('auth/email-already-in-use') }, 'Signup with firebase Failed'],
    ['a failure without a code', { createAccount: failing() }, 'Signup with firebase Failed'],
  ] as [string, Parameters<typeof fakeAuth>[0], string][])('signupWithFirebase: %s', async (_name, over, expected) => {
    installPlatform({ auth: fakeAuth(over) });
    expect(await Util.signupWithFirebase('bob@example.com')).toBe(expected);
  });

  // logout looks for a hosted user first and calls signOut only if there is one.
  it.each([
    ['no hosted user: nothing is asked', { user: false }, 'Success', []],
    ['signed out', { user: true }, 'Success', ['signOut']],
    ['sign-out fails', { user: true, signOut: failing('auth/internal-error') }, 'Failed', []],
  ] as [string, Parameters<typeof fakeAuth>[0], string, string[]][])('logout: %s', async (_name, over, expected, sequence) => {
    installPlatform({ auth: fakeAuth(over) });
    expect(await Util.logout()).toBe(expected);
    expect(calls).toEqual(sequence);
    expect(globals.currentUser).toBe(ALICE); // the profile screen clears it, not logout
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
