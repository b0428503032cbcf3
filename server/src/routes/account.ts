import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.ts';
import { text, type Body } from '../lib/body.ts';
import { fail, ok, Refusal } from '../lib/envelope.ts';
import { checkNewPassword, hashPassword, resetTokenHash, verifyPassword } from '../lib/password.ts';
import { userJson, type UserRow } from './records.ts';
import { endpoint, type Services } from './context.ts';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const USERNAME = /^[A-Za-z0-9_.-]{3,32}$/;
const RESET_LIFETIME_MS = 60 * 60 * 1000;
const LOGIN_REFUSED = 'Incorrect e-mail address or password';

function email(body: Body): string {
  const value = text(body, 'email', { max: 254 });
  if (!EMAIL.test(value)) throw new Refusal('Please enter a valid e-mail address');
  return value;
}

/** Makes sure the administrator from the settings exists with the password from the settings. */
export async function seedAdministrator(db: Db, adminEmail: string, adminPassword: string, now: number): Promise<number> {
  const existing = db.prepare('SELECT * FROM users WHERE email = ?').get(adminEmail) as UserRow | undefined;
  if (existing) {
    if (existing.is_admin !== 1 || !(await verifyPassword(adminPassword, existing.password_hash))) {
      db.prepare('UPDATE users SET is_admin = 1, password_hash = ? WHERE id = ?').run(await hashPassword(adminPassword), existing.id);
    }
    return existing.id;
  }
  const base = adminEmail.split('@')[0].replace(/[^A-Za-z0-9_.-]/g, '').slice(0, 24) || 'admin';
  let username = base.length >= 3 ? base : 'admin';
  for (let i = 2; db.prepare('SELECT 1 FROM users WHERE username = ?').get(username); i++) username = `${base}${i}`;
  const result = db
    .prepare(
      `INSERT INTO users (email, username, name, password_hash, is_admin, admin_id, created_ms)
       VALUES (?, ?, 'Veltrano Support', ?, 1, 0, ?)`,
    )
    .run(adminEmail, username, await hashPassword(adminPassword), now);
  return Number(result.lastInsertRowid);
}

export function accountRoutes(app: FastifyInstance, services: Services): void {
  const { db } = services;
  const byEmail = db.prepare('SELECT * FROM users WHERE email = ?');
  const byId = db.prepare('SELECT * FROM users WHERE id = ?');

  endpoint(app, 'user_login', async (body) => {
    const address = text(body, 'email', { max: 254 });
    const password = text(body, 'password', { max: 200, allowEmpty: true });
    const deviceId = text(body, 'device_id', { max: 200, allowEmpty: true });
    const deviceToken = text(body, 'device_token', { max: 4096, allowEmpty: true });
    const user = byEmail.get(address) as UserRow | undefined;
    // The same answer, after the same work, whichever of the two was wrong.
    if (!(await verifyPassword(password, user?.password_hash)) || !user) return fail(LOGIN_REFUSED);
    db.prepare('UPDATE users SET device_id = ?, device_token = ? WHERE id = ?').run(deviceId, deviceToken, user.id);
    return ok(userJson(user));
  });

  endpoint(app, 'user_signup', async (body) => {
    const address = email(body);
    const username = text(body, 'username', { max: 32 });
    if (!USERNAME.test(username)) {
      throw new Refusal('The user name must be 3 to 32 letters, digits, dots, dashes or underscores');
    }
    const name = text(body, 'name', { max: 100, allowEmpty: true });
    const password = text(body, 'password', { max: 200 });
    checkNewPassword(password);
    const deviceId = text(body, 'device_id', { max: 200, allowEmpty: true });
    const deviceToken = text(body, 'device_token', { max: 4096, allowEmpty: true });
    if (byEmail.get(address)) return fail('An account with this e-mail address already exists');
    if (db.prepare('SELECT 1 FROM users WHERE username = ?').get(username)) return fail('This user name is already taken');

    const hash = await hashPassword(password);
    const admin = db.prepare('SELECT id FROM users WHERE is_admin = 1 ORDER BY id LIMIT 1').get() as { id: number } | undefined;
    try {
      const result = db
        .prepare(
          `INSERT INTO users (email, username, name, password_hash, is_admin, admin_id, device_id, device_token, created_ms)
           VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?)`,
        )
        .run(address, username, name, hash, admin?.id ?? 0, deviceId, deviceToken, services.clock());
      return ok(userJson(byId.get(result.lastInsertRowid) as UserRow));
    } catch (error) {
      // Two signups racing for one name: the unique index decides.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        return fail('An account with this e-mail address or user name already exists');
      }
      throw error;
    }
  });

  // The reply must not tell a known address from an unknown one, by its text or by its time: the
  // lookup, the writes and the log line all wait until it has gone out.
  const afterReply = new WeakMap<FastifyRequest, () => void>();
  app.addHook('onResponse', async (request) => {
    const job = afterReply.get(request);
    if (!job) return;
    afterReply.delete(request);
    try {
      job();
    } catch (error) {
      services.log.error(error, 'password reset failed after the reply');
    }
  });

  const sendResetLink = (address: string) => {
    const user = byEmail.get(address) as UserRow | undefined;
    if (!user) return;
    const token = randomBytes(24).toString('base64url');
    const now = services.clock();
    // Not from the Host header: a forged one would send the token to another site.
    const base = services.config.publicUrl ?? `http://localhost:${services.config.port}/`;
    const link = `${base}site/reset-password?token=${token}`;
    db.transaction(() => {
      db.prepare('DELETE FROM password_resets WHERE user_id = ? OR expires_ms < ?').run(user.id, now);
      db.prepare('INSERT INTO password_resets (token_hash, user_id, expires_ms) VALUES (?, ?, ?)').run(
        resetTokenHash(token),
        user.id,
        now + RESET_LIFETIME_MS,
      );
      db.prepare(
        `INSERT INTO outbox (kind, recipient, subject, body, created_ms) VALUES ('email', ?, 'Reset your Veltrano password', ?, ?)`,
      ).run(user.email, `Open this link within an hour to choose a new password:\n${link}\n`, now);
    })();
    // No mail server here: the log is where a developer finds the link.
    services.log.info(`password reset link for ${user.email}: ${link}`);
  };

  endpoint(app, 'user_reset_password', (body, request) => {
    const address = text(body, 'email', { max: 254 });
    afterReply.set(request, () => sendResetLink(address));
    return ok('If an account exists for this e-mail address, a reset link is on its way');
  });
}
