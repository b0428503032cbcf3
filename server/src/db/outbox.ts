import type { Db } from './database.ts';

/** A message this server would send: an e-mail to an address, or a push to a device token. */
export type OutgoingMessage = { kind: 'email' | 'push'; recipient: string; subject: string; body: string };

// There is no mail server or push service here: the outbox is where the messages stay.
export function outboxRepository(db: Db) {
  const insert = db.prepare('INSERT INTO outbox (kind, recipient, subject, body, created_ms) VALUES (?, ?, ?, ?, ?)');
  return {
    queue: (message: OutgoingMessage, now: number) =>
      void insert.run(message.kind, message.recipient, message.subject, message.body, now),
  };
}

export type Outbox = ReturnType<typeof outboxRepository>;
