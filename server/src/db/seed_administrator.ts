/*
 * Makes sure the configured administrator account exists and returns its id. An existing account
 * is rewritten only if it lacks the admin flag or its password differs, so repeated starts leave a
 * matching one alone.
 */
import { hashPassword, verifyPassword } from '../lib/password.ts';
import type { Users } from './users.ts';

/** The first fill: the administrator from the settings exists, with the password from the settings. */
export async function seedAdministrator(users: Users, adminEmail: string, adminPassword: string, now: number): Promise<number> {
  const existing = users.byEmail(adminEmail);
  if (existing) {
    if (existing.is_admin !== 1 || !(await verifyPassword(adminPassword, existing.password_hash))) {
      users.makeAdmin(existing.id, await hashPassword(adminPassword));
    }
    return existing.id;
  }
  const stem = adminEmail.split('@')[0].replace(/[^A-Za-z0-9_.-]/g, '').slice(0, 24) || 'admin';
  let username = stem.length >= 3 ? stem : 'admin';
  // Numbers follow the stem until a name is free: with "support" taken, "support2" is tried, then
  // "support3".
  for (let i = 2; users.usernameTaken(username); i++) username = `${stem}${i}`;
  return users.insert({
    email: adminEmail,
    username,
    name: 'Veltrano Support',
    passwordHash: await hashPassword(adminPassword),
    isAdmin: true,
    adminId: 0,
    deviceId: '',
    deviceToken: '',
    createdMs: now,
  });
}
