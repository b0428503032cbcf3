/*
 * Drives sign-up, login and password reset through the API on freshly built servers, checking the
 * replies and often the rows behind them. Most tests start with `signup`, which creates the one
 * customer that later requests refer to. The reset tests read the mail from the `outbox` table,
 * cut the token out of its link and use it on the site's reset page. Expiry and hourly quotas are
 * tested by adding to `server.clock.now` rather than by waiting. Tests that expect no change
 * compare `server.snapshot()` from before and after, so the first snapshot has to follow all the
 * setup.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ADMIN, build, type TestServer } from './helper.ts';

/**
 * The password has to pass the sign-up rule, because nearly every test needs this customer to
 * exist. The e-mail and user name are in lower case so that upper-case spellings can be sent as
 * duplicates.
 */
const USER = { email: 'ana@example.com', username: 'ana_k', name: 'Ana K', password: 'secret-pass', device_id: 'dev-a', device_token: 'tok-a' };

/**
 * Overrides are spread last and win over the defaults. An override of `undefined` replaces the
 * value, and JSON then leaves the key out, which is how the absent e-mail case is made.
 */
async function signup(server: TestServer, overrides: Record<string, unknown> = {}) {
  return server.post('user_signup', { ...USER, ...overrides });
}

/**
 * Reads the id from the database instead of assuming one. It relies on `build` having seeded an
 * administrator: without such a row, reading `id` would throw.
 */
const adminId = (server: TestServer) =>
  (server.db.prepare('SELECT id FROM users WHERE is_admin = 1').get() as { id: number }).id;

describe('user_signup', () => {
  it('creates a customer whose administrator is the seeded one', async (t) => {
    const server = await build(t);
    const reply = await signup(server);
    assert.equal(reply.json.result, true, String(reply.json.message));
    // Strict equality covers the whole object, so an extra field in the reply, such as a hash,
    // fails here too. The first customer gets the id right after the administrator's.
    assert.deepEqual(reply.json.data, { id: adminId(server) + 1, username: 'ana_k', email: USER.email, name: 'Ana K', admin_id: adminId(server), is_admin: false });
    // Parsed objects compare equal in any key order, so the raw text is checked as well:
    // `is_admin` must come last, directly before a closing brace.
    assert.match(reply.raw, /"is_admin":false\}/);
  });

  it('accepts an empty name', async (t) => {
    const server = await build(t);
    assert.equal((await signup(server, { name: '' })).json.result, true);
  });

  // Each row also changes the other unique field, so that a single rule can be the cause. The
  // duplicate e-mail goes with user name `other`; with `ana_k` left in place, the taken user name
  // could produce the refusal instead.
  const refusals: [string, Record<string, unknown>, RegExp][] = [
    ['a duplicate e-mail in other letter case', { email: 'ANA@example.com', username: 'other' }, /e-mail address already exists/],
    ['a duplicate user name in other letter case', { email: 'b@example.com', username: 'ANA_K' }, /user name is already taken/],
    ["the administrator's e-mail", { email: ADMIN.email, username: 'other' }, /e-mail address already exists/],
    ['a malformed e-mail', { email: 'ana.example.com', username: 'other' }, /valid e-mail/],
    ['an empty user name', { email: 'b@example.com', username: '' }, /"username" must not be empty/],
    ['a user name with spaces', { email: 'b@example.com', username: 'a b c' }, /user name must be/],
    ['an empty password', { email: 'b@example.com', username: 'other', password: '' }, /"password" must not be empty/],
    ['a short password', { email: 'b@example.com', username: 'other', password: '12345' }, /at least 8 characters long and not a common password/],
    ['a missing e-mail', { email: undefined, username: 'other' }, /"email" is required/],
  ];
  for (const [name, overrides, message] of refusals) {
    it(`refuses ${name} and changes nothing`, async (t) => {
      const server = await build(t);
      // This customer is what the duplicate rows collide with. It must exist before the snapshot,
      // or its own insert would count as a change.
      await signup(server);
      const before = server.snapshot();
      const reply = await signup(server, overrides);
      assert.equal(reply.json.result, false);
      assert.match(String(reply.json.message), message);
      assert.equal(server.snapshot(), before);
    });
  }

  // The rule is the same on the site's reset page; the one message says what is wanted.
  const passwords: { password: string; accepted: boolean }[] = [
    { password: '123456', accepted: false },
    { password: 'password', accepted: false },
    { password: '      ', accepted: false },
    { password: 'password1', accepted: false },
    { password: 'Password1!', accepted: false },
    { password: 'P@ssw0rd', accepted: false },
    { password: 'qwertyuiop', accepted: false },
    { password: 'aaaaaaaaaa', accepted: false },
    { password: 'ana_k2026', accepted: false },
    { password: 'x7#Qv!', accepted: false },
    { password: 'mellow orbit lantern', accepted: true },
    { password: 'correct horse', accepted: true },
    { password: 'carol-pass-1', accepted: true },
  ];
  // The password is the sole override, so a refusal can be put down to it. `x7#Qv!` fails with 6
  // characters despite its mix of signs; `ana_k2026` has 9 but is built on the user name; `correct
  // horse` passes with neither digit nor capital.
  for (const { password, accepted } of passwords) {
    it(`${accepted ? 'takes' : 'refuses'} the password ${JSON.stringify(password)}`, async (t) => {
      const server = await build(t);
      const reply = await signup(server, { password });
      if (accepted) assert.equal(reply.json.result, true, String(reply.json.message));
      else {
        // Comparing the whole envelope shows that the reply carries no `data` and does not say
        // which part of the rule was broken.
        assert.deepEqual(reply.json, {
          result: false,
          message: 'The password must be at least 8 characters long and not a common password; add another word or two',
        });
      }
    });
  }

  it('stores a scrypt hash, never the password', async (t) => {
    const server = await build(t);
    await signup(server);
    const row = server.db.prepare('SELECT password_hash FROM users WHERE email = ?').get(USER.email) as { password_hash: string };
    // Pins the scheme name and the numbers stored in front of the rest, so a change to the hashing
    // settings has to be made here as well.
    assert.match(row.password_hash, /^scrypt\$16384\$8\$1\$/);
    // Searches the whole snapshot rather than the one row, so a password written to another table
    // covered by it fails too.
    assert.ok(!server.snapshot().includes(USER.password));
  });
});

