import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  doc,
  getDocs,
  orderBy,
  query,
  setDoc,
  setLogLevel,
  Timestamp,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { readFileSync } from 'node:fs';

import { FIRESTORE_PROJECT_ID, RULES_PATH, startTestFirestore, type RunningFirestore } from '../test_support/firestore_emulator';
import type { ChatListener, ChatSnapshot, Unsubscribe } from './types';

// The emulator with the project's rules, signed-in clients of it, and the seeded conversation with
// hand-written chat writes, for the chat store tests and the attack probe (bench/chat_attacks.probe.ts).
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

// Customer 17 and staff 2 share 17_2, after both sides opened it and the customer wrote once; the
// staff member has not read it yet.
export const SEEDED_CHANNEL_ID = '17_2';
const seededAt = Timestamp.fromDate(new Date(2026, 2, 14, 9, 0, 0));
export const SEEDED_CHANNEL = {
  participants: ['2', '17'],
  username: { '17': 'carol', '2': 'staff' },
  unreadMessage: { '2': true, '17': false },
  lastMessage: seededAt,
  showInMessages: ['2', '17'],
};
/** The customer's one message, thread document m1 of the seeded channel. */
export const SEEDED_MESSAGE = { content: 'hello', created: seededAt, senderID: '17', senderName: 'carol' };

export const channel = (db: Firestore, id = SEEDED_CHANNEL_ID) => doc(db, 'chat', id);
export const thread = (db: Firestore, id = SEEDED_CHANNEL_ID) => collection(db, 'chat', id, 'thread');

/** Writes the seeded channel and its message past the rules. */
export async function seedConversation(env: RulesTestEnvironment): Promise<void> {
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore() as unknown as Firestore;
    await setDoc(channel(db), SEEDED_CHANNEL);
    await setDoc(doc(thread(db), 'm1'), SEEDED_MESSAGE);
  });
}

/** A write of some of a channel's fields, as the store's own writes merge them. */
export const mergeChannel = (db: Firestore, data: DocumentData, id?: string) => setDoc(channel(db, id), data, { merge: true });

/**
 * The store's send batch written out by hand, for a field of it to be off: a copy of the seeded
 * message, sent now by `from`, and the channel update flagging it unread for `to`.
 */
export function sendBatch(
  db: Firestore,
  messageFields: Partial<typeof SEEDED_MESSAGE> = {},
  channelFields: DocumentData = {},
  { from = '17', to = '2', id = SEEDED_CHANNEL_ID } = {},
): Promise<void> {
  const batch = writeBatch(db);
  batch.set(doc(thread(db, id)), { ...SEEDED_MESSAGE, created: Timestamp.now(), senderID: from, ...messageFields });
  batch.set(channel(db, id), { lastMessage: Timestamp.now(), unreadMessage: { [to]: true, [from]: false }, showInMessages: [to, from], ...channelFields }, { merge: true });
  return batch.commit();
}

/** The conversation list's query: the channels showing `ownId`, the latest first. */
export const conversations = (db: Firestore, ownId: string) =>
  getDocs(query(collection(db, 'chat'), where('showInMessages', 'array-contains', ownId), orderBy('lastMessage', 'desc')));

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
