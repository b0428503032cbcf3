/*
 * Tests the endpoint that tells a user about a chat message by queuing a push in the outbox. setUp
 * builds a server with one customer and hands out the customer's and administrator's ids; the
 * tests post in both directions and read the recipients from the table, or send a bad combination
 * and expect an unchanged snapshot.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { build } from './helper.ts';

describe('message_send_notification', () => {
  // The ids are turned into text because the endpoint refuses numeric ones, as the 'a numeric id'
  // row shows.
  const setUp = async (t: Parameters<typeof build>[0]) => {
    const server = await build(t);
    const customer = (await server.post('user_signup', {
      email: 'c@example.com', username: 'cust', name: '', password: 'secret1', device_id: 'd', device_token: 'push-token-c',
    })).json.data as { id: number; admin_id: number };
    return { server, customer: String(customer.id), admin: String(customer.admin_id) };
  };

  it('queues a push to the receiver for a customer writing to the administrator, and back', async (t) => {
    const { server, customer, admin } = await setUp(t);
    assert.equal((await server.post('message_send_notification', { sender_id: customer, receiver_id: admin, from_admin: false })).json.result, true);
    assert.equal((await server.post('message_send_notification', { sender_id: admin, receiver_id: customer, from_admin: true })).json.result, true);
    const rows = server.app.services.db.prepare("SELECT recipient FROM outbox WHERE kind = 'push' ORDER BY id").all();
    // The customer is addressed by the device token given at sign-up. The administrator, who has
    // not logged in on a device here, is addressed as "user:" and the id.
    assert.deepEqual(rows.map((r) => (r as { recipient: string }).recipient), [`user:${admin}`, 'push-token-c']);
  });

  // The bodies are functions because the ids exist only once a test has built its server.
  // from_admin has to fit the sender: a customer sending true is refused.
  const refusals: [string, (ids: { customer: string; admin: string }) => Record<string, unknown>, RegExp][] = [
    ['an unknown receiver', ({ customer }) => ({ sender_id: customer, receiver_id: '999', from_admin: false }), /Unknown receiver/],
    ['an unknown sender', ({ admin }) => ({ sender_id: '999', receiver_id: admin, from_admin: false }), /Unknown sender/],
    ['an id that is not a number', ({ admin }) => ({ sender_id: "1' OR '1'='1", receiver_id: admin, from_admin: false }), /Unknown sender/],
    ['a customer claiming to be an administrator', ({ customer, admin }) => ({ sender_id: customer, receiver_id: admin, from_admin: true }), /from_admin/],
    ['a numeric id', ({ admin }) => ({ sender_id: 2, receiver_id: admin, from_admin: false }), /"sender_id" must be a text/],
    ['writing to oneself', ({ admin }) => ({ sender_id: admin, receiver_id: admin, from_admin: true }), /must differ/],
  ];
  for (const [name, body, message] of refusals) {
    it(`refuses ${name} and records nothing`, async (t) => {
      // Whatever setUp returns besides the server is gathered into ids, which is the argument the
      // row's function expects.
      const { server, ...ids } = await setUp(t);
      const before = server.snapshot();
      const reply = await server.post('message_send_notification', body(ids));
      assert.equal(reply.json.result, false);
      assert.match(String(reply.json.message), message);
      assert.equal(server.snapshot(), before);
    });
  }
});
