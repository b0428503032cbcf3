import type { Db } from './database.ts';

export type UserRow = {
  id: number;
  email: string;
  username: string;
  name: string;
  password_hash: string;
  is_admin: number;
  admin_id: number;
  device_id: string;
  device_token: string;
};

export type NewUser = {
  email: string;
  username: string;
  name: string;
  passwordHash: string;
  isAdmin: boolean;
  /** the administrator a customer chats with; 0 for none */
  adminId: number;
  deviceId: string;
  deviceToken: string;
  createdMs: number;
};

/** Accounts and their password-reset tokens. E-mail and user name compare without case (the schema says so). */
export function userRepository(db: Db) {
  const byEmail = db.prepare('SELECT * FROM users WHERE email = ?');
  const byId = db.prepare('SELECT * FROM users WHERE id = ?');
  const byUsername = db.prepare('SELECT 1 FROM users WHERE username = ?');
  const firstAdmin = db.prepare('SELECT id FROM users WHERE is_admin = 1 ORDER BY id LIMIT 1');
  const insert = db.prepare(
    `INSERT INTO users (email, username, name, password_hash, is_admin, admin_id, device_id, device_token, created_ms)
     VALUES (@email, @username, @name, @passwordHash, @isAdmin, @adminId, @deviceId, @deviceToken, @createdMs)`,
  );
  const setDevice = db.prepare('UPDATE users SET device_id = ?, device_token = ? WHERE id = ?');
  const noteDevice = db.prepare(
    `INSERT INTO user_devices (user_id, device_id, first_ms, last_ms) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, device_id) DO UPDATE SET last_ms = excluded.last_ms`,
  );
  const usedDevice = db.prepare('SELECT 1 FROM user_devices WHERE user_id = ? AND device_id = ?');
  const makeAdmin = db.prepare('UPDATE users SET is_admin = 1, password_hash = ? WHERE id = ?');
  const setPasswordHash = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');

  const resetHolder = db.prepare('SELECT user_id FROM password_resets WHERE token_hash = ? AND expires_ms >= ?');
  // A new link voids the user's earlier ones; expired tokens of anyone go with them.
  const dropOldResets = db.prepare('DELETE FROM password_resets WHERE user_id = ? OR expires_ms < ?');
  const insertReset = db.prepare('INSERT INTO password_resets (token_hash, user_id, expires_ms) VALUES (?, ?, ?)');
  const dropUserResets = db.prepare('DELETE FROM password_resets WHERE user_id = ?');
  const noteResetMail = db.prepare('INSERT INTO reset_mails (user_id, sent_ms) VALUES (?, ?)');
  const dropResetMails = db.prepare('DELETE FROM reset_mails WHERE sent_ms < ?');
  const resetMailsSince = db.prepare('SELECT count(*) AS sent FROM reset_mails WHERE user_id = ? AND sent_ms > ?');

  return {
    byEmail: (email: string) => byEmail.get(email) as UserRow | undefined,
    byId: (id: number) => byId.get(id) as UserRow | undefined,
    usernameTaken: (username: string) => byUsername.get(username) !== undefined,
    firstAdminId: () => (firstAdmin.get() as { id: number } | undefined)?.id,
    /** the new user's id; throws SQLITE_CONSTRAINT_UNIQUE when the e-mail or user name was taken meanwhile */
    insert: db.transaction((user: NewUser) => {
      const id = Number(insert.run({ ...user, isAdmin: user.isAdmin ? 1 : 0 }).lastInsertRowid);
      if (user.deviceId !== '') noteDevice.run(id, user.deviceId, user.createdMs, user.createdMs);
      return id;
    }),
    /** the device the user last came from, and its push token; every device but the empty one is also kept for good */
    setDevice: db.transaction((id: number, deviceId: string, deviceToken: string, now: number) => {
      setDevice.run(deviceId, deviceToken, id);
      if (deviceId !== '') noteDevice.run(id, deviceId, now, now);
    }),
    /** whether the user has ever logged in or signed up from this device */
    hasUsedDevice: (id: number, deviceId: string) => deviceId !== '' && usedDevice.get(id, deviceId) !== undefined,
    makeAdmin: (id: number, passwordHash: string) => void makeAdmin.run(passwordHash, id),

    /** the user a reset token is for, while it is valid */
    resetHolder: (tokenHash: string, now: number) =>
      (resetHolder.get(tokenHash, now) as { user_id: number } | undefined)?.user_id,
    issueReset: db.transaction((userId: number, tokenHash: string, expiresMs: number, now: number) => {
      dropOldResets.run(userId, now);
      insertReset.run(tokenHash, userId, expiresMs);
      noteResetMail.run(userId, now);
    }),
    /** reset mails sent to the user after `sinceMs`; older records of anyone are dropped */
    resetMailsSince: (userId: number, sinceMs: number) => {
      dropResetMails.run(sinceMs);
      return (resetMailsSince.get(userId, sinceMs) as { sent: number }).sent;
    },
    /** sets the new password and spends every reset token of the user */
    completeReset: db.transaction((userId: number, passwordHash: string) => {
      setPasswordHash.run(passwordHash, userId);
      dropUserResets.run(userId);
    }),
  };
}

export type Users = ReturnType<typeof userRepository>;
