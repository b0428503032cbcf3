/*
 * Follows the chat sign-in token from the server's replies to the uid inside it. Signup and login
 * replies carry one as chat_token, and user_chat_token hands one out later to a device the user
 * has logged in or signed up from. The tests decode tokens with claims and compare the uid with
 * the user's id as text. They also cover a server that cannot make tokens, one whose token maker
 * fails, and a database from before devices had their own table.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { describe, it, type TestContext } from 'node:test';
import { openDatabase } from '../src/db/database.ts';
import type { ChatTokens } from '../src/lib/chat_tokens.ts';
import { ADMIN, build, T0, tempDir, type TestServer } from './helper.ts';

/**
 * The base for other accounts too: Bo's signup below spreads it and replaces the e-mail, username
 * and device.
 */
const ANA = { email: 'ana@example.com', username: 'ana_k', name: 'Ana K', password: 'ana-secret-pass', device_id: 'phone-1', device_token: '' };
/**
 * Expected for another user's device, an unused device and an unknown user alike, so the answer
 * does not tell which of them applied.
 */
const REFUSED = 'This device has not been used to log in to this account. Please log in again';

/** The claims of a custom token (a JWT; the emulator's are unsigned). */
function claims(token: unknown): Record<string, unknown> {
  // A missing token fails here with its value in the message, before the split could throw on it.
  assert.equal(typeof token, 'string', `a token: ${String(token)}`);
  const parts = (token as string).split('.');
  assert.equal(parts.length, 3);
  // The middle part of a JWT holds the claims as base64url JSON. An unsigned token such as "a.b."
  // still splits into three parts, the last one empty. The signature is not verified here.
  return JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
}

const login = (server: TestServer, email: string, password: string, deviceId: string) =>
  server.post('user_login', { email, password, device_id: deviceId, device_token: '' });

/** Log lines as the server writes them. */
function logSink(): { lines: string[]; logger: { level: string; stream: Writable } } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // One chunk may hold several lines, and the newline at its end leaves an empty string after
      // the split, which the filter drops.
      lines.push(...String(chunk).split('\n').filter(Boolean));
      // Without this call the stream would treat the write as unfinished and hold back later log
      // lines.
      done();
    },
  });
  return { lines, logger: { level: 'info', stream } };
}

describe('chat sign-in tokens in the login and signup replies', () => {
  it("carry the user's id as the token's uid, for a customer and the administrator alike", async (t) => {
    const server = await build(t);
    const signup = await server.post('user_signup', ANA);
    const id = (signup.json.data as { id: number }).id;
    // Comparing the keys as a list checks their order as well as that nothing else is in the
    // reply.
    assert.deepEqual(Object.keys(signup.json), ['result', 'data', 'chat_token']);
    assert.equal(claims(signup.json.chat_token).uid, String(id));

    const again = await login(server, ANA.email, ANA.password, 'phone-2');
    assert.equal(claims(again.json.chat_token).uid, String(id));
    // An empty device id does not keep the token out of the login reply, though user_chat_token
    // refuses one.
    const admin = await login(server, ADMIN.email, ADMIN.password, '');
    const adminId = (admin.json.data as { id: number; is_admin: boolean }).id;
    assert.equal(claims(admin.json.chat_token).uid, String(adminId));
    // Were the two ids equal, the uid checks above could not tell the administrator from the
    // customer.
    assert.notEqual(adminId, id);
  });

  it('are left out, with one warning at start, when the server has no way to make them', async (t) => {
    const { lines, logger } = logSink();
    // With both sources set to null the server has nothing to make tokens with, yet signup and
    // login must still succeed.
    const server = await build(t, { firebaseAuthEmulator: null, serviceAccountFile: null }, { logger });
    const signup = await server.post('user_signup', ANA);
    assert.equal(signup.json.result, true);
    assert.deepEqual(Object.keys(signup.json), ['result', 'data']);
    assert.deepEqual(Object.keys((await login(server, ANA.email, ANA.password, 'phone-1')).json), ['result', 'data']);
    const chat = await server.post('user_chat_token', { user_id: (signup.json.data as { id: number }).id, device_id: 'phone-1' });
    assert.deepEqual(chat.json, { result: false, message: 'The chat sign-in is not available on this server' });

    // Counted after a signup, a login and a chat request, so a warning repeated for each request
    // would fail the test. Level 40 is the logger's number for a warning.
    const warnings = lines.map((line) => JSON.parse(line)).filter((entry) => entry.level === 40);
    assert.equal(warnings.length, 1);
    assert.match(warnings[0].msg, /VELTRANO_FIREBASE_AUTH_EMULATOR.*GOOGLE_APPLICATION_CREDENTIALS/);
  });

  it('are left out when making one fails, and the login still stands; the log holds no token', async (t) => {
    const { lines, logger } = logSink();
    // Reports itself as available and fails only when a token is asked for, which sets this case
    // apart from the missing configuration above.
    const failing: ChatTokens = {
      unavailable: null,
      mint: () => Promise.reject(new Error('the signing service did not answer')),
      close: async () => {},
    };
    const server = await build(t, {}, { logger, chatTokens: failing });
    const signup = await server.post('user_signup', ANA);
    assert.equal(signup.json.result, true, String(signup.json.message));
    assert.deepEqual(Object.keys(signup.json), ['result', 'data']);
    const again = await login(server, ANA.email, ANA.password, 'phone-1');
    assert.deepEqual(Object.keys(again.json), ['result', 'data']);
    // The cause of the failure must reach the log, while the password sent with both requests must
    // not.
    assert.ok(lines.some((line) => line.includes('the signing service did not answer')));
    assert.ok(!lines.some((line) => line.includes(ANA.password)));
  });
});

