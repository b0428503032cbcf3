import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UserRow } from '../db/users.ts';
import { addressCounter, attemptCounter } from '../lib/attempt_limits.ts';
import { integer, text, type Body } from '../lib/body.ts';
import { fail, ok, Refusal, type Envelope } from '../lib/envelope.ts';
import { checkNewPassword, hashPassword, resetTokenHash, verifyPassword } from '../lib/password.ts';
import { userJson } from './records.ts';
import { endpoint, type Services } from './context.ts';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const USERNAME = /^[A-Za-z0-9_.-]{3,32}$/;
const RESET_LIFETIME_MS = 60 * 60 * 1000;
const LOGIN_REFUSED = 'Incorrect e-mail address or password';
// One text whether the user is unknown or the device is not one of the user's.
const CHAT_TOKEN_REFUSED = 'This device has not been used to log in to this account. Please log in again';
const CHAT_TOKEN_UNAVAILABLE = 'The chat sign-in is not available on this server';

/** The account a login or signup names, for counting its attempts: e-mail addresses compare without case. */
const accountOf = (address: string) => address.trim().toLowerCase();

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
  const { chatTokens } = services;
  const limits = services.config.attemptLimits;
  // Failed attempts are counted; a success gives its attempt back.
  const logins = attemptCounter(app, limits.failures);
  const signups = attemptCounter(app, limits.failures);
  const chatSignIns = attemptCounter(app, limits.failures);
  const resetRequests = addressCounter(app, limits.resetRequests);

  /** The chat's sign-in token for the user; null when none can be made (logged, without any token). */
  const chatTokenFor = async (userId: number): Promise<string | null> => {
    if (chatTokens.unavailable) return null;
    try {
      return await chatTokens.mint(userId);
    } catch (error) {
      services.log.warn(`no chat sign-in token for user ${userId}: ${(error as Error).message}`);
      return null;
    }
  };

  /** The user's reply, with the chat's sign-in beside it when one can be made; without one the login still stands. */
  const signedIn = async (user: UserRow): Promise<Envelope> => {
    const token = await chatTokenFor(user.id);
    return token === null ? ok(userJson(user)) : { result: true, data: userJson(user), chat_token: token };
  };

  endpoint(app, 'user_login', async (body, request) => {
    const address = text(body, 'email', { max: 254 });
    const password = text(body, 'password', { max: 200, allowEmpty: true });
    const deviceId = text(body, 'device_id', { max: 200, allowEmpty: true });
    const deviceToken = text(body, 'device_token', { max: 4096, allowEmpty: true });
    // While the account or the address is throttled, no password is even looked at.
    const attempt = await logins.begin(request, accountOf(address));
    const user = users.byEmail(address);
    // The same answer, after the same work, whichever of the two was wrong.
    if (!(await verifyPassword(password, user?.password_hash)) || !user) return fail(LOGIN_REFUSED);
    await attempt.succeeded();
    users.setDevice(user.id, deviceId, deviceToken, services.clock());
    return signedIn(user);
  });

  endpoint(app, 'user_signup', async (body, request) => {
    const address = email(body);
    const username = text(body, 'username', { max: 32 });
    if (!USERNAME.test(username)) {
      throw new Refusal('The user name must be 3 to 32 letters, digits, dots, dashes or underscores');
    }
    const name = text(body, 'name', { max: 100, allowEmpty: true });
    const password = text(body, 'password', { max: 200 });
    checkNewPassword(password, [address, username, name]);
    const deviceId = text(body, 'device_id', { max: 200, allowEmpty: true });
    const deviceToken = text(body, 'device_token', { max: 4096, allowEmpty: true });
    // Refused signups from here on are counted: they are how taken addresses and names are found.
    const attempt = await signups.begin(request, accountOf(address));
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
      await attempt.succeeded();
      return signedIn(users.byId(id)!);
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
  const workAfterReply = new WeakMap<FastifyRequest, () => void>();
  app.addHook('onResponse', async (request) => {
    const work = workAfterReply.get(request);
    if (!work) return;
    workAfterReply.delete(request);
    try {
      work();
    } catch (error) {
      services.log.error(error, 'password reset failed after the reply');
    }
  });

  const sendResetLink = (address: string) => {
    const user = users.byEmail(address);
    if (!user) return;
    const now = services.clock();
    const { max, windowMs } = limits.resetMails;
    if (users.resetMailsSince(user.id, now - windowMs) >= max) {
      services.log.info(`password reset for ${user.email} not mailed: ${max} reset mails went out within ${windowMs / 60_000} minutes`);
      return;
    }
    const token = randomBytes(24).toString('base64url');
    // Not from the Host header: a forged one would send the token to another site.
    const base = services.config.publicUrl ?? `http://localhost:${services.config.port}/`;
    const link = `${base}site/reset-password?token=${token}`;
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

  endpoint(app, 'user_reset_password', async (body, request) => {
    const address = text(body, 'email', { max: 254 });
    // Counted by address only, whatever the e-mail: the limit per account is kept after the reply.
    await resetRequests.count(request);
    workAfterReply.set(request, () => sendResetLink(address));
    return ok('If an account exists for this e-mail address, a reset link is on its way');
  });

  // The chat's sign-in again (at start, or when the last one has run out), for a device the user has
  // logged in or signed up from.
  endpoint(app, 'user_chat_token', async (body, request) => {
    const userId = integer(body, 'user_id');
    const deviceId = text(body, 'device_id', { max: 200 });
    if (chatTokens.unavailable) return fail(CHAT_TOKEN_UNAVAILABLE);
    const attempt = await chatSignIns.begin(request, String(userId));
    if (!users.hasUsedDevice(userId, deviceId)) return fail(CHAT_TOKEN_REFUSED);
    const token = await chatTokenFor(userId);
    if (token === null) return fail('The chat sign-in could not be made. Please try again');
    await attempt.succeeded();
    return ok(token);
  });
}
