/*
 * Tries single reads and writes against the access rules in the emulator, sorted into those that
 * must pass and those that must be refused. Before each test the same channel, message and
 * unrelated document are written with the rules switched off, so every attempt meets a known
 * state. The tables hold functions that are run inside the test, and small helpers build the
 * document references and merges on the signed-in client. A separate table repeats basic chat
 * actions on a signed-out client.
 */
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  orderBy,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

import { signedInDb, signedOutDb, emulatorForFile } from './test_support';

// firestore.rules in the emulator: what the chat writes is allowed, anything else is refused.
const r = emulatorForFile();
let db: Firestore;

const now = Timestamp.fromDate(new Date(2026, 2, 14, 9, 0, 0));
/**
 * A valid message with exactly the four fields the store writes. Other cases spread it and alter
 * one thing.
 */
const message = { content: 'hello', created: now, senderID: '17', senderName: 'carol' };

beforeEach(async () => {
  // an existing channel with one message, written past the rules
  await r.env.withSecurityRulesDisabled(async (ctx) => {
    // The context's type is that of the SDK's older namespaced API, while doc and setDoc expect
    // the modular one; the cast bridges the two.
    const admin = ctx.firestore() as unknown as Firestore;
    // Without merge, setDoc replaces the document, so anything an earlier test added to this
    // channel is gone.
    await setDoc(doc(admin, 'chat', '17_2'), { participants: ['17', '2'], username: { '17': 'carol' } });
    await setDoc(doc(admin, 'chat', '17_2', 'thread', 'm1'), message);
    // Exists so that the refused read of "other" aims at a real document.
    await setDoc(doc(admin, 'other', 'x'), { a: 1 });
  });
  db = signedInDb(r.env, 'someone');
});

const channel = (id = '17_2') => doc(db, 'chat', id);
/**
 * Has a generated id, so writing to it counts as creating a message. Writing to the existing m1
 * counts as an update, even with identical fields.
 */
const newMessage = (id = '17_2') => doc(collection(db, 'chat', id, 'thread'));
/**
 * Rules judge a merge by the document as it would look afterwards, so the fields already in the
 * channel are checked together with the new ones.
 */
const merge = (data: DocumentData, id?: string) => setDoc(channel(id), data, { merge: true });

describe('allowed: what the chat itself writes and reads', () => {
  // Each row holds a function and not a started write, because the table is built before
  // beforeEach has set `db`.
  it.each<[string, () => Promise<unknown>]>([
    ['opening a new channel', () => merge({ participants: ['18', '2'], username: { '18': 'dan' } }, '18_2')],
    ['opening by the other side, its id first', () => merge({ participants: ['2', '17'], username: { '2': 'staff' } })],
    ['marking read', () => merge({ unreadMessage: { '2': false } })],
    [
      'sending: the message and the channel update in one batch',
      () => {
        const batch = writeBatch(db);
        batch.set(newMessage(), message);
        // The same fields as in the store's sendMessage; a change there has to be repeated here
        // for this case to keep its worth.
        batch.set(channel(), { lastMessage: now, unreadMessage: { '2': true, '17': false }, showInMessages: ['2', '17'] }, { merge: true });
        return batch.commit();
      },
    ],
    ['a message of exactly 4000 characters', () => setDoc(newMessage(), { ...message, content: 'x'.repeat(4000) })],
    // the length is counted in UTF-16 units, as a JS string's length is
    ['a message of 2000 emoji (4000 units)', () => setDoc(newMessage(), { ...message, content: '😀'.repeat(2000) })],
    ['an empty user name', () => merge({ username: { '17': '' } })],
    ['ids with a leading zero are ids of their own', () => merge({ participants: ['07', '2'] }, '07_2')],
    ['reading a channel', () => getDoc(channel())],
    ['reading a thread, newest first', () => getDocs(query(collection(db, 'chat', '17_2', 'thread'), orderBy('created', 'desc')))],
    ['the conversation query', () => getDocs(query(collection(db, 'chat'), where('showInMessages', 'array-contains', '2'), orderBy('lastMessage', 'desc')))],
  ])('%s', async (_name, write) => {
    await assertSucceeds(write());
  });
});

