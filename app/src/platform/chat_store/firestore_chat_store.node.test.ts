/*
 * Drives the chat store from several signed-in clients and checks both what lands in the database
 * and what the live queries deliver. Writes go through the stores; channelData then reads the raw
 * document, so field shapes are checked without the store's own readers in between. The watch
 * helpers attach a Recorder to a live query, and a test waits on it until a snapshot meets a
 * condition. Clocks are made anew for each test, so an expected time follows from counting the
 * readings since the test began.
 */
import { collection, disableNetwork, doc, enableNetwork, getDoc, getDocs, setDoc, Timestamp, type Firestore } from 'firebase/firestore';

import { chatStoreFrom } from './firestore_chat_store';
import { Recorder, signedInDb, emulatorForFile } from './test_support';
import type { ChatChannel, ChatMessage, ChatStore } from './types';

// The store against the real Cloud Firestore emulator, under the project's access rules: a
// customer (17) and an administrator (2) on two clients, as on two phones, each signed in with the
// custom token the server mints for its user id.
const r = emulatorForFile();
let customerDb: Firestore;
let adminDb: Firestore;
let customer: ChatStore;
let admin: ChatStore;
const recorders: Recorder<unknown>[] = [];

// A clock that moves one second per reading, from a fixed local time.
function steppingClock(start = new Date(2026, 2, 14, 9, 0, 0)): () => Date {
  // The step is added before the value is returned, so the first reading is 9:00:01, not 9:00:00.
  // sendMessage reads the clock twice: a first send stamps the message 9:00:01 and the channel
  // 9:00:02.
  let t = start.getTime();
  return () => new Date((t += 1000));
}

beforeEach(async () => {
  customerDb = signedInDb(r.env, '17');
  adminDb = signedInDb(r.env, '2');
  customer = chatStoreFrom(customerDb, steppingClock());
  admin = chatStoreFrom(adminDb, steppingClock(new Date(2026, 2, 14, 10, 0, 0)));
});

afterEach(() => {
  // splice(0) empties the shared list as it hands out the recorders, so the next test starts with
  // none and no query is stopped twice.
  for (const rec of recorders.splice(0)) rec.unsubscribe();
});

function watchMessages(store: ChatStore, channelId: string): Recorder<ChatMessage> {
  const rec = new Recorder<ChatMessage>();
  // The recorder itself is the listener. It also goes into the shared list, so a test that fails
  // halfway still has its query stopped by afterEach.
  rec.unsubscribe = store.watchMessages(channelId, rec);
  recorders.push(rec as Recorder<unknown>);
  return rec;
}

function watchConversations(store: ChatStore, ownId: string): Recorder<ChatChannel> {
  const rec = new Recorder<ChatChannel>();
  rec.unsubscribe = store.watchConversations(ownId, rec);
  recorders.push(rec as Recorder<unknown>);
  return rec;
}

/**
 * Reads as user 2, so it can only be used on channels that user may read, such as 17_2.
 */
async function channelData(id: string) {
  return (await getDoc(doc(adminDb, 'chat', id))).data();
}

/**
 * A listener may first hear of cached data or of a write still on its way. With both flags false
 * the snapshot is what the server holds, so assertions on it don't depend on timing.
 */
const confirmed = <T>(s: { hasPendingWrites: boolean; fromCache: boolean; docs: T[] }) => !s.hasPendingWrites && !s.fromCache;

