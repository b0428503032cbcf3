import type { Db } from './database.ts';

/** Saved addresses belong to the pair (app_user_id, device_id). */
export type Owner = { appUserId: number; deviceId: string };

// Addresses are matched exactly as sent (no trimming, case kept), like the client's own book.
export function addressBookRepository(db: Db) {
  const list = db.prepare('SELECT nickname, address FROM addresses WHERE app_user_id = ? AND device_id = ? ORDER BY id');
  const add = db.prepare(
    `INSERT INTO addresses (app_user_id, device_id, address, nickname, created_ms) VALUES (?, ?, ?, '', ?)
     ON CONFLICT (app_user_id, device_id, address) DO NOTHING`,
  );
  const setNickname = db.prepare('UPDATE addresses SET nickname = ? WHERE app_user_id = ? AND device_id = ? AND address = ?');
  const remove = db.prepare('DELETE FROM addresses WHERE app_user_id = ? AND device_id = ? AND address = ?');

  // The writes tell whether they found their row (false: already saved, or not saved).
  return {
    list: (owner: Owner) => list.all(owner.appUserId, owner.deviceId) as { nickname: string; address: string }[],
    add: (owner: Owner, address: string, now: number) => add.run(owner.appUserId, owner.deviceId, address, now).changes === 1,
    setNickname: (owner: Owner, address: string, nickname: string) =>
      setNickname.run(nickname, owner.appUserId, owner.deviceId, address).changes === 1,
    remove: (owner: Owner, address: string) => remove.run(owner.appUserId, owner.deviceId, address).changes === 1,
  };
}

export type AddressBook = ReturnType<typeof addressBookRepository>;