describe('user_login', () => {
  it('answers the user and records the device token', async (t) => {
    const server = await build(t);
    await signup(server);
    const reply = await server.post('user_login', { email: ' ana@example.com'.trim(), password: USER.password, device_id: 'dev-b', device_token: 'tok-b' });
    assert.equal((reply.json.data as { username: string }).username, 'ana_k');
    const row = server.db.prepare('SELECT device_id, device_token FROM users WHERE email = ?').get(USER.email);
    // The spread makes a plain object of the row, because strict `deepEqual` also compares
    // prototypes. The values from sign-up, `dev-a` and `tok-a`, must both have been replaced.
    assert.deepEqual({ ...(row as object) }, { device_id: 'dev-b', device_token: 'tok-b' });
  });

  it('logs the administrator in with the password from the settings, which the password rule does not judge', async (t) => {
    // `password` is refused at sign-up in the table above, yet must work here. The value is handed
    // over at build time, so each one needs its own server.
    for (const adminPassword of [ADMIN.password, 'password']) {
      const server = await build(t, { adminPassword });
      const reply = await server.post('user_login', { email: ADMIN.email, password: adminPassword, device_id: '', device_token: '' });
      assert.equal((reply.json.data as { is_admin: boolean }).is_admin, true, adminPassword);
    }
  });

  // Each row spoils one half of a valid pair: the unknown e-mail comes with the right password. An
  // empty password gets the general message here, whereas sign-up names the field.
  const wrong: [string, string, string][] = [
    ['a wrong password', USER.email, 'not-the-password'],
    ['an unknown e-mail', 'nobody@example.com', USER.password],
    ['an empty password', USER.email, ''],
    ['the password in other case', USER.email, USER.password.toUpperCase()],
  ];
  for (const [name, email, password] of wrong) {
    it(`refuses ${name} with the one message`, async (t) => {
      const server = await build(t);
      await signup(server);
      const reply = await server.post('user_login', { email, password, device_id: 'd', device_token: '' });
      assert.deepEqual(reply.json, { result: false, message: 'Incorrect e-mail address or password' });
    });
  }
});