describe('channel writes are merges', () => {
  it('opening creates the channel with participants and username only; the other side adds its name and reorders the participants', async () => {
    await customer.openChannel('17_2', '17', '2', 'carol');
    expect(await channelData('17_2')).toEqual({ participants: ['17', '2'], username: { '17': 'carol' } });

    // A merge goes into maps key by key but replaces arrays whole. That is why "carol" survives
    // beside "staff", while the participants turn from 17, 2 into 2, 17.
    await admin.openChannel('17_2', '2', '17', 'staff');
    expect(await channelData('17_2')).toEqual({ participants: ['2', '17'], username: { '17': 'carol', '2': 'staff' } });
  });

  it('a message sets the peer unread and the sender read; marking read clears only the own flag', async () => {
    await customer.openChannel('17_2', '17', '2', 'carol');
    await customer.sendMessage('17_2', { content: '  hello  ', senderID: '17', senderName: 'carol', peerId: '2' });
    const afterSend = await channelData('17_2');
    expect(afterSend).toMatchObject({
      participants: ['17', '2'],
      username: { '17': 'carol' },
      unreadMessage: { '2': true, '17': false },
      showInMessages: ['2', '17'],
    });
    // Opening the channel reads no clock. The send takes 9:00:01 for the message and 9:00:02 for
    // the channel, and this is the second of the two.
    expect(afterSend?.lastMessage.toDate()).toEqual(new Date(2026, 2, 14, 9, 0, 2));

    await admin.markAsRead('17_2', '2');
    // Only the key "2" was written; the flag of 17 is still the one the customer's send left.
    expect((await channelData('17_2'))?.unreadMessage).toEqual({ '2': false, '17': false });
    await customer.sendMessage('17_2', { content: 'again', senderID: '17', senderName: 'carol', peerId: '2' });
    await admin.sendMessage('17_2', { content: 'hi', senderID: '2', senderName: 'staff', peerId: '17' });
    const afterReply = await channelData('17_2');
    // The customer's second message raised the flag of 2 again. The reply then cleared it, since a
    // sender's own flag is set to false, and raised the flag of 17.
    expect(afterReply?.unreadMessage).toEqual({ '2': false, '17': true });
    // replaced whole by the last writer, not merged element by element
    expect(afterReply?.showInMessages).toEqual(['17', '2']);
  });

  it('the message is stored exactly as sent, with the device time as "created"', async () => {
    // No channel was opened here: the merge in the send's batch creates it, and the admin's read
    // below relies on that.
    await customer.sendMessage('17_2', { content: ' two  spaces ', senderID: '17', senderName: 'carol', peerId: '2' });
    const thread = await getDocs(collection(adminDb, 'chat', '17_2', 'thread'));
    expect(thread.docs).toHaveLength(1);
    const data = thread.docs[0].data();
    expect(Object.keys(data).sort()).toEqual(['content', 'created', 'senderID', 'senderName']);
    expect(data).toMatchObject({ content: ' two  spaces ', senderID: '17', senderName: 'carol' });
    expect(data.created.toDate()).toEqual(new Date(2026, 2, 14, 9, 0, 1));
  });

  it('a batch the database refuses writes neither the message nor the channel update', async () => {
    await customer.openChannel('17_2', '17', '2', 'carol');
    // the rules refuse a message longer than 4000 characters
    await expect(customer.sendMessage('17_2', { content: 'x'.repeat(4001), senderID: '17', senderName: 'carol', peerId: '2' })).rejects.toThrow();
    // The channel is exactly as opening left it: no lastMessage, flags or showInMessages from the
    // refused batch.
    expect(await channelData('17_2')).toEqual({ participants: ['17', '2'], username: { '17': 'carol' } });
    expect((await getDocs(collection(adminDb, 'chat', '17_2', 'thread'))).size).toBe(0);
  });

  it('marking read resolves only once the database has the write', async () => {
    await customer.sendMessage('17_2', { content: 'hello', senderID: '17', senderName: 'carol', peerId: '2' });
    await admin.markAsRead('17_2', '2');
    // read on the other client: only the server can have told it
    expect((await getDoc(doc(customerDb, 'chat', '17_2'))).data()?.unreadMessage['2']).toBe(false);
  });
});

describe('the message query', () => {
  it('holds the 20 newest of 25 messages, newest first, and follows new ones live', async () => {
    // Each send is awaited and moves the clock on by two seconds, so no two messages share a
    // "created" time and the order is certain.
    for (let i = 1; i <= 25; i++) {
      await customer.sendMessage('17_2', { content: `m${i}`, senderID: '17', senderName: 'carol', peerId: '2' });
    }
    const rec = watchMessages(admin, '17_2');
    const first = await rec.until(confirmed);
    // The index runs from 0 to 19, giving m25 down to m6; m1 to m5 fall outside the limit.
    expect(first.docs.map((m) => m.content)).toEqual(Array.from({ length: 20 }, (_, i) => `m${25 - i}`));
    expect(first.docs[0]).toMatchObject({ senderID: '17', senderName: 'carol', created: expect.any(Date) });

    await customer.sendMessage('17_2', { content: 'm26', senderID: '17', senderName: 'carol', peerId: '2' });
    const next = await rec.until((s) => s.docs[0]?.content === 'm26');
    expect(next.docs).toHaveLength(20);
    // The window slides: m26 comes in at the top, m6 drops out, and m7 becomes the last of the 20.
    expect(next.docs.at(-1)?.content).toBe('m7');
  });

  it('reports the confirmation of a local write, with the same messages', async () => {
    const rec = watchMessages(customer, '17_2');
    await rec.until(confirmed);
    // Not awaited yet, because the listener is told of the local write before the server confirms
    // it, and that earlier snapshot is the one wanted next.
    const sent = customer.sendMessage('17_2', { content: 'hello', senderID: '17', senderName: 'carol', peerId: '2' });
    const pending = await rec.until((s) => s.hasPendingWrites);
    expect(pending.docs.map((m) => m.content)).toEqual(['hello']);
    await sent;
    const settled = await rec.until((s) => s.docs.length === 1 && !s.hasPendingWrites);
    // The document id is made on the client, so confirmation changes the metadata and not the id;
    // a list keyed by id keeps its row.
    expect(settled.docs.map((m) => m.id)).toEqual(pending.docs.map((m) => m.id));
    expect(rec.errors).toEqual([]);
  });

  it('flags each message this device has not got into the database yet: one sent offline waits in the queue and goes once the network is back', async () => {
    await customer.sendMessage('17_2', { content: 'before', senderID: '17', senderName: 'carol', peerId: '2' });
    const mine = watchMessages(customer, '17_2');
    const theirs = watchMessages(admin, '17_2');
    // Both queries must have caught up before the network goes, so that "before" is already in the
    // customer's cache and shows as confirmed beneath the offline message.
    await mine.until(confirmed);
    await theirs.until(confirmed);

    await disableNetwork(customerDb);
    let committed = false;
    // The commit's promise settles only when the server answers, so awaiting it while offline
    // would hang the test. The flag records whether it settled too early.
    const sent = customer.sendMessage('17_2', { content: 'offline hello', senderID: '17', senderName: 'carol', peerId: '2' }).then(() => {
      committed = true;
    });
    const local = await mine.until((s) => s.docs[0]?.content === 'offline hello');
    expect(local.docs.map((m) => [m.content, m.pending])).toEqual([
      ['offline hello', true],
      ['before', false],
    ]);
    // nothing has reached the database
    expect((await getDocs(collection(adminDb, 'chat', '17_2', 'thread'))).docs.map((d) => d.data().content)).toEqual(['before']);
    expect(committed).toBe(false);

    await enableNetwork(customerDb);
    await sent;
    // The content doesn't change on confirmation, only the metadata does. This snapshot arrives
    // because the store's query asks for metadata changes.
    const settled = await mine.until((s) => s.docs[0]?.content === 'offline hello' && !s.docs[0].pending);
    expect(settled.docs[0].id).toBe(local.docs[0].id);
    const received = await theirs.until((s) => s.docs[0]?.content === 'offline hello');
    expect(received.docs[0]).toMatchObject({ senderID: '17', senderName: 'carol', pending: false });
    expect(mine.errors).toEqual([]);
  });
});

