/*
 * Queues a push notification for a chat message after checking who sends it to whom. Both users
 * must exist and differ, and the claimed role must match the sender's record; the message text
 * itself is not part of the notice.
 */
import type { FastifyInstance } from 'fastify';
import { flag, text, type Body } from '../lib/body.ts';
import { fail, ok } from '../lib/envelope.ts';
import type { UserRow } from '../db/users.ts';
import { endpoint, type Services } from './context.ts';

export function chatRoutes(app: FastifyInstance, services: Services): void {
  const { users, outbox } = services.repositories;

  const userOf = (body: Body, key: string): UserRow | undefined => {
    const id = text(body, key, { max: 20 });
    // At most 15 digits without a leading zero, so Number(id) is exact; '0', '007' and '-1' give
    // undefined and are answered like an unknown user.
    return /^[1-9][0-9]{0,14}$/.test(id) ? users.byId(Number(id)) : undefined;
  };

  endpoint(app, 'message_send_notification', (body) => {
    const sender = userOf(body, 'sender_id');
    const receiver = userOf(body, 'receiver_id');
    const fromAdmin = flag(body, 'from_admin');
    if (!sender) return fail('Unknown sender');
    if (!receiver) return fail('Unknown receiver');
    if (sender.id === receiver.id) return fail('Sender and receiver must differ');
    // Works both ways: an administrator whose request has the flag false is refused too.
    if (fromAdmin !== (sender.is_admin === 1)) return fail('"from_admin" does not match the sender');

    const title = fromAdmin ? 'Veltrano Support' : sender.username;
    // The outbox stands in for the push service; the device token says where it would go.
    outbox.queue(
      { kind: 'push', recipient: receiver.device_token || `user:${receiver.id}`, subject: title, body: 'You have a new message' },
      services.clock(),
    );
    services.log.info({ sender: sender.id, receiver: receiver.id }, 'chat notification queued');
    return ok(null);
  });
}
