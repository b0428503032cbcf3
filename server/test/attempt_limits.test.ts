/*
 * Pins how repeated attempts are slowed down, per account and per network address, by calling the
 * endpoints and moving `server.clock.now` by hand. `withAna` supplies a fresh server with one
 * customer, `loginBody` builds the request and `shown` turns the reply into one text to compare
 * with `WRONG` or `wait(n)`. Counts build up within a server, so the number and order of requests
 * in a test matter: one more request changes the waits after it. The last group checks the wording
 * and rounding of the refusal.
 */
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import { tooManyAttempts } from '../src/lib/attempt_limits.ts';
import { build } from './helper.ts';

const MINUTE = 60_000;
/**
 * Signing up with `phone-1` makes it a device the account is known by; the chat token case below
 * relies on that without a login.
 */
const ANA = { email: 'ana@example.com', username: 'ana_k', name: 'Ana', password: 'ana-secret-pass', device_id: 'phone-1', device_token: '' };
const WRONG = 'Incorrect e-mail address or password';
/**
 * Has to match the server's text letter for letter, since whole strings are compared.
 */
const wait = (minutes: number) => `Too many attempts. Please try again in ${minutes} minutes.`;

async function withAna(t: TestContext) {
  const server = await build(t);
  const id = (await server.post('user_signup', ANA)).json.data as { id: number };
  return { server, id: id.id };
}

const loginBody = (password: string, email = ANA.email) => ({ email, password, device_id: 'phone-1', device_token: '' });
/**
 * A true `result` from any endpoint reads as `logged in`, so for endpoints other than login this
 * is useful for refusals alone.
 */
const shown = (reply: { json: Record<string, unknown> }) => (reply.json.result === true ? 'logged in' : String(reply.json.message));

describe('login throttling for one account', () => {
  it('refuses the sixth attempt after five wrong passwords, the right one too, doubles the wait on each try and lets in after it', async (t) => {
    const { server } = await withAna(t);
    // Moves the clock before posting, so `afterMinutes` is the gap since the previous attempt, not
    // since the start.
    const attempt = async (password: string, afterMinutes = 0) => {
      server.clock.now += afterMinutes * MINUTE;
      return shown(await server.post('user_login', loginBody(password)));
    };
    const seen: string[] = [];
    for (let i = 1; i <= 5; i++) seen.push(await attempt(`wrong-${i}`));
    seen.push(await attempt(ANA.password));
    // At minute 1 the wait doubles to 30 and runs from this attempt, to minute 31. The next try,
    // at minute 17, is therefore still early and sets 60 minutes, to minute 77.
    seen.push(await attempt(ANA.password, 1));
    // Sixteen minutes on: past the first wait, but not past the doubled one.
    seen.push(await attempt(ANA.password, 16));
    // Minute 76, one minute short of the end, so the wait becomes 120 and runs to minute 196.
    seen.push(await attempt(ANA.password, 59));
    // Exactly minute 196: an attempt at the very end of the wait is let in.
    seen.push(await attempt(ANA.password, 120));
    assert.deepEqual(seen, [WRONG, WRONG, WRONG, WRONG, WRONG, wait(15), wait(30), wait(60), wait(120), 'logged in']);
  });

  it('never makes the wait longer than a day, so the owner always gets back in', async (t) => {
    const { server } = await withAna(t);
    let last = '';
    // After five wrong passwords the waits run 15, 30, 60, 120, 240, 480, 960; the next doubling
    // would give 1920 and is held at 1440. The thirteenth attempt gets there, and the rest show
    // that it stays.
    for (let i = 1; i <= 40; i++) last = shown(await server.post('user_login', loginBody(`wrong-${i}`)));
    assert.equal(last, wait(24 * 60));
    server.clock.now += 24 * 60 * MINUTE;
    assert.equal(shown(await server.post('user_login', loginBody(ANA.password))), 'logged in');
  });

  it('counts failed logins only: successes do not add up toward the limit', async (t) => {
    const { server } = await withAna(t);
    // Twelve is more than twice the limit of five, so successes that counted would be refused well
    // before the end.
    for (let i = 0; i < 12; i++) assert.equal(shown(await server.post('user_login', loginBody(ANA.password))), 'logged in');
    for (let i = 1; i <= 4; i++) assert.equal(shown(await server.post('user_login', loginBody(`wrong-${i}`))), WRONG);
    assert.equal(shown(await server.post('user_login', loginBody(ANA.password))), 'logged in');
    // The success gave its own attempt back, not the four failures.
    assert.equal(shown(await server.post('user_login', loginBody('wrong-5'))), WRONG);
    // Four failures before the success and one after it make five. Had the success cleared the
    // count, it would stand at one and this would log in.
    assert.equal(shown(await server.post('user_login', loginBody(ANA.password))), wait(15));
  });

  it('counts an account whatever the addresses the attempts come from, and whatever the letter case', async (t) => {
    const { server } = await withAna(t);
    for (let i = 1; i <= 5; i++) {
      // Even rounds send the e-mail in capitals with spaces around it. The count reaches five only
      // if all spellings lead to one account; each address has just one failure.
      const email = i % 2 ? ANA.email : ` ${ANA.email.toUpperCase()} `;
      assert.equal(shown(await server.postFrom(`198.51.100.${i}`, 'user_login', loginBody(`wrong-${i}`, email))), WRONG);
    }
    assert.equal(shown(await server.postFrom('203.0.113.9', 'user_login', loginBody(ANA.password))), wait(15));
  });
});