describe('user_chat_token', () => {
  // Ana signed up on phone-1 and later logged in on phone-2; Bo signed up on tablet-1.
  const setUp = async (t: TestContext) => {
    const server = await build(t);
    const ana = (await server.post('user_signup', ANA)).json.data as { id: number; admin_id: number };
    // Puts a minute between signup and login, so phone-2 is clearly the later device.
    server.clock.now += 60_000;
    await login(server, ANA.email, ANA.password, 'phone-2');
    await server.post('user_signup', { ...ANA, email: 'bo@example.com', username: 'bo_b', device_id: 'tablet-1' });
    return { server, ana: ana.id, admin: ana.admin_id };
  };

  // The word 'token' in expected stands for success; any other text is the exact message of the
  // refusal.
  const cases: { name: string; body: (ids: { ana: number; admin: number }) => Record<string, unknown>; expected: string | 'token' }[] = [
    { name: 'the device of the last login', body: ({ ana }) => ({ user_id: ana, device_id: 'phone-2' }), expected: 'token' },
    { name: 'the device of an older signup', body: ({ ana }) => ({ user_id: ana, device_id: 'phone-1' }), expected: 'token' },
    { name: "another user's device", body: ({ ana }) => ({ user_id: ana, device_id: 'tablet-1' }), expected: REFUSED },
    { name: 'a device never used', body: ({ ana }) => ({ user_id: ana, device_id: 'phone-9' }), expected: REFUSED },
    { name: 'an unknown user', body: () => ({ user_id: 4242, device_id: 'phone-1' }), expected: REFUSED },
    { name: 'an empty device id', body: ({ ana }) => ({ user_id: ana, device_id: '' }), expected: '"device_id" must not be empty' },
    { name: "the seeded administrator's empty device id", body: ({ admin }) => ({ user_id: admin, device_id: '' }), expected: '"device_id" must not be empty' },
    { name: 'a user id as text', body: ({ ana }) => ({ user_id: String(ana), device_id: 'phone-1' }), expected: '"user_id" must be a whole number' },
  ];
  for (const { name, body, expected } of cases) {
    it(`${expected === 'token' ? 'hands out a token' : 'refuses'} for ${name}`, async (t) => {
      const { server, ...ids } = await setUp(t);
      const reply = await server.post('user_chat_token', body(ids));
      if (expected === 'token') {
        assert.equal(reply.json.result, true, String(reply.json.message));
        // The uid is text while user_id is a number, hence the conversion.
        assert.equal(claims(reply.json.data).uid, String(body(ids).user_id));
      } else {
        assert.deepEqual(reply.json, { result: false, message: expected });
      }
    });
  }

  it("gives nothing for the administrator, who logs in with an empty device id, until it logs in from a device", async (t) => {
    const { server, admin } = await setUp(t);
    await login(server, ADMIN.email, ADMIN.password, '');
    // A single space gets past the check for an empty device id, so this shows that the
    // administrator's login without a device opened no way in.
    assert.deepEqual((await server.post('user_chat_token', { user_id: admin, device_id: ' ' })).json, { result: false, message: REFUSED });
    await login(server, ADMIN.email, ADMIN.password, 'desk-1');
    assert.equal(claims((await server.post('user_chat_token', { user_id: admin, device_id: 'desk-1' })).json.data).uid, String(admin));
  });

  it('hands out tokens for the devices users had before the server kept every device', async (t) => {
    const dataDir = tempDir(t);
    // A database as the previous version left it: one device per user, in the users table.
    const old = openDatabase(dataDir);
    // Only the device id matters in these rows, as neither user logs in during the test.
    const insert = old.prepare(
      `INSERT INTO users (email, username, password_hash, device_id, created_ms) VALUES (?, ?, 'scrypt$x', ?, ${T0})`,
    );
    const withDevice = Number(insert.run('old@example.com', 'old_one', 'old-phone').lastInsertRowid);
    const withoutDevice = Number(insert.run('none@example.com', 'no_device', '').lastInsertRowid);
    // Dropping the tables and setting user_version back to 2 makes the next opening find an older
    // schema that it has to bring up to date.
    old.exec('DROP TABLE user_devices; DROP TABLE reset_mails; PRAGMA user_version = 2;');
    // Closed before the server opens the same directory.
    old.close();

    const server = await build(t, { dataDir });
    const rows = server.db.prepare('SELECT user_id, device_id FROM user_devices ORDER BY user_id').all();
    // Strict deepEqual compares prototypes too, so the rows are copied into plain objects. Just
    // one row is expected: the user with an empty device id gets none.
    assert.deepEqual(rows.map((row) => ({ ...(row as object) })), [{ user_id: withDevice, device_id: 'old-phone' }]);
    assert.equal(claims((await server.post('user_chat_token', { user_id: withDevice, device_id: 'old-phone' })).json.data).uid, String(withDevice));
    assert.equal((await server.post('user_chat_token', { user_id: withoutDevice, device_id: '' })).json.result, false);
  });
});
