import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { setLogLevel, type Firestore } from 'firebase/firestore';
import { readFileSync } from 'node:fs';

import { FIRESTORE_PROJECT_ID, RULES_PATH, startTestFirestore, type RunningFirestore } from '../test_support/firestore_emulator';
import type { ChatListener, ChatSnapshot, Unsubscribe } from './types';

// The emulator with the project's rules, and signed-in clients of it for the chat store tests.
export type RulesEnvironment = { env: RulesTestEnvironment; emulator: RunningFirestore };

/** An emulator of its own, enforcing the given rules (by default the project's). */
export async function startRulesEnvironment(rules = readFileSync(RULES_PATH, 'utf8')): Promise<RulesEnvironment> {
  // refused writes are what some tests are after; the SDK would warn about each
  setLogLevel('error');
  const emulator = await startTestFirestore();
  try {
    const env = await initializeTestEnvironment({
      projectId: FIRESTORE_PROJECT_ID,
      firestore: { host: '127.0.0.1', port: emulator.port, rules },
    });
    return { env, emulator };
  } catch (e) {
    // rules that do not compile, say
    await emulator.stop();
    throw e;
  }
}

export async function stopRulesEnvironment(r: RulesEnvironment | undefined): Promise<void> {
  await r?.env.cleanup();
  await r?.emulator.stop();
}

/**
 * The emulator for one test file: started before its tests and stopped after them, with no documents
 * at the start of each test (before the file's own beforeEach runs).
 */
export function emulatorForFile(): { readonly env: RulesTestEnvironment } {
  let r: RulesEnvironment | undefined;
  beforeAll(async () => {
    r = await startRulesEnvironment();
  }, 120_000);
  afterAll(() => stopRulesEnvironment(r), 30_000);
  beforeEach(() => r!.env.clearFirestore());
  return {
    get env() {
      if (!r) throw new Error('The Firestore emulator has not started');
      return r.env;
    },
  };
}

/**
 * How a client signed in: the server's custom token (the only kind the chat accepts), or an
 * account of another kind.
 */
export type SignInProvider = 'custom' | 'password' | 'anonymous';

/** A client signed in as `uid` (the compat instance works with the modular functions). */
export function signedInDb(env: RulesTestEnvironment, uid: string, provider: SignInProvider = 'custom'): Firestore {
  return env.authenticatedContext(uid, { firebase: { sign_in_provider: provider } }).firestore() as unknown as Firestore;
}

export function signedOutDb(env: RulesTestEnvironment): Firestore {
  return env.unauthenticatedContext().firestore() as unknown as Firestore;
}

/** Records what a live query delivers and waits for a delivery that passes a check. */
export class Recorder<T> implements ChatListener<T> {
  readonly snapshots: ChatSnapshot<T>[] = [];
  readonly errors: unknown[] = [];
  private waiters: { check: (s: ChatSnapshot<T>) => boolean; resolve: (s: ChatSnapshot<T>) => void }[] = [];
  unsubscribe: Unsubscribe = () => {};

  next(snapshot: ChatSnapshot<T>): void {
    this.snapshots.push(snapshot);
    this.waiters = this.waiters.filter((w) => {
      if (!w.check(snapshot)) return true;
      w.resolve(snapshot);
      return false;
    });
  }

  error(e: unknown): void {
    this.errors.push(e);
  }

  /** The first delivery, already seen or still to come, that passes `check`. */
  until(check: (s: ChatSnapshot<T>) => boolean, timeoutMs = 15_000): Promise<ChatSnapshot<T>> {
    const found = this.snapshots.find(check);
    if (found) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no delivery passed the check; got ${JSON.stringify(this.snapshots.at(-1))}`)), timeoutMs);
      this.waiters.push({
        check,
        resolve: (s) => {
          clearTimeout(timer);
          resolve(s);
        },
      });
    });
  }
}