describe('throttling by network address', () => {
  it('refuses an address after twenty failed logins over any accounts; other addresses go on', async (t) => {
    const { server } = await withAna(t);
    for (let i = 1; i <= 20; i++) {
      // A different e-mail each time keeps every account at one failure, which leaves the address
      // as the only count that can fill up.
      assert.equal(shown(await server.postFrom('198.51.100.7', 'user_login', loginBody('guess', `user${i}@example.com`))), WRONG, `${i}`);
    }
    assert.equal(shown(await server.postFrom('198.51.100.7', 'user_login', loginBody(ANA.password))), wait(15));
    assert.equal(shown(await server.postFrom('198.51.100.8', 'user_login', loginBody(ANA.password))), 'logged in');
    // Refused for its address, that attempt was not held against Ana's account.
    for (let i = 1; i <= 4; i++) await server.postFrom('198.51.100.8', 'user_login', loginBody(`wrong-${i}`));
    // The fifth attempt that may count for this account. If the one refused for its address had
    // counted too, the four failures would have made five and this would get a wait.
    assert.equal(shown(await server.postFrom('198.51.100.8', 'user_login', loginBody(ANA.password))), 'logged in');
  });

  it('refuses password-reset requests from an address after ten, whatever the e-mail', async (t) => {
    const { server } = await withAna(t);
    // Unlike logins, these requests count although they succeed.
    for (let i = 1; i <= 10; i++) assert.equal((await server.postFrom('198.51.100.7', 'user_reset_password', { email: `u${i}@example.com` })).json.result, true);
    const known = await server.postFrom('198.51.100.7', 'user_reset_password', { email: ANA.email });
    const unknown = await server.postFrom('198.51.100.7', 'user_reset_password', { email: 'nobody@example.com' });
    assert.deepEqual(known.json, { result: false, message: wait(15) });
    // The longer wait comes from being the twelfth request, after the eleventh got 15 minutes, and
    // not from the e-mail being unknown.
    assert.deepEqual(unknown.json, { result: false, message: wait(30) });
    assert.equal((await server.postFrom('198.51.100.8', 'user_reset_password', { email: ANA.email })).json.result, true);
  });
});

describe('throttling of the other account endpoints', () => {
  // For each: five refused attempts for one account, then one that would pass is refused for the wait.
  const cases: { endpoint: string; wrong: (i: number, id: number) => object; right: (id: number) => object; refusal: RegExp }[] = [
    {
      endpoint: 'user_signup',
      // The e-mail is taken while the user name is free, so the refusal is about the e-mail, the
      // value the attempts are counted on.
      wrong: () => ({ ...ANA, username: 'someone_else' }),
      // Other letter case and another user name must still fall under the same count. The e-mail
      // stays taken, so even after the wait this sign-up is refused, just for the real reason.
      right: () => ({ ...ANA, email: 'ANA@example.com', username: 'ana_two' }),
      refusal: /e-mail address already exists/,
    },
    {
      endpoint: 'user_chat_token',
      // A new device each time shows that the count follows the user and not the device.
      wrong: (i, id) => ({ user_id: id, device_id: `stolen-${i}` }),
      right: (id) => ({ user_id: id, device_id: ANA.device_id }),
      refusal: /not been used to log in/,
    },
  ];
  for (const { endpoint, wrong, right, refusal } of cases) {
    it(`${endpoint}: the sixth attempt is refused for a quarter of an hour, then taken`, async (t) => {
      const { server, id } = await withAna(t);
      // Five addresses keep the address count out of it. All five must get the real refusal, which
      // also shows that the sign-up in `withAna` left nothing on the count.
      for (let i = 1; i <= 5; i++) assert.match(shown(await server.postFrom(`198.51.100.${i}`, endpoint, wrong(i, id))), refusal);
      const probe = () => server.post(endpoint, right(id));
      assert.equal(shown(await probe()), wait(15));
      server.clock.now += 15 * MINUTE;
      const taken = await probe();
      if (endpoint === 'user_signup') assert.match(shown(taken), refusal, 'past the wait, the real answer');
      else assert.equal(taken.json.result, true, shown(taken));
    });
  }

  it('does not count signups refused for their form or their password', async (t) => {
    const { server } = await withAna(t);
    // Ten refusals are twice the limit. The sign-up after them keeps the e-mail, so a count held
    // on it would show up as a wait.
    for (let i = 0; i < 10; i++) await server.post('user_signup', { ...ANA, email: 'bo@example.com', username: 'bo', password: 'password1' });
    assert.equal((await server.post('user_signup', { ...ANA, email: 'bo@example.com', username: 'bo_b' })).json.result, true);
  });
});

describe('the refusal text', () => {
  // Waits are rounded up to whole minutes and are at least one: 0 ms gives 1, 60,000 ms gives 1
  // and 60,001 ms already gives 2.
  const waits: [number, number][] = [[0, 1], [1, 1], [MINUTE, 1], [MINUTE + 1, 2], [90 * 1000, 2], [15 * MINUTE, 15]];
  for (const [ms, minutes] of waits) {
    it(`says ${minutes} minutes for a wait of ${ms} ms`, () => assert.equal(tooManyAttempts(ms), wait(minutes)));
  }

  it("turns the plugin's own refusal of a route with a limit of its own into the envelope", async (t) => {
    const server = await build(t);
    // Added before the first request, since Fastify takes no routes after it has started. With
    // `max: 1` the second call is refused by the plugin, whose usual status would be 429 and not
    // the 200 expected below.
    server.app.post('/api/limited_probe', { config: { rateLimit: { max: 1, timeWindow: MINUTE } } }, async () => ({ result: true, data: null }));
    assert.equal((await server.post('limited_probe', {})).json.result, true);
    const refused = await server.post('limited_probe', {});
    assert.equal(refused.status, 200);
    assert.deepEqual(refused.json, { result: false, message: wait(1) });
  });
});
