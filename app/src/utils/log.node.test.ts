/*
 * Checks that the debug log masks secrets in the spellings the tests list. A sink collects the
 * written lines in a shared array, which the tests search or compare whole. The chat password is
 * handed over through an environment variable, set before logging and put back after each test.
 */
import { installPlatform, type HostedAuth } from '../platform';
import { globals } from './globals';
import { debugLog, maskInLog, setLogSink } from './log';
import { ALICE, freshState } from './test_support/fixtures';
import { withScriptedServer } from './test_support/scripted_server';
import { Util } from './util';

// Nothing is scripted: user_chat_token is unknown there, as at a server older than the chat
// tokens, so the hosted sign-in falls back to the shared password.
withScriptedServer();

// Passwords whose spelling changes when a line holds them as JSON.
const PASSWORDS: [string, string][] = [
  ['a quote', 'pa"ss"word12345!'],
  ['a backslash', 'pa\\ss\\word1234\\'],
  ['quotes and backslashes', 'a"b\\c"d\\e"f\\g"h'],
  ['non-ASCII letters and an emoji', 'pässwörd€😀12345'],
  ['a lone surrogate', 'abc\ud800defghijklmn'],
  ['control characters', 'tab\there\nline1\u0001'],
  ['slashes', 'a/b/c/d/e/f/g/h/'],
  ['a part of common words', 'sign'],
];

const escaped = (s: string) => JSON.stringify(s).slice(1, -1);
const unicodeEscaped = (s: string) => escaped(s).replace(/[^\x00-\x7f]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
/** The spellings a scan of the log looks for. */
const spellings = (p: string) => [p, escaped(p), escaped(escaped(p)), escaped(escaped(escaped(p))), unicodeEscaped(p), escaped(p).replace(/\//g, '\\/')];

const lines: string[] = [];
let savedPassword: string | undefined;
beforeEach(() => {
  freshState();
  globals.currentUser = ALICE;
  lines.length = 0;
  // Under NODE_ENV "test" the log starts with a null sink and returns before writing, so nothing
  // would be collected without this.
  setLogSink((l) => lines.push(l));
  savedPassword = process.env.VELTRANO_CHAT_SERVICE_PASSWORD;
});
afterEach(() => {
  setLogSink(null);
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // one has to be deleted.
  if (savedPassword === undefined) delete process.env.VELTRANO_CHAT_SERVICE_PASSWORD;
  else process.env.VELTRANO_CHAT_SERVICE_PASSWORD = savedPassword;
});

function rejectingAuth(failure: (password: string) => unknown): HostedAuth {
  const fail = async (_email: string, password: string) => {
    throw failure(password);
  };
  // The token goes in the password's place, so a failing token sign-in echoes it the same way.
  return { currentUser: async () => null, signIn: fail, signInWithToken: (token) => fail('', token), createAccount: fail, signOut: async () => {} };
}

// How a failure of the hosted service can carry the password it was given.
const FAILURES: [string, (password: string) => unknown][] = [
  ['an error echoing the request as JSON', (password) => new Error(`bad request ${JSON.stringify({ email: 'bob@example.com', password })}`)],
  ['an object holding it', (password) => ({ request: { email: 'bob@example.com', password } })],
  ['an object holding the request as JSON text', (password) => ({ body: JSON.stringify({ password }) })],
  ['an object holding that object as JSON text', (password) => ({ body: JSON.stringify({ inner: JSON.stringify({ password }) }) })],
  ['an error written by an ASCII-only JSON writer', (password) => new Error(`bad request {"password":"${unicodeEscaped(password)}"}`)],
];

describe.each(PASSWORDS)('a chat password with %s', (_name, password) => {
  beforeEach(() => {
    process.env.VELTRANO_CHAT_SERVICE_PASSWORD = password;
  });

  it.each(FAILURES)('hosted sign-in and account creation failing with %s log no spelling of it', async (_failure, failure) => {
    installPlatform({ auth: rejectingAuth(failure) });
    expect(await Util.loginWithFirebase('bob@example.com')).toBe('Login Failed');
    expect(await Util.signupWithFirebase('bob@example.com')).toBe('Signup with firebase Failed');
    // One line per failed call. The count also keeps the loop below from passing on an empty
    // array.
    expect(lines).toHaveLength(2);
    for (const line of lines) for (const form of spellings(password)) expect(line).not.toContain(form);
    expect(lines.join('\n')).toContain('********');
  });

  it('a long line cut through an escaped spelling shows none of it', () => {
    for (const form of spellings(password)) {
      for (const offset of [1, 2, Math.ceil(form.length / 2)]) {
        lines.length = 0;
        // The form starts `offset` characters before the 4000 limit, so the cut falls inside it.
        // The mask is eight characters whatever it replaces, so some y's may still fit: a
        // 64-character form at offset 32 gives 3968 x's, the mask and 24 y's, leaving 26 of the 50
        // uncounted in the head.
        debugLog('x'.repeat(4000 - offset) + form + 'y'.repeat(50));
        const [line] = lines;
        expect(line).toMatch(/^x+\*{8}y*… \(\d+ more characters\)$/);
      }
    }
  });
});

it('masks a secret handed over during the run beside the chat password, in every later line', () => {
  process.env.VELTRANO_CHAT_SERVICE_PASSWORD = 'pa"ss"word12345!';
  const token = 'eyJhbGciOiJSUzI1NiJ9.eyJ1aWQiOiI3In0.c2ln';
  debugLog('before:', token);
  // The call before this has already cached the forms for the password alone. Adding the token
  // changes the list of secrets, so the next line must work the forms out again; the line already
  // written keeps the token.
  maskInLog(token);
  debugLog('token', token, 'password', JSON.stringify({ password: 'pa"ss"word12345!', token }));
  expect(lines).toEqual([`before: ${token}`, 'token ******** password {"password":"********","token":"********"}']);
});

it('masking a password that is part of common words still leaves a readable line', () => {
  process.env.VELTRANO_CHAT_SERVICE_PASSWORD = 'sign';
  debugLog('Hosted sign-in failed:', new Error('sign in rejected'));
  expect(lines).toEqual(['Hosted ********-in failed: Error: ******** in rejected']);
});

it('a part that cannot be written at all does not stop the log or its caller', () => {
  // The cycle makes JSON.stringify throw, and without a prototype String() finds no toString and
  // throws too. That leaves Object.prototype.toString, which gives the text expected below.
  const cyclic: Record<string, unknown> = Object.create(null);
  cyclic.self = cyclic;
  expect(() => debugLog('odd:', cyclic)).not.toThrow();
  expect(lines).toEqual(['odd: [object Object]']);
});
