import type { FastifyInstance } from 'fastify';
import { integer, text, type Body } from '../lib/body.ts';
import { fail, ok, Refusal } from '../lib/envelope.ts';
import { addressJson } from './records.ts';
import { checkOwner, endpoint, type Services } from './context.ts';

// Addresses are matched exactly as sent (no trimming, case kept), like the client's own book.

export function addressBookRoutes(app: FastifyInstance, services: Services): void {
  const { db } = services;

  const ownerOf = (body: Body): [number, string] => {
    const appUserId = integer(body, 'app_user_id');
    const deviceId = text(body, 'device_id', { max: 200, allowEmpty: true });
    checkOwner(services, appUserId, deviceId);
    return [appUserId, deviceId];
  };
  // Wallet addresses of every supported coin are letters and digits (a few use ':', '_' or '-').
  const addressOf = (body: Body): string => {
    const address = text(body, 'address', { max: 200 });
    if (!/^[A-Za-z0-9:_.-]+$/.test(address)) throw new Refusal('This is not a wallet address');
    return address;
  };

  endpoint(app, 'get_user_address', (body) => {
    const rows = db
      .prepare('SELECT nickname, address FROM addresses WHERE app_user_id = ? AND device_id = ? ORDER BY id')
      .all(...ownerOf(body)) as { nickname: string; address: string }[];
    return ok(rows.map(addressJson));
  });

  endpoint(app, 'add_user_address', (body) => {
    const owner = ownerOf(body);
    const address = addressOf(body);
    const result = db
      .prepare(
        `INSERT INTO addresses (app_user_id, device_id, address, nickname, created_ms) VALUES (?, ?, ?, '', ?)
         ON CONFLICT (app_user_id, device_id, address) DO NOTHING`,
      )
      .run(...owner, address, services.clock());
    return result.changes === 1 ? ok(null) : fail('This address is already saved');
  });

  endpoint(app, 'update_user_address', (body) => {
    const owner = ownerOf(body);
    const address = addressOf(body);
    const nickname = text(body, 'nickname', { max: 100, allowEmpty: true });
    const result = db
      .prepare('UPDATE addresses SET nickname = ? WHERE app_user_id = ? AND device_id = ? AND address = ?')
      .run(nickname, ...owner, address);
    return result.changes === 1 ? ok(null) : fail('This address is not saved');
  });

  endpoint(app, 'delete_user_address', (body) => {
    const owner = ownerOf(body);
    const address = addressOf(body);
    const result = db
      .prepare('DELETE FROM addresses WHERE app_user_id = ? AND device_id = ? AND address = ?')
      .run(...owner, address);
    return result.changes === 1 ? ok(null) : fail('This address is not saved');
  });
}
