/*
 * Builds user records from JSON or from ready fields and writes them back under the stored keys,
 * attaching the same toJson to both kinds.
 */
import { readFlag, readInteger, readText, requireObject, withToJson } from './reading_rules';

export type User = { id: number; username: string; email: string; name: string; adminId: number; isAdmin: boolean };

function toJson(u: User): Record<string, unknown> {
  return { id: u.id, username: u.username, email: u.email, name: u.name, admin_id: u.adminId, is_admin: u.isAdmin };
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its companion share a name
export const User = {
  create(fields: User): User {
    // The spread makes a copy, so toJson is defined on the new record and not on the caller's
    // object.
    return withToJson<User>({ ...fields }, toJson);
  },
  fromJson(o: unknown): User | null {
    // Nothing at all reads as no user; any other non-object fails in requireObject.
    if (o === null || o === undefined) return null;
    const j = requireObject('a user', o);
    return withToJson<User>(
      {
        id: readInteger(j, 'id'),
        username: readText(j, 'username'),
        email: readText(j, 'email'),
        name: readText(j, 'name'),
        adminId: readInteger(j, 'admin_id'),
        isAdmin: readFlag(j, 'is_admin'),
      },
      toJson,
    );
  },
  toJson,
};
