/*
 * Checks who gets a push, who gets none and who is turned away when message_send_notification is
 * called. setUp builds a server and signs up two customers; the tests then post under one of the
 * ids and read the effect back from the outbox table or from a server snapshot. Requests that
 * cannot be delivered must look just like delivered ones, while malformed ones are refused with a
 * reason. The limit per sender applies to known and unknown ids alike.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEFAULT_ATTEMPT_LIMITS } from '../src/lib/attempt_limits.ts';
import { build } from './helper.ts';

describe('message_send_notification', () => {
  const setUp = async (t: Parameters<typeof build>[0], config: Parameters<typeof build>[1] = {}) => {
    const server = await build(t, config);
    // The device token is built from the username, so the recipient of a queued push shows whose
    // device it was meant for.
    const signup = (username: string) =>
      server.post('user_signup', {
        email: `${username}@example.com`, username, name: '', password: 'cust-secret-1', device_id: 'd', device_token: `push-token-${username}`,
      });
    const customer = (await signup('cust')).json.data as { id: number; admin_id: number };
    const other = (await signup('other')).json.data as { id: number };
    // Sorted by id so that the rows compare in the order they were queued; other kinds of outbox
    // rows do not count.
    const pushes = () => server.db.prepare("SELECT recipient, subject FROM outbox WHERE kind = 'push' ORDER BY id").all();
    // Ids become text here because the endpoint refuses numeric ones, as the first refusal case
    // below shows.
    return { server, pushes, customer: String(customer.id), admin: String(customer.admin_id), other: String(other.id) };
  };

  it('queues a push to the receiver for a customer writing to the administrator, and back', async (t) => {
    const { server, pushes, customer, admin } = await setUp(t);
    assert.equal((await server.post('message_send_notification', { sender_id: customer, receiver_id: admin, from_admin: false })).json.result, true);
    assert.equal((await server.post('message_send_notification', { sender_id: admin, receiver_id: customer, from_admin: true })).json.result, true);
    assert.deepEqual(pushes(), [
      { recipient: `user:${admin}`, subject: 'cust' },
      { recipient: 'push-token-cust', subject: 'Veltrano Support' },
    ]);
  });

  // Each answered exactly as a notification that went out, and none of them sends anything.
  const unsent: [string, (ids: { customer: string; admin: string; other: string }) => Record<string, unknown>][] = [
    ['an unknown receiver', ({ customer }) => ({ sender_id: customer, receiver_id: '999', from_admin: false })],
    ['an unknown sender', ({ admin }) => ({ sender_id: '999', receiver_id: admin, from_admin: false })],
    ['an unknown sender claiming to be an administrator', ({ customer }) => ({ sender_id: '999', receiver_id: customer, from_admin: true })],
    ['an id that is not a number', ({ admin }) => ({ sender_id: "1' OR '1'='1", receiver_id: admin, from_admin: false })],
    ['an id with a leading zero', ({ customer, admin }) => ({ sender_id: `0${customer}`, receiver_id: admin, from_admin: false })],
    ['a customer claiming to be an administrator', ({ customer, other }) => ({ sender_id: customer, receiver_id: other, from_admin: true })],
    ['the administrator claiming to be a customer', ({ customer, admin }) => ({ sender_id: admin, receiver_id: customer, from_admin: false })],
  ];
  // The bodies are functions because the ids exist only once setUp has run inside the test.
  for (const [name, body] of unsent) {
    it(`answers ${name} like a sent notification, and sends nothing`, async (t) => {
      const { server, pushes, ...ids } = await setUp(t);
      // A delivered notification is the yardstick: the next request must reproduce its status,
      // content type and raw body. It also accounts for the one push counted at the end.
      const sent = await server.post('message_send_notification', { sender_id: ids.customer, receiver_id: ids.admin, from_admin: false });
      // Taken after the delivered one, so the comparison below covers the second request alone.
      const before = server.snapshot();
      const reply = await server.post('message_send_notification', body(ids));
      assert.equal(`${reply.status} ${reply.type} ${reply.raw}`, `${sent.status} ${sent.type} ${sent.raw}`);
      assert.equal(server.snapshot(), before);
      assert.equal(pushes().length, 1);
    });
  }

  const refusals: [string, (ids: { customer: string; admin: string }) => Record<string, unknown>, RegExp][] = [
    ['a numeric id', ({ admin }) => ({ sender_id: 2, receiver_id: admin, from_admin: false }), /"sender_id" must be a text/],
    ['a flag as text', ({ customer, admin }) => ({ sender_id: customer, receiver_id: admin, from_admin: 'false' }), /"from_admin" must be true or false/],
    ['writing to oneself', ({ admin }) => ({ sender_id: admin, receiver_id: admin, from_admin: true }), /must differ/],
  ];
  for (const [name, body, message] of refusals) {
    it(`refuses ${name} and records nothing`, async (t) => {
      const { server, ...ids } = await setUp(t);
      // Nothing is sent beforehand here, so an unchanged snapshot means the refused request left
      // no trace of its own.
      const before = server.snapshot();
      const reply = await server.post('message_send_notification', body(ids));
      assert.equal(reply.json.result, false);
      assert.match(String(reply.json.message), message);
      assert.equal(server.snapshot(), before);
    });
  }

  it("throttles one sender's notifications, known or unknown alike, and not another's", async (t) => {
    // Three sends per sender fit into a minute. The address limit of 100 stays out of reach, since
    // the test makes only ten notification requests.
    const notifications = { account: { max: 3, windowMs: 60_000 }, address: { max: 100, windowMs: 60_000 } };
    const { server, pushes, customer, admin, other } = await setUp(t, { attemptLimits: { ...DEFAULT_ATTEMPT_LIMITS, notifications } });
    const send = (sender: string) => server.post('message_send_notification', { sender_id: sender, receiver_id: admin, from_admin: false });
    // The unknown 999 is counted like the customer, with three accepted answers and a refusal on
    // the fourth, so the throttle does not give away which ids exist.
    for (const sender of [customer, '999']) {
      for (let i = 1; i <= 3; i++) assert.equal((await send(sender)).json.result, true, `${sender}: ${i}`);
      assert.deepEqual((await send(sender)).json, { result: false, message: 'Too many attempts. Please try again in 1 minutes.' }, sender);
    }
    assert.equal((await send(other)).json.result, true);
    // Three pushes from the customer and one from the other; the three accepted sends of 999
    // queued nothing, nor did the two throttled ones.
    assert.equal(pushes().length, 4);
    // Moves the server's clock on by exactly one window, which must be enough for the customer to
    // send again.
    server.clock.now += 60_000;
    assert.equal((await send(customer)).json.result, true, 'after the wait');
  });
});
