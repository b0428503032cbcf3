/*
 * Reads and writes chat channels and their messages in Firestore. Each channel is one document,
 * changed by merges, with its messages in a subcollection below it. Live queries pass through
 * deliver, which turns snapshots into typed values and puts empty ones in place of fields of the
 * wrong type. The conversation list depends on showInMessages and lastMessage, which only
 * sendMessage writes, so a channel that was merely opened is not listed.
 */
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  Timestamp,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from 'firebase/firestore';

import { getFirebaseApp, type FirebaseSettings } from '../firebase/app';
import { MESSAGE_LIMIT, type ChatChannel, type ChatListener, type ChatMessage, type ChatStore } from './types';

// Cloud Firestore through the JS SDK: the same code talks to the emulator and to the hosted database.

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const date = (v: unknown): Date | null => (v instanceof Timestamp ? v.toDate() : null);
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/**
 * Keeps the entries whose value passes the check and drops the rest: {"17": "carol", "2": 5} read
 * with isString gives {"17": "carol"}. Anything but a plain map gives an empty record.
 */
function entries<T>(v: unknown, keep: (x: unknown) => x is T): Record<string, T> {
  const out: Record<string, T> = {};
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return out;
  for (const [k, x] of Object.entries(v)) if (keep(x)) out[k] = x;
  return out;
}
const isString = (x: unknown): x is string => typeof x === 'string';
const isBoolean = (x: unknown): x is boolean => typeof x === 'boolean';

export function readMessage(d: QueryDocumentSnapshot<DocumentData>): ChatMessage {
  const data = d.data();
  return {
    id: d.id,
    content: text(data.content),
    created: date(data.created),
    senderID: text(data.senderID),
    senderName: text(data.senderName),
    pending: d.metadata.hasPendingWrites,
  };
}

export function readChannel(d: QueryDocumentSnapshot<DocumentData>): ChatChannel {
  const data = d.data();
  return {
    id: d.id,
    participants: texts(data.participants),
    username: entries(data.username, isString),
    unreadMessage: entries(data.unreadMessage, isBoolean),
    lastMessage: date(data.lastMessage),
    showInMessages: texts(data.showInMessages),
  };
}

/**
 * hasPendingWrites here speaks for the whole snapshot; readMessage takes the same flag from each
 * document, to tell which message is waiting.
 */
function deliver<T>(listener: ChatListener<T>, read: (d: QueryDocumentSnapshot<DocumentData>) => T) {
  return (snap: QuerySnapshot<DocumentData>) =>
    listener.next({ docs: snap.docs.map(read), hasPendingWrites: snap.metadata.hasPendingWrites, fromCache: snap.metadata.fromCache });
}

/** The store over a Firestore instance; `now` is the device clock. */
export function chatStoreFrom(db: Firestore, now: () => Date = () => new Date()): ChatStore {
  const channel = (id: string) => doc(db, 'chat', id);
  const thread = (id: string) => collection(db, 'chat', id, 'thread');
  return {
    openChannel: (channelId, ownId, peerId, ownName) =>
      setDoc(channel(channelId), { participants: [ownId, peerId], username: { [ownId]: ownName } }, { merge: true }),
    markAsRead: (channelId, ownId) => setDoc(channel(channelId), { unreadMessage: { [ownId]: false } }, { merge: true }),
    sendMessage(channelId, { content, senderID, senderName, peerId }) {
      // One batch, so the message and the channel's flags and date are stored together or not at
      // all. The message gets a new id; the channel is merged to keep its names and participants.
      const batch = writeBatch(db);
      batch.set(doc(thread(channelId)), { content, created: Timestamp.fromDate(now()), senderID, senderName });
      batch.set(
        channel(channelId),
        { lastMessage: Timestamp.fromDate(now()), unreadMessage: { [peerId]: true, [senderID]: false }, showInMessages: [peerId, senderID] },
        { merge: true },
      );
      return batch.commit();
    },
    watchMessages: (channelId, listener) =>
      onSnapshot(
        query(thread(channelId), orderBy('created', 'desc'), limit(MESSAGE_LIMIT)),
        { includeMetadataChanges: true },
        deliver(listener, readMessage),
        (e) => listener.error(e),
      ),
    // Ordering by lastMessage also leaves out documents without that field.
    watchConversations: (ownId, listener) =>
      onSnapshot(
        query(collection(db, 'chat'), where('showInMessages', 'array-contains', ownId), orderBy('lastMessage', 'desc')),
        { includeMetadataChanges: true },
        deliver(listener, readChannel),
        (e) => listener.error(e),
      ),
  } satisfies ChatStore;
}

let instance: ChatStore | null = null;

/** The app's store: the default Firebase app's database, or the emulator the settings name. */
export function createFirestoreChatStore(settings: FirebaseSettings): ChatStore {
  // The first call's settings decide; later ones are ignored. It also keeps the emulator from
  // being connected again once the database is in use, which the SDK refuses.
  if (instance !== null) return instance;
  const db = getFirestore(getFirebaseApp(settings));
  const emulator = settings.firestoreEmulator;
  if (emulator !== null) connectFirestoreEmulator(db, emulator.host, emulator.port);
  instance = chatStoreFrom(db);
  return instance;
}
