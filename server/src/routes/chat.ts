import type { FastifyInstance } from 'fastify';
import { flag, text, type Body } from '../lib/body.ts';
import { attemptCounter } from '../lib/attempt_limits.ts';
import { fail, ok } from '../lib/envelope.ts';
import type { UserRow } from '../db/users.ts';
import { endpoint, type Services } from './context.ts';

export function chatRoutes(app: FastifyInstance, services: Services): void {
  const { users, outbox } = services.repositories;
  // Every notification counts, per sender id and per address: each one is a push to someone's phone.
  const notifications = attemptCounter(app, services.config.attemptLimits.notifications);

  const userOf = (id: string): UserRow | undefined => (/^[1-9][0-9]{0,14}$/.test(id) ? users.byId(Number(id)) : undefined);

  // One reply for every well-formed request, sent or not, so it tells no user id or role from another.
  endpoint(app, 'message_send_notification', async (body: Body, request) => {
    const senderId = text(body, 'sender_id', { max: 20 });
    const receiverId = text(body, 'receiver_id', { max: 20 });
    const fromAdmin = flag(body, 'from_admin');
    if (senderId === receiverId) return fail('Sender and receiver must differ');
    await notifications.begin(request, senderId);

    const sender = userOf(senderId);
    const receiver = userOf(receiverId);
    // The sender's role is the one in the users table, whatever the request claims.
    if (!sender || !receiver || fromAdmin !== (sender.is_admin === 1)) {
      services.log.info({ sender: senderId, receiver: receiverId, fromAdmin }, 'chat notification not sent');
      return ok(null);
    }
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