describe('refused', () => {
  // One character over the limit; the table above has the matching case of exactly 4000 that
  // passes.
  const tooLong = 'x'.repeat(4001);
  // The rows that spread `message` change or add a single field of a valid message, so the refusal
  // can be put down to that field. The emoji row counts 2000 × 2 + 1 = 4001 units, although it
  // shows only 2001 characters.
  it.each<[string, () => Promise<unknown>]>([
    // messages
    ['a message with a fifth field', () => setDoc(newMessage(), { ...message, read: true })],
    ['a message without "senderName"', () => setDoc(newMessage(), { content: 'hi', created: now, senderID: '17' })],
    ['a message whose content is a number', () => setDoc(newMessage(), { ...message, content: 42 })],
    ['a message of 4001 characters', () => setDoc(newMessage(), { ...message, content: tooLong })],
    ['a message of 2000 emoji and a letter (4001 units)', () => setDoc(newMessage(), { ...message, content: '😀'.repeat(2000) + 'x' })],
    ['"created" as a text', () => setDoc(newMessage(), { ...message, created: '2026-03-14 09:00' })],
    ['"created" as milliseconds', () => setDoc(newMessage(), { ...message, created: now.toMillis() })],
    ['a sender who is not in the channel', () => setDoc(newMessage(), { ...message, senderID: '18' })],
    ['a message in a channel whose id is not two ids', () => setDoc(newMessage('general'), message)],
    ['an update of a message', () => updateDoc(doc(db, 'chat', '17_2', 'thread', 'm1'), { content: 'edited' })],
    ['a message written over with the same fields', () => setDoc(doc(db, 'chat', '17_2', 'thread', 'm1'), message)],
    ['deleting a message', () => deleteDoc(doc(db, 'chat', '17_2', 'thread', 'm1'))],
    // channels
    ['a channel with a sixth field', () => merge({ topic: 'help' })],
    ['"participants" with a third id', () => merge({ participants: ['17', '2', '3'] })],
    ['"participants" naming someone outside the channel', () => merge({ participants: ['17', '3'] })],
    ['"participants" naming one id twice', () => merge({ participants: ['17', '17'] })],
    ['"participants" as numbers', () => merge({ participants: [17, 2] })],
    ['"username" with a number', () => merge({ username: { '17': 17 } })],
    ['"username" keyed by someone outside the channel', () => merge({ username: { '3': 'mallory' } })],
    ['"unreadMessage" with a text', () => merge({ unreadMessage: { '2': 'true' } })],
    ['"lastMessage" as a text', () => merge({ lastMessage: 'now' })],
    ['"showInMessages" as a text', () => merge({ showInMessages: '2' })],
    ['a channel whose id is not two ids', () => merge({ participants: ['a', 'b'] }, 'a_b')],
    ['deleting a channel', () => deleteDoc(channel())],
    // anything else
    ['another collection, written', () => setDoc(doc(db, 'other', 'y'), { a: 1 })],
    ['another collection, read', () => getDoc(doc(db, 'other', 'x'))],
  ])('%s', async (_name, write) => {
    // Passes only when the request is denied for lack of permission; a write that succeeds or
    // fails for another reason fails the test.
    await assertFails(write());
  });

  // The client comes in as an argument because the helpers above are tied to the signed-in `db`.
  // The signed-in table allows these same kinds of action, so what differs here is the missing
  // sign-in.
  it.each<[string, (out: Firestore) => Promise<unknown>]>([
    ['opening a channel', (out) => setDoc(doc(out, 'chat', '17_2'), { participants: ['17', '2'] }, { merge: true })],
    ['sending a message', (out) => setDoc(doc(collection(out, 'chat', '17_2', 'thread')), message)],
    ['reading a channel', (out) => getDoc(doc(out, 'chat', '17_2'))],
    ['reading a thread', (out) => getDocs(collection(out, 'chat', '17_2', 'thread'))],
  ])('signed out: %s', async (_name, act) => {
    await assertFails(act(signedOutDb(r.env)));
  });

  it('a batch with one refused write commits nothing', async () => {
    const batch = writeBatch(db);
    // Acceptable on its own, so only the overlong message beside it can be the cause of the
    // refusal.
    batch.set(channel(), { lastMessage: now, showInMessages: ['2', '17'] }, { merge: true });
    batch.set(newMessage(), { ...message, content: tooLong });
    await assertFails(batch.commit());
    // Still exactly the fields written in beforeEach: neither "lastMessage" nor "showInMessages"
    // got through.
    expect((await getDoc(channel())).data()).toEqual({ participants: ['17', '2'], username: { '17': 'carol' } });
  });
});
