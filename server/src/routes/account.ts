/*
 * Handles login, signup and password reset requests for user accounts. Login and signup check the
 * body, work with the users repository and answer with the user's record. A reset request is
 * answered at once with a fixed text; its real work is parked under the request object and run by
 * a hook once the reply has been sent. That work stores a token hash and queues the mail in one
 * transaction.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { text, type Body } from '../lib/body.ts';
import { fail, ok, Refusal } from '../lib/envelope.ts';
import { checkNewPassword, hashPassword, resetTokenHash, verifyPassword } from '../lib/password.ts';
import { userJson } from './records.ts';
import { endpoint, type Services } from './context.ts';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const USERNAME = /^[A-Za-z0-9_.-]{3,32}$/;
const RESET_LIFETIME_MS = 60 * 60 * 1000;
const LOGIN_REFUSED = 'Incorrect e-mail address or password';

/**
 * Signup tests the address's form; login and reset limit only its length, and an address that
 * matches no account gets their usual answer.
 */
function email(body: Body): string {
  const value = text(body, 'email', { max: 254 });
  if (!EMAIL.test(value)) throw new Refusal('Please enter a valid e-mail address');
  return value;
}

export function accountRoutes(app: FastifyInstance, services: Services): void {
  const { users, outbox } = services.repositories;

  endpoint(app, 'user_login', async (body) => {
    const address = text(body, 'email', { max: 254 });
    const password = text(body, 'password', { max: 200, allowEmpty: true });
    const deviceId = text(body, 'device_id', { max: 200, allowEmpty: true });
    const deviceToken = text(body, 'device_token', { max: 4096, allowEmpty: true });
    const user = users.byEmail(address);
    // The same answer, after the same work, whichever of the two was wrong.
    if (!(await verifyPassword(password, user?.password_hash)) || !user) return fail(LOGIN_REFUSED);
    // Runs only after a successful login, so a failed attempt leaves the stored device as it was.
    users.setDevice(user.id, deviceId, deviceToken);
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
    // These two checks give a precise message and spare the hash, but cannot settle a race:
    // another signup may insert while hashPassword is awaited.
    if (users.byEmail(address)) return fail('An account with this e-mail address already exists');
    if (users.usernameTaken(username)) return fail('This user name is already taken');

    const passwordHash = await hashPassword(password);
    try {
      const id = users.insert({
        email: address,
        username,
        name,
        passwordHash,
        isAdmin: false,
        adminId: users.firstAdminId() ?? 0,
        deviceId,
        deviceToken,
        createdMs: services.clock(),
      });
      return ok(userJson(users.byId(id)!));
    } catch (error) {
      // Two signups racing for one name: the unique index decides.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        return fail('An account with this e-mail address or user name already exists');
      }
      // Anything but a unique-index clash is passed on rather than reported as a taken name.
      throw error;
    }
  });

  // The reply must not tell a known address from an unknown one, by its text or by its time: the
  // lookup, the writes and the log line all wait until it has gone out.
  const workAfterReply = new WeakMap<FastifyRequest, () => void>();
  // The hook also fires for requests that parked nothing; those leave at the first test.
  app.addHook('onResponse', async (request) => {
    const work = workAfterReply.get(request);
    if (!work) return;
    workAfterReply.delete(request);
    try {
      work();
    } catch (error) {
      // The reply has already gone, so a failure can only be logged.
      services.log.error(error, 'password reset failed after the reply');
    }
  });

  const sendResetLink = (address: string) => {
    const user = users.byEmail(address);
    if (!user) return;
    // 24 random bytes become 32 characters that need no escaping in a URL. issueReset is given
    // their hash, not the token.
    const token = randomBytes(24).toString('base64url');
    const now = services.clock();
    // Not from the Host header: a forged one would send the token to another site.
    const base = services.config.publicUrl ?? `http://localhost:${services.config.port}/`;
    const link = `${base}site/reset-password?token=${token}`;
    // One transaction, so a stored token without its queued mail, or the reverse, cannot remain.
    services.repositories.inTransaction(() => {
      users.issueReset(user.id, resetTokenHash(token), now + RESET_LIFETIME_MS, now);
      outbox.queue(
        {
          kind: 'email',
          recipient: user.email,
          subject: 'Reset your Veltrano password',
          body: `Open this link within an hour to choose a new password:\n${link}\n`,
        },
        now,
      );
    });
    // No mail server here: the log is where a developer finds the link.
    services.log.info(`password reset link for ${user.email}: ${link}`);
  };

  endpoint(app, 'user_reset_password', (body, request) => {
    const address = text(body, 'email', { max: 254 });
    // Only stores a closure; looking up the address here would make the reply time depend on
    // whether it exists.
    workAfterReply.set(request, () => sendResetLink(address));
    return ok('If an account exists for this e-mail address, a reset link is on its way');
  });
}