describe('user_reset_password', () => {
  it('answers the same for a known and an unknown e-mail, and mails only the known one', async (t) => {
    const server = await build(t);
    await signup(server);
    const known = await server.post('user_reset_password', { email: USER.email }, { host: 'evil.example' });
    const unknown = await server.post('user_reset_password', { email: 'nobody@example.com' });
    // Compares the raw text, so not even spacing or key order may tell a known address from an
    // unknown one.
    assert.equal(known.raw, unknown.raw);
    assert.equal(known.json.result, true);
    const mail = server.db.prepare('SELECT kind, recipient, body FROM outbox').all() as { recipient: string; body: string }[];
    // The query has no filter, so a count of one also shows that neither the sign-up nor the
    // unknown address queued anything.
    assert.equal(mail.length, 1);
    assert.equal(mail[0].recipient, USER.email);
    // The link names this server, whatever Host header the request carried.
    assert.match(mail[0].body, /http:\/\/localhost:8080\/site\/reset-password\?token=[\w-]+/);
  });

  it('touches nothing until its reply has gone, for a known and an unknown address alike', async (t) => {
    const server = await build(t);
    // What the database holds at the moment each reply is handed to the socket.
    const atSend: string[] = [];
    // Fastify takes no new hooks once it has started, so this comes before the first request. The
    // hook has to return the payload for the reply to go out unchanged.
    server.app.addHook('onSend', async (request, _reply, payload) => {
      if (request.url === '/api/user_reset_password') atSend.push(server.snapshot());
      return payload;
    });
    await signup(server);
    const outbox = () => server.db.prepare('SELECT recipient FROM outbox').all();
    const cases = [
      { email: 'nobody@example.com', mailed: [] },
      { email: USER.email, mailed: [{ recipient: USER.email }] },
    ];
    const replies: string[] = [];
    // The unknown address goes first because `mailed` is compared with the entire outbox: after
    // the known one, an empty list could no longer be expected.
    for (const { email, mailed } of cases) {
      const before = server.snapshot();
      const reply = await server.post('user_reset_password', { email });
      replies.push(`${reply.status} ${reply.type} ${reply.raw}`);
      // `atSend.at(-1)` was taken while this very reply was being sent. A token, mail or counter
      // written before that moment would make it differ from `before`.
      assert.equal(atSend.at(-1), before, `${email}: written before the reply`);
      assert.deepEqual(outbox(), mailed, `${email}: mailed after the reply`);
    }
    assert.equal(replies[0], replies[1]);
  });

  it('lets the link set a new password once', async (t) => {
    const server = await build(t);
    await signup(server);
    await server.post('user_reset_password', { email: USER.email });
    const { body } = server.db.prepare('SELECT body FROM outbox').get() as { body: string };
    const token = /token=([\w-]+)/.exec(body)![1];
    // `repeat` defaults to the password, so just the mismatch case has to pass a second value.
    const form = (password: string, repeat = password) =>
      server.app.inject({
        method: 'POST',
        url: '/site/reset-password',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ token, password, repeat }).toString(),
      });
    // The order matters: opening the page and the three refused forms must leave the token usable.
    // If one of them spent it, `new-secret` would get 410 instead of 200.
    assert.equal((await server.app.inject({ url: `/site/reset-password?token=${token}` })).statusCode, 200);
    assert.equal((await form('new-secret', 'other')).statusCode, 400);
    const weak = await form('password1');
    assert.equal(weak.statusCode, 400);
    assert.match(weak.body, /at least 8 characters long and not a common password/);
    // strong enough for someone else, not for Ana: her own user name and a year
    assert.equal((await form('ana_k2026')).statusCode, 400, "a password made of the account's own names");
    assert.equal((await form('new-secret')).statusCode, 200);
    // Another acceptable password is sent, so the refusal can come from the link alone.
    assert.equal((await form('again-secret')).statusCode, 410, 'the link is used up');
    const login = await server.post('user_login', { email: USER.email, password: 'new-secret', device_id: '', device_token: '' });
    assert.equal(login.json.result, true);
  });

  it('voids an older link when a new one is sent, and refuses a link past its hour', async (t) => {
    const server = await build(t);
    await signup(server);
    const linkStatus = async (token: string) => (await server.app.inject({ url: `/site/reset-password?token=${token}` })).statusCode;
    const sendLink = async () => {
      await server.post('user_reset_password', { email: USER.email });
      const mails = server.db.prepare('SELECT body FROM outbox ORDER BY id').all() as { body: string }[];
      return /token=([\w-]+)/.exec(mails.at(-1)!.body)![1];
    };
    const first = await sendLink();
    const second = await sendLink();
    // The clock has not moved yet, so the first link is refused because of the second one and not
    // because of its age.
    assert.equal(await linkStatus(first), 410, 'the older link');
    assert.equal(await linkStatus(second), 200);
    // One millisecond past the hour. The same link answered 200 just before, so time is the one
    // thing that changed.
    server.clock.now += 60 * 60 * 1000 + 1;
    assert.equal(await linkStatus(second), 410, 'an hour later');
  });

  it('mails one address at most three times an hour, and answers the fourth request just the same', async (t) => {
    const server = await build(t);
    await signup(server);
    const mailed = () => (server.db.prepare("SELECT count(*) AS n FROM outbox WHERE kind = 'email'").get() as { n: number }).n;
    const replies = new Set<string>();
    const counts: number[] = [];
    // The clock moves before each request, so the mails go out at minutes 1, 2 and 3 and the
    // fourth request comes at minute 4. The test makes seven reset requests in all, under the ten
    // per network address that the attempt limit tests allow.
    for (let i = 1; i <= 4; i++) {
      server.clock.now += 60_000;
      const reply = await server.post('user_reset_password', { email: i === 4 ? 'ANA@example.com' : USER.email });
      replies.add(`${reply.status} ${reply.raw}`);
      counts.push(mailed());
    }
    const unknown = await server.post('user_reset_password', { email: 'nobody@example.com' });
    replies.add(`${unknown.status} ${unknown.raw}`);
    assert.deepEqual(counts, [1, 2, 3, 3], 'the fourth, in other letter case, is not sent');
    // The set holds the four replies for the known address and the one for the unknown; size one
    // means that all five were identical.
    assert.equal(replies.size, 1, [...replies].join('\n'));
    // An hour after the first mail, one more may go.
    server.clock.now += 57 * 60_000;
    await server.post('user_reset_password', { email: USER.email });
    assert.equal(mailed(), 4);
    await server.post('user_reset_password', { email: USER.email });
    assert.equal(mailed(), 4, 'the second and third mails are still within their hour');
  });
});
