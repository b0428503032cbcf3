/*
 * Sends unfit requests to the API and checks that each is refused in the same form and leaves the
 * data alone. `world` fills a fresh database and returns one well-formed body per endpoint that
 * takes one; the tests then spoil a single thing in it, so the refusal can be put down to that.
 * `assertRefused` posts the result, checks status, envelope and message, and compares snapshots
 * from before and after. Because refusals change nothing, one world can serve a whole loop of
 * requests. Where success is the right answer, the tests check the reply directly.
 */
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import { ADMIN, build, DEVICE, ETH_RECIPIENT, orderBody, type TestServer } from './helper.ts';

// Whatever arrives, the answer is the envelope with status 200, "result" false, a message fit for a
// person (no stack trace), and the database exactly as it was.

type World = { server: TestServer; orderId: string; userId: number; bodies: Record<string, Record<string, unknown>> };

/**
 * The order of the calls matters: the sign-up gives the user and administrator ids, and the order
 * gives the `order_id` that the bodies below refer to.
 */
async function world(t: TestContext): Promise<World> {
  const server = await build(t);
  const user = (await server.post('user_signup', {
    email: 'bob@example.com', username: 'bob', name: 'Bob', password: 'bob-secret', device_id: DEVICE, device_token: '',
  })).json.data as { id: number; admin_id: number };
  const order = (await server.post('make_order', await orderBody(server))).json.data as { order_id: string };
  // Gives the SQL tests something to find: they look up user id 0 with another device, and this
  // row must not come back.
  await server.post('add_user_address', { app_user_id: 0, device_id: DEVICE, address: ETH_RECIPIENT });
  const owner = { app_user_id: user.id, device_id: DEVICE };
  // The keys are endpoint names and the loops below run over them, so an endpoint added here joins
  // those tests by itself. `get_coins` takes no body and is added by hand where it is wanted. The
  // JSON types count too: the ids in `message_send_notification` are strings on purpose, because a
  // number there must be refused.
  const bodies: Record<string, Record<string, unknown>> = {
    get_full_rate: { coin_send: 'BTC', coin_receive: 'ETH', type: 'dynamic' },
    validate_address: { coin: 'ETH', address: ETH_RECIPIENT },
    make_order: await orderBody(server),
    check_order: { order_id: order.order_id },
    push_notification: { order_id: order.order_id },
    user_login: { email: ADMIN.email, password: ADMIN.password, device_id: DEVICE, device_token: '' },
    user_signup: { email: 'new@example.com', username: 'newbie', name: 'N', password: 'signup-secret-1', device_id: DEVICE, device_token: '' },
    user_reset_password: { email: 'bob@example.com' },
    get_user_address: owner,
    add_user_address: { ...owner, address: ETH_RECIPIENT },
    update_user_address: { ...owner, address: ETH_RECIPIENT, nickname: 'n' },
    delete_user_address: { ...owner, address: ETH_RECIPIENT },
    chart_get_coins: { per_page: 1000, page: 1 },
    chart_get_price: { coin_id: 'bitcoin', day: 7 },
    get_user_history: owner,
    message_send_notification: { sender_id: String(user.id), receiver_id: String(user.admin_id), from_admin: false },
  };
  return { server, orderId: order.order_id, userId: user.id, bodies };
}

/**
 * `message` is optional, but without it any refusal passes. Give it where possible, so that a body
 * refused for some other reason does not go unnoticed.
 */
async function assertRefused(server: TestServer, endpoint: string, body: unknown, message?: RegExp) {
  const before = server.snapshot();
  const reply = await server.post(endpoint, body);
  // `JSON.stringify(undefined)` returns `undefined` and not text, so `String` is needed before
  // `slice` when no body is sent. The cut keeps oversize bodies out of the failure messages.
  const shown = typeof body === 'string' ? body.slice(0, 60) : String(JSON.stringify(body)).slice(0, 100);
  assert.equal(reply.status, 200, `${endpoint} ${shown}`);
  assert.equal(reply.type, 'application/json; charset=utf-8');
  assert.equal(reply.json.result, false, `${endpoint} accepted ${shown}`);
  assert.equal(typeof reply.json.message, 'string');
  assert.ok(String(reply.json.message).length > 0);
  // Looks for the shape of a stack line, the word `at` followed by a source file name and a line
  // number.
  assert.doesNotMatch(reply.raw, /\bat .+\.(ts|js):\d+/, 'no stack trace');
  if (message) assert.match(String(reply.json.message), message, `${endpoint} ${shown}`);
  assert.equal(server.snapshot(), before, `${endpoint} ${shown} changed rows`);
}

/**
 * Keeps the value plausible while changing its type: 7 becomes `'7'`, and a boolean becomes the
 * text `'true'`. An endpoint that quietly converted such values would accept them and fail the
 * test.
 */
const wrongType = (value: unknown): unknown => (typeof value === 'string' ? 123 : typeof value === 'number' ? String(value) : 'true');

