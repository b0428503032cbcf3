import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { Refusal } from './envelope.ts';

const MINUTE = 60_000;

/** At most `max` counted attempts per window; past it, each attempt doubles the wait (from that attempt on). */
export type Limit = { max: number; windowMs: number };

/** A counter per network address and one per account (an e-mail address or a user id). */
export type Limits = { address: Limit; account: Limit };

export type AttemptLimits = {
  /** failed logins, signups and chat sign-in requests */
  failures: Limits;
  /** chat notifications, every one counted (the account is the sender) */
  notifications: Limits;
  /** password-reset requests from one address, every one counted */
  resetRequests: Limit;
  /** reset mails to one account; past it the reply is the same and no mail goes */
  resetMails: Limit;
  /** the longest the doubling makes a wait */
  longestWaitMs: number;
};

export const DEFAULT_ATTEMPT_LIMITS: AttemptLimits = {
  failures: { account: { max: 5, windowMs: 15 * MINUTE }, address: { max: 20, windowMs: 15 * MINUTE } },
  notifications: { account: { max: 30, windowMs: MINUTE }, address: { max: 60, windowMs: MINUTE } },
  resetRequests: { max: 10, windowMs: 15 * MINUTE },
  resetMails: { max: 3, windowMs: 60 * MINUTE },
  longestWaitMs: 24 * 60 * MINUTE,
};

export const tooManyAttempts = (waitMs: number): string =>
  `Too many attempts. Please try again in ${Math.max(1, Math.ceil(waitMs / MINUTE))} minutes.`;

type Counted = { current: number; ttl: number };
type Done = (error: Error | null, result?: Counted) => void;
type Entry = { count: number; startMs: number; lengthMs: number };

const STORE_CAPACITY = 10_000;

/**
 * The plugin's counters, kept on the server's clock (tests move it by hand). A wait lasts as long as
 * it says: the plugin's own store ends a doubled wait after one plain window, while it reports the
 * doubled one. The doubling stops at `longestWaitMs`, so a wait always ends.
 */
function clockedStore(clock: () => number, longestWaitMs: number) {
  return class ClockedStore {
    private readonly entries = new Map<string, Entry>();

    private readonly backoff: boolean;

    // The plugin hands its options (merged with a limiter's own) to the store it makes, and to each child.
    constructor(options: object) {
      this.backoff = (options as { exponentialBackoff?: boolean }).exponentialBackoff === true;
    }

    private live(key: string, now: number): Entry | undefined {
      const entry = this.entries.get(key);
      return entry && entry.startMs + entry.lengthMs > now ? entry : undefined;
    }

    private answer(entry: Entry | undefined, now: number, done: Done): void {
      done(null, entry ? { current: entry.count, ttl: entry.startMs + entry.lengthMs - now } : { current: 0, ttl: 0 });
    }

    incr(key: string, done: Done, timeWindow: number, max: number): void {
      const now = clock();
      const entry = this.live(key, now) ?? { count: 0, startMs: now, lengthMs: timeWindow };
      entry.count += 1;
      if (this.backoff && entry.count > max) {
        entry.startMs = now;
        entry.lengthMs = Math.max(timeWindow, Math.min(timeWindow * 2 ** (entry.count - max - 1), longestWaitMs));
      }
      // Kept in order of last use, so the least recently used goes first when the store is full.
      this.entries.delete(key);
      this.entries.set(key, entry);
      if (this.entries.size > STORE_CAPACITY) this.entries.delete(this.entries.keys().next().value!);
      this.answer(entry, now, done);
    }

    read(key: string, done: Done): void {
      const now = clock();
      this.answer(this.live(key, now), now, done);
    }

    decr(key: string, done: Done): void {
      const now = clock();
      const entry = this.live(key, now);
      if (entry) entry.count = Math.max(0, entry.count - 1);
      this.answer(entry, now, done);
    }

    child(options: object): ClockedStore {
      return new ClockedStore(options);
    }
  };
}

/** Registers the rate-limit plugin with no limit of its own on any route; limiters come from `attemptCounter`. */
export async function registerAttemptLimits(app: FastifyInstance, clock: () => number, limits: AttemptLimits): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    exponentialBackoff: true,
    store: clockedStore(clock, limits.longestWaitMs),
    // A route given its own `config.rateLimit` is refused in the envelope too, not with a 429.
    errorResponseBuilder: (_request, context) => new Refusal(tooManyAttempts(context.ttl)),
  });
}

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

async function take(limiter: Limiter, request: FastifyRequest): Promise<void> {
  const state = await limiter(request);
  if (!state.isAllowed && state.isExceeded) throw new Refusal(tooManyAttempts(state.ttl));
}

/** Counts every request from one address (the plugin's own key: an IPv6 address by its /64 network). */
export function addressCounter(app: FastifyInstance, limit: Limit): { count(request: FastifyRequest): Promise<void> } {
  const byAddress = app.createRateLimit({ max: limit.max, timeWindow: limit.windowMs });
  return { count: (request) => take(byAddress, request) };
}

export type Attempt = {
  /** gives the attempt back: it counts toward neither limit */
  succeeded(): Promise<void>;
};

export type AttemptCounter = {
  /** counts an attempt for the request's address and for `account`; throws the refusal while either is over its limit */
  begin(request: FastifyRequest, account: string): Promise<Attempt>;
};

/**
 * The counters of one endpoint. An attempt refused for its address is not counted for its account, so a
 * throttled address cannot go on lengthening an account's wait; one refused for its account counts for
 * its address.
 */
export function attemptCounter(app: FastifyInstance, limits: Limits): AttemptCounter {
  const accounts = new WeakMap<FastifyRequest, string>();
  const byAddress = app.createRateLimit({ max: limits.address.max, timeWindow: limits.address.windowMs });
  const byAccount = app.createRateLimit({
    max: limits.account.max,
    timeWindow: limits.account.windowMs,
    keyGenerator: (request) => accounts.get(request) ?? '',
  });
  return {
    async begin(request, account) {
      accounts.set(request, account);
      await take(byAddress, request);
      await take(byAccount, request);
      return {
        async succeeded() {
          await byAddress(request, { refund: true });
          await byAccount(request, { refund: true });
        },
      };
    },
  };
}