describe('the conversation query', () => {
  it('lists only channels with a message for this id, latest message first, and follows them live', async () => {
    await customer.openChannel('17_2', '17', '2', 'carol');
    // This clock starts at 9:30, so the first send from user 18 puts 9:30:02 on channel 18_2,
    // later than what customer 17 writes below.
    const other = chatStoreFrom(signedInDb(r.env, '18'), steppingClock(new Date(2026, 2, 14, 9, 30, 0)));
    await other.sendMessage('18_2', { content: 'later', senderID: '18', senderName: 'dan', peerId: '2' });
    const elsewhere = chatStoreFrom(signedInDb(r.env, '19'), steppingClock());
    // Channel 19_3 has no part for user 2, so it must not turn up in that user's list.
    await elsewhere.sendMessage('19_3', { content: 'elsewhere', senderID: '19', senderName: 'eve', peerId: '3' });

    const rec = watchConversations(admin, '2');
    // 17_2 was only opened: it has no "showInMessages" yet
    expect((await rec.until(confirmed)).docs.map((c) => c.id)).toEqual(['18_2']);

    await customer.sendMessage('17_2', { content: 'hello', senderID: '17', senderName: 'carol', peerId: '2' });
    const both = await rec.until((s) => s.docs.length === 2);
    // 17_2's clock reads 9:00:0x, 18_2's 9:30: the older conversation stays below
    expect(both.docs.map((c) => c.id)).toEqual(['18_2', '17_2']);
    expect(both.docs[1]).toMatchObject({ participants: ['17', '2'], username: { '17': 'carol' }, unreadMessage: { '2': true, '17': false } });

    await admin.sendMessage('17_2', { content: 'reply', senderID: '2', senderName: 'staff', peerId: '17' });
    // the administrator's clock reads 10:00: now the latest
    expect((await rec.until((s) => s.docs[0]?.id === '17_2')).docs.map((c) => c.id)).toEqual(['17_2', '18_2']);
  });

  it('compares ids as text: "07" is not "7"', async () => {
    // no user id has a leading zero, and the rules refuse such a channel now: one from before
    await r.env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore() as unknown as Firestore;
      await setDoc(doc(db, 'chat', '07_2'), { participants: ['07', '2'], lastMessage: Timestamp.now(), showInMessages: ['2', '07'] });
    });
    const asSeven = watchConversations(chatStoreFrom(signedInDb(r.env, '7')), '7');
    const asStaff = watchConversations(admin, '2');
    // The same document is found by "2" and missed by "7", which shows that the empty list above
    // comes from the comparison and not from a document that was never written.
    expect((await asSeven.until(confirmed)).docs).toEqual([]);
    expect((await asStaff.until(confirmed)).docs.map((c) => c.id)).toEqual(['07_2']);
  });
});