const MALFORMED: string[] = ['{"coin_send": "BTC",', '{coin_send: "BTC"}', "{'a': 1}", '[1, 2', 'nul', '{"a": 1}}'];
/**
 * All of these parse, so they pass the syntax check and have to be stopped by the one for an
 * object. Arrays and `null` are the awkward ones, since `typeof` calls both of them an object.
 */
const NOT_OBJECTS: string[] = ['[]', '[{"order_id": "x"}]', '"text"', '42', 'null', 'true'];

describe('bad input', () => {
  it('answers malformed JSON on every endpoint with the envelope', async (t) => {
    const { server, bodies } = await world(t);
    // `get_coins` is included because a broken body is refused even where none is needed.
    for (const endpoint of ['get_coins', ...Object.keys(bodies)]) {
      for (const text of MALFORMED) await assertRefused(server, endpoint, text, /not valid JSON/);
    }
  });

  it('refuses JSON that is not an object, and an empty body where one is needed', async (t) => {
    const { server, bodies } = await world(t);
    // Here `get_coins` is left out, as it works without a body.
    for (const endpoint of Object.keys(bodies)) {
      for (const text of NOT_OBJECTS) await assertRefused(server, endpoint, text, /JSON object/);
      await assertRefused(server, endpoint, undefined, /needs a JSON object body/);
    }
  });

  it('refuses a missing key, a null and a wrong JSON type for every key of every endpoint', async (t) => {
    const { server, bodies } = await world(t);
    for (const [endpoint, body] of Object.entries(bodies)) {
      for (const key of Object.keys(body)) {
        // Takes the key out and keeps the others intact, so the message has to name this very key.
        // For `day: 7` the four requests are: no `day`, `null`, `'7'` and `{ nested: 7 }`.
        const { [key]: value, ...rest } = body;
        await assertRefused(server, endpoint, rest, new RegExp(`"${key}" is required`));
        // A null gets the same message as an absent key, not the one about types.
        await assertRefused(server, endpoint, { ...body, [key]: null }, new RegExp(`"${key}" is required`));
        await assertRefused(server, endpoint, { ...body, [key]: wrongType(value) }, new RegExp(`"${key}" must be`));
        await assertRefused(server, endpoint, { ...body, [key]: { nested: value } }, new RegExp(`"${key}" must be`));
      }
    }
  });

  // A page on another site can make a browser post a form or plain text here without asking first;
  // only JSON, which it cannot send that way, is taken.
  it('refuses every body not sent as JSON, and changes nothing', async (t) => {
    const { server, bodies } = await world(t);
    const asForm = (body: Record<string, unknown>) => new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString();
    // Apart from the form, the senders carry well-formed JSON inside, so the declared type must be
    // what refuses them. `application/jsonp` begins with `application/json` and would slip through
    // a check of the prefix alone.
    const senders: { name: string; type: string | null; encode: (body: Record<string, unknown>) => string }[] = [
      { name: 'a form', type: 'application/x-www-form-urlencoded', encode: asForm },
      { name: 'plain text holding JSON', type: 'text/plain', encode: (body) => JSON.stringify(body) },
      { name: 'a multipart form', type: 'multipart/form-data; boundary=b', encode: (body) => `--b\r\n\r\n${JSON.stringify(body)}\r\n--b--` },
      { name: 'a look-alike type', type: 'application/jsonp', encode: (body) => JSON.stringify(body) },
      { name: 'no type at all', type: null, encode: (body) => JSON.stringify(body) },
    ];
    for (const [endpoint, body] of Object.entries({ get_coins: {}, ...bodies })) {
      for (const sender of senders) {
        const before = server.snapshot();
        // Uses `inject` directly so that the test decides on the headers itself, down to sending
        // no content type.
        const reply = await server.app.inject({
          method: 'POST',
          url: `/api/${endpoint}`,
          headers: sender.type === null ? {} : { 'content-type': sender.type },
          payload: sender.encode(body),
        });
        assert.equal(reply.statusCode, 200);
        // The same text for every endpoint and sender shows that the type is judged before the
        // fields: even the form, which has the right keys, gets no message about them.
        assert.deepEqual(JSON.parse(reply.body), { result: false, message: 'The request must be JSON' }, `${endpoint} as ${sender.name}`);
        assert.equal(server.snapshot(), before, `${endpoint} as ${sender.name} changed rows`);
      }
    }
    // get_coins carries no body; without the header it is refused as well.
    const bare = await server.app.inject({ method: 'POST', url: '/api/get_coins' });
    assert.equal(JSON.parse(bare.body).result, false);
  });

  it('takes JSON whatever the case and parameters of its type, and get_coins with the header and no body', async (t) => {
    const { server, bodies } = await world(t);
    // Media types are case-insensitive and may carry parameters, so comparing the header with one
    // fixed string would refuse valid clients.
    for (const type of ['application/json', 'APPLICATION/JSON', 'application/json;charset=utf-8', 'Application/Json; charset="UTF-8"']) {
      const rate = await server.post('get_full_rate', bodies.get_full_rate, { 'content-type': type });
      assert.equal(rate.json.result, true, type);
      const coins = await server.post('get_coins', undefined, { 'content-type': type });
      assert.equal(coins.json.result, true, type);
    }
  });

  it('refuses oversize bodies and overlong fields', async (t) => {
    const { server, bodies } = await world(t);
    // 71,680 characters are enough to exceed the limit on the whole body. The 5,000 of the address
    // below are not, so that one reaches the check of the single field and gets another message.
    const huge = 'x'.repeat(70 * 1024);
    for (const endpoint of Object.keys(bodies)) {
      // The rest of the body is left as it was, so the size is what gets it refused, before the
      // extra key could matter.
      await assertRefused(server, endpoint, { ...bodies[endpoint], padding: huge }, /too large/);
    }
    await assertRefused(server, 'validate_address', { coin: 'BTC', address: 'b'.repeat(5000) }, /too long/);
    // Lengths are limited per field: for a name, 101 characters are already too many.
    await assertRefused(server, 'user_signup', { ...bodies.user_signup, name: 'n'.repeat(101) }, /too long/);
  });

  it('refuses unknown codes and ids', async (t) => {
    const { server, bodies } = await world(t);
    // Codes are matched exactly, so `eth` is unknown although `ETH` exists. An empty `order_id` is
    // reported as empty rather than as not found, and 4242 is simply an id that no user in this
    // world has.
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['get_full_rate', { ...bodies.get_full_rate, coin_send: 'XYZ' }, /Unknown coin: XYZ/],
      ['validate_address', { ...bodies.validate_address, coin: 'eth' }, /Unknown coin: eth/],
      ['make_order', { ...bodies.make_order, coin_receive: 'ETH2' }, /Unknown coin: ETH2/],
      ['make_order', { ...bodies.make_order, app_user_id: 4242 }, /Unknown user/],
      ['check_order', { order_id: 'aaaaaaaaaaaaaa' }, /Order not found/],
      ['push_notification', { order_id: '' }, /"order_id" must not be empty/],
      ['chart_get_price', { coin_id: 'bitcoin2', day: 7 }, /Unknown coin/],
      ['get_user_history', { app_user_id: 4242, device_id: DEVICE }, /Unknown user/],
      ['update_user_address', { ...bodies.update_user_address, app_user_id: 4242 }, /Unknown user/],
    ];
    for (const [endpoint, body, message] of cases) await assertRefused(server, endpoint, body, message);
  });

  it('treats text built to break SQL as plain text', async (t) => {
    const { server, bodies } = await world(t);
    // Each text causes one wrong password for the administrator and two failed logins in all. Four
    // texts stay below the limits of five per account and twenty per address; with six, the login
    // would answer with a wait instead of the expected message.
    const attacks = ["' OR '1'='1", "x'); DROP TABLE orders; --", '"; DELETE FROM users; --', '1 UNION SELECT * FROM users'];
    for (const attack of attacks) {
      await assertRefused(server, 'check_order', { order_id: attack }, /Order not found/);
      await assertRefused(server, 'push_notification', { order_id: attack }, /Order not found/);
      await assertRefused(server, 'get_full_rate', { ...bodies.get_full_rate, coin_receive: attack }, /Unknown coin/);
      await assertRefused(server, 'user_login', { ...bodies.user_login, email: attack }, /Incorrect e-mail address or password/);
      await assertRefused(server, 'user_login', { ...bodies.user_login, password: attack }, /Incorrect e-mail address or password/);
      await assertRefused(server, 'user_signup', { ...bodies.user_signup, email: attack }, /valid e-mail/);
      await assertRefused(server, 'add_user_address', { ...bodies.add_user_address, address: attack }, /not a wallet address/);
      await assertRefused(server, 'make_order', { ...bodies.make_order, recipient: attack }, /not a valid Ethereum address/);
      await assertRefused(server, 'chart_get_price', { coin_id: attack, day: 1 }, /Unknown coin/);
      // Lookups by owner find nothing rather than everything.
      for (const endpoint of ['get_user_history', 'get_user_address']) {
        // An unknown owner is no error, so `assertRefused` does not fit. A condition that became
        // true for every row would return the data stored by `world` instead of an empty list.
        const reply = await server.post(endpoint, { app_user_id: 0, device_id: attack });
        assert.deepEqual(reply.json, { result: true, data: [] }, `${endpoint} with ${attack}`);
      }
    }
    const name = "Robert'); DROP TABLE users; --";
    // A name is free text, so the quote and the SQL must come back unchanged. That this sign-up
    // works at all also shows that the users table outlived the texts above.
    const signup = await server.post('user_signup', { ...bodies.user_signup, name });
    assert.equal((signup.json.data as { name: string }).name, name);
  });

  it('answers unknown endpoints and other methods with the envelope', async (t) => {
    const { server } = await world(t);
    await assertRefused(server, 'get_everything', {}, /Unknown endpoint/);
    // Sent with `inject` because `server.post` makes POST requests. The endpoint exists, so the
    // method alone is the reason, and the status is still 200.
    const reply = await server.app.inject({ method: 'GET', url: '/api/get_coins' });
    assert.equal(reply.statusCode, 200);
    assert.equal(JSON.parse(reply.body).result, false);
  });
});
