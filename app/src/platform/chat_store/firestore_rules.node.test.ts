/*
 * Runs the store's own calls and some hand-made writes as different users, and checks that the
 * access rules allow or refuse them. Before each test the data is seeded and fresh clients are
 * opened; the tables then hold functions that use those clients, called only inside the test body.
 * The allowed cases matter to the refused ones: they show that the same call passes with good
 * values, so a refusal comes from the one thing a case changes. Limits are tested on both sides,
 * such as 64 and 65 characters for a name.
 */
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  orderBy,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';

import { chatStoreFrom } from './firestore_chat_store';
import {
  channel,
  conversations,
  emulatorForFile,
  mergeChannel,
  seedConversation,
  SEEDED_CHANNEL,
  SEEDED_MESSAGE,
  sendBatch,
  signedInDb,
  signedOutDb,
  thread,
  type SignInProvider,
} from './test_support';

// firestore.rules in the emulator: what the chat writes and reads is allowed to the channel's two
// users, signed in with the server's custom token; anything else is refused.
const r = emulatorForFile();

// Customer 17 and staff 2 share 17_2 (seeded); 18 is another customer of the same staff member.
let customer: Firestore;
let staff: Firestore;
let outsider: Firestore;

beforeEach(async () => {
  await seedConversation(r.env);
  // another customer's channel with the same staff member, and a document outside the chat, past the rules too
  await r.env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore() as unknown as Firestore;
    // Gives staff a second conversation and makes user 18 a real chat user, so the refusals for
    // the outsider are about channel 17_2 and not about an unknown account.
    await setDoc(doc(db, 'chat', '18_2'), {
      ...SEEDED_CHANNEL,
      participants: ['18', '2'],
      username: { '18': 'dan' },
      unreadMessage: { '2': true, '18': false },
      showInMessages: ['2', '18'],
    });
    // A document that exists, so that the refused read further down has something to be refused.
    await setDoc(doc(db, 'other', 'x'), { a: 1 });
  });
  customer = signedInDb(r.env, '17');
  staff = signedInDb(r.env, '2');
  outsider = signedInDb(r.env, '18');
});

/**
 * Counted from the moment of the call. The cases call it when they run, so a slow run doesn't eat
 * into the five minutes or the hour.
 */
const minutesAhead = (m: number) => new Date(Date.now() + m * 60_000);
const in2100 = new Date(2100, 0, 1, 12, 0, 0);

// The app's own writes, exactly as the store makes them; `at` is the device clock.
const store = (db: Firestore, at?: Date) => chatStoreFrom(db, at ? () => at : undefined);
/**
 * Content, channel, clock and name have defaults, so a case names only what it changes. Without
 * "at" the store uses the real clock. With it, each reading gives the same time, so "created" and
 * "lastMessage" are equal.
 */
const send = (db: Firestore, own: string, peer: string, content = 'hello', { id = '17_2', at = undefined as Date | undefined, name = 'carol' } = {}) =>
  store(db, at).sendMessage(id, { content, senderID: own, senderName: name, peerId: peer });
const customerSends = (content: string, opts: { at?: Date; name?: string; id?: string } = {}) => send(customer, '17', '2', content, opts);

/**
 * The same order and limit as the store's message query, run once instead of live.
 */
const newestMessages = (db: Firestore, id = '17_2') => getDocs(query(thread(db, id), orderBy('created', 'desc'), limit(20)));

/**
 * The second part is a function, not a promise: the tables are built while the file loads, before
 * beforeEach has assigned the clients, and a call made then would use undefined.
 */
type Case = [string, () => Promise<unknown>];

describe('allowed: the chat itself, for the customer and for staff', () => {
  it.each<Case>([
    ['the customer opens the channel', () => store(customer).openChannel('17_2', '17', '2', 'carol')],
    ['staff open the channel', () => store(staff).openChannel('17_2', '2', '17', 'staff')],
    ['a new customer opens a channel that does not exist yet', () => store(signedInDb(r.env, '19')).openChannel('19_2', '19', '2', 'erin')],
    // opening and marking read start together, so either may create the channel
    ['marking read creates a channel that does not exist yet', () => store(signedInDb(r.env, '19')).markAsRead('19_2', '19')],
    ['staff mark read', () => store(staff).markAsRead('17_2', '2')],
    ['the customer marks read', () => store(customer).markAsRead('17_2', '17')],
    ['the customer sends', () => customerSends('hello')],
    ['staff send', () => send(staff, '2', '17', 'hi', { name: 'staff' })],
    // the batch's own merge creates the channel along with the message
    ['the first message of a channel not opened yet', () => send(customer, '17', '3', 'hello', { id: '17_3' })],
    ['a message with surrounding white space', () => customerSends('  hi  ')],
    ['a message of exactly 4000 characters', () => customerSends('x'.repeat(4000))],
    // the length is counted in UTF-16 units, as a JS string's length is
    ['a message of 2000 emoji (4000 units)', () => customerSends('😀'.repeat(2000))],
    ['a name of 64 characters', () => store(customer).openChannel('17_2', '17', '2', 'n'.repeat(64))],
    ['a message signed with a name of 64 characters', () => customerSends('hello', { name: 'n'.repeat(64) })],
    ['an empty user name', () => store(customer).openChannel('17_2', '17', '2', '')],
    // device clocks drift either way
    ['a clock 5 minutes ahead', () => customerSends('hello', { at: minutesAhead(5) })],
    ['a clock years behind', () => customerSends('hello', { at: new Date(2001, 0, 1) })],
    ['the largest ids', () => store(signedInDb(r.env, '999999')).openChannel('999999_1000000', '999999', '1000000', 'zoe')],
    ['the customer reads the channel', () => getDoc(channel(customer))],
    ['staff read a channel not created yet', () => getDoc(channel(staff, '19_2'))],
    ['the customer reads the newest 20 messages', () => newestMessages(customer)],
    ['staff read the newest 20 messages', () => newestMessages(staff)],
    ['the staff inbox, listed by staff', () => conversations(staff, '2')],
    ['the customer lists own conversations', () => conversations(customer, '17')],
  ])('%s', async (_name, act) => {
    // The call starts here, after the seeding, on the clients of this test.
    await assertSucceeds(act());
  });

  it('the conversation query lists the channels of the own id, the latest first, and compares ids as text', async () => {
    await r.env.withSecurityRulesDisabled(async (ctx) => {
      // written before ids were checked: "07" is not "7"
      await setDoc(doc(ctx.firestore() as unknown as Firestore, 'chat', '07_2'), { ...SEEDED_CHANNEL, participants: ['07', '2'], showInMessages: ['2', '07'] });
    });
    // Sent with the real clock, which lifts 18_2 above the two channels that carry the seeded
    // date.
    await send(outsider, '18', '2', 'later', { id: '18_2', name: 'dan' });
    // 17_2 and 07_2 have the same lastMessage. Firestore settles a tie by document id in the
    // direction of the last ordering, here descending, so 17_2 comes before 07_2.
    expect((await conversations(staff, '2')).docs.map((d) => d.id)).toEqual(['18_2', '17_2', '07_2']);
    expect((await conversations(customer, '17')).docs.map((d) => d.id)).toEqual(['17_2']);
    const seven = signedInDb(r.env, '7');
    expect((await conversations(seven, '7')).docs).toEqual([]);
    // The id 07_2 belongs to "07" as text, so user 7 can't read the document directly either.
    await assertFails(getDoc(channel(seven, '07_2')));
  });
});

describe('refused: sign-ins that name no chat user', () => {
  // the uid of a real customer, but not the server's token
  const kinds: [string, () => Firestore][] = [
    ...(['password', 'anonymous'] satisfies SignInProvider[]).map((p): [string, () => Firestore] => [`a ${p} sign-in`, () => signedInDb(r.env, '17', p)]),
    ['signed out', () => signedOutDb(r.env)],
  ];
  // Each act takes the client as an argument, so the same six can be tried with each kind of
  // sign-in. They name user 17 throughout, the uid the password and anonymous sign-ins carry, so
  // only the way of signing in is wrong.
  const acts: [string, (db: Firestore) => Promise<unknown>][] = [
    ['opens the channel', (db) => store(db).openChannel('17_2', '17', '2', 'carol')],
    ['marks read', (db) => store(db).markAsRead('17_2', '17')],
    ['sends', (db) => send(db, '17', '2')],
    ['reads the channel', (db) => getDoc(channel(db))],
    ['reads the messages', (db) => newestMessages(db)],
    ['lists the conversations', (db) => conversations(db, '17')],
  ];
  // Crosses three kinds with six acts into 18 cases. client() is called inside the inner function
  // because the emulator is not ready while the table is being built.
  it.each(kinds.flatMap(([kind, client]) => acts.map(([act, run]) => [kind, act, () => run(client())] as const)))('%s %s', async (_kind, _act, run) => {
    await assertFails(run());
  });
});

describe("refused: another customer's conversation", () => {
  // Rules do not filter a query: a list that could return a channel the user may not read is
  // refused whole, not shortened. That is why listing every channel fails for the outsider
  // although 18_2 is among them, and why the customer can't list by the id of staff.
  it.each<Case>([
    ['reading the channel', () => getDoc(channel(outsider))],
    ['reading the messages', () => newestMessages(outsider)],
    ["listing the customer's conversations", () => conversations(outsider, '17')],
    ['listing the staff inbox', () => conversations(outsider, '2')],
    ['listing every channel', () => getDocs(collection(outsider, 'chat'))],
    ['posting as the customer', () => send(outsider, '17', '2', 'hello', { name: 'carol' })],
    ['posting as staff', () => send(outsider, '2', '17', 'hello', { name: 'staff' })],
    ['posting as itself', () => send(outsider, '18', '2', 'hello', { name: 'dan' })],
    ["clearing staff's unread flag", () => mergeChannel(outsider, { unreadMessage: { '2': false } })],
    ["renaming the customer", () => mergeChannel(outsider, { username: { '17': 'mallory' } })],
    ['pinning the conversation', () => mergeChannel(outsider, { lastMessage: Timestamp.fromDate(in2100) })],
    ['creating a channel of two other ids', () => store(outsider).openChannel('999999_1000000', '999999', '1000000', 'mallory')],
    // a customer's list holds only the channels of the own id
    ['the staff inbox, listed by a customer', () => conversations(customer, '2')],
    ['the staff inbox, listed by a customer without ordering', () => getDocs(query(collection(customer, 'chat'), where('showInMessages', 'array-contains', '2')))],
  ])('%s', async (_name, act) => {
    // assertFails wants a permission error. A call that succeeds, or that fails for another
    // reason, makes the case fail.
    await assertFails(act());
  });
});

describe('refused: a user of the channel writing what is not theirs', () => {
  // Both users may write to this channel, so membership alone isn't enough: the rules also look at
  // which keys change and who changes them. mergeChannel is used where the store has no call that
  // would write such a value.
  it.each<Case>([
    ['the customer posts as staff', () => send(customer, '2', '17', 'Your refund is approved', { name: 'staff' })],
    ['staff post as the customer', () => send(staff, '17', '2', 'I withdraw my complaint', { name: 'carol' })],
    ["the customer clears staff's unread flag", () => mergeChannel(customer, { unreadMessage: { '2': false } })],
    [
      "staff clear the customer's unread flag",
      async () => {
        // This reply raises the flag of 17, so the merge after it would really change the flag
        // from true to false. Without it the merge could leave the document as it was, and there
        // would be nothing to refuse.
        await send(staff, '2', '17', 'hi', { name: 'staff' });
        await mergeChannel(staff, { unreadMessage: { '17': false } });
      },
    ],
    ['the customer raises the own unread flag', () => mergeChannel(customer, { unreadMessage: { '17': true } })],
    ["the customer removes staff's unread flag", () => mergeChannel(customer, { unreadMessage: { '2': deleteField() } })],
    ["the customer renames staff", () => mergeChannel(customer, { username: { '2': 'mallory' } })],
    ["staff rename the customer", () => mergeChannel(staff, { username: { '17': 'mallory' } })],
    ["the customer removes staff's name", () => mergeChannel(customer, { username: { '2': deleteField() } })],
    // the seeded channel holds ["2", "17"]: staff writing the customer first
    ['"participants" not starting with the writer', () => mergeChannel(staff, { participants: ['17', '2'] })],
    ['"showInMessages" not ending with the writer', () => mergeChannel(customer, { showInMessages: ['17', '2'] })],
    ["the conversation taken off staff's list", () => mergeChannel(customer, { showInMessages: deleteField() })],
    ['the channel written over whole, its names and flags dropped', () => setDoc(channel(customer), { participants: ['17', '2'] })],
  ])('%s', async (_name, act) => {
    await assertFails(act());
  });
});

describe('refused: dates ahead of the server', () => {
  // The first case puts the wrong clock into both dates, since the store stamps the message and
  // the channel from it. The cases after it set one date at a time, so that neither check can hide
  // behind the other. With five minutes ahead allowed above and sixty refused here, the limit lies
  // somewhere between.
  it.each<Case>([
    ['a message sent with a clock in 2100', () => customerSends('hello', { at: in2100 })],
    ['"lastMessage" in 2100', () => mergeChannel(customer, { lastMessage: Timestamp.fromDate(in2100) })],
    ['"lastMessage" an hour ahead', () => mergeChannel(customer, { lastMessage: Timestamp.fromDate(minutesAhead(60)) })],
    ['"created" in 2100 with a "lastMessage" of now', () => sendBatch(customer, { created: Timestamp.fromDate(in2100) })],
    ['"created" an hour ahead', () => sendBatch(customer, { created: Timestamp.fromDate(minutesAhead(60)) })],
  ])('%s', async (_name, act) => {
    await assertFails(act());
  });
});

describe('refused: names and contents out of bounds', () => {
  // Strings made only of white space, and the empty one. They are refused although a message with
  // text between its spaces is allowed, so the check is on what is left after trimming, not on the
  // spaces themselves.
  const blank = ['', ' ', '   \t\n  ', '\u00a0\u3000', '\u2028\u2029', '\ufeff', '\r\n\v\f'];
  // The bounds are tested one step past what is allowed: 65 after 64, 4001 after 4000. An emoji of
  // this kind counts as two units, so 2000 of them and a letter make 4001. The name of 900,000
  // characters still fits within Firestore's size limit for a document, so it is the rules that
  // have to refuse it.
  it.each<Case>([
    ['a name of 65 characters', () => store(customer).openChannel('17_2', '17', '2', 'n'.repeat(65))],
    ['a name of 900,000 characters', () => store(customer).openChannel('17_2', '17', '2', 'n'.repeat(900_000))],
    ['a message signed with a name of 65 characters', () => customerSends('hello', { name: 'n'.repeat(65) })],
    ['a message signed with a name of 900,000 characters', () => customerSends('hello', { name: 'n'.repeat(900_000) })],
    ['a message of 4001 characters', () => customerSends('x'.repeat(4001))],
    ['a message of 2000 emoji and a letter (4001 units)', () => customerSends('😀'.repeat(2000) + 'x')],
    // everything a JS trim() takes away
    ...blank.map((content): Case => [`a message of ${JSON.stringify(content)}`, () => customerSends(content)]),
  ])('%s', async (_name, act) => {
    await assertFails(act());
  });
});

describe('refused: channels that are no conversation', () => {
  it.each<[string, string, string]>([
    // [case, signed in as, channel id]
    ['a leading zero', '1', '04_1'],
    ['a leading zero on the other id', '2', '07_2'],
    ['one id twice', '1', '1_1'],
    ['no ids', 'a', 'a_b'],
    ['three ids', '1', '1_2_3'],
  ])('%s (%s in %s): opening, sending and reading', async (_name, uid, id) => {
    // The user signed in is one half of the id in each row, so the refusal comes from the form of
    // the id and not from a stranger asking.
    const db = signedInDb(r.env, uid);
    const [a, b] = id.split('_');
    // The peer is the half that isn't the user: for 04_1 and user 1 it is "04". For 1_1 the first
    // half matches, so the peer is "1" again. For 1_2_3 the third part is left out of the peer,
    // but the channel id is still used whole.
    const peer = a === uid ? b : a;
    await assertFails(store(db).openChannel(id, uid, peer, 'zed'));
    await assertFails(send(db, uid, peer, 'hi', { id }));
    await assertFails(getDoc(channel(db, id)));
  });

  it('a message alone, in a channel that does not exist', async () => {
    // The store's first message passes in a channel not opened yet because its batch creates the
    // channel too. Here the message comes without that write, so there is no channel for it to
    // belong to.
    await assertFails(setDoc(doc(thread(customer, '17_3')), { ...SEEDED_MESSAGE, created: Timestamp.now() }));
    // the same message is fine in the customer's channel
    await assertSucceeds(setDoc(doc(thread(customer)), { ...SEEDED_MESSAGE, created: Timestamp.now() }));
  });
});

describe('refused: what is not a message or a channel', () => {
  // Makes a reference with a new id on each call, so these writes are creations and not updates of
  // m1. It is a function because the customer's client does not exist yet when the table is built.
  const newMessage = () => doc(thread(customer));
  // Most message cases copy the seeded message and change one thing, and the channel cases merge a
  // single field, so a refusal points to that field. The cases on m1 use the document that is
  // already there, to show that a stored message can't be changed or removed, not even by writing
  // the same values again.
  it.each<Case>([
    // messages
    ['a message with a fifth field', () => setDoc(newMessage(), { ...SEEDED_MESSAGE, read: true })],
    ['a message without "senderName"', () => setDoc(newMessage(), { content: 'hi', created: SEEDED_MESSAGE.created, senderID: '17' })],
    ['a message whose content is a number', () => setDoc(newMessage(), { ...SEEDED_MESSAGE, content: 42 })],
    ['"created" as a text', () => setDoc(newMessage(), { ...SEEDED_MESSAGE, created: '2026-03-14 09:00' })],
    ['"created" as milliseconds', () => setDoc(newMessage(), { ...SEEDED_MESSAGE, created: SEEDED_MESSAGE.created.toMillis() })],
    ['a sender who is not in the channel', () => setDoc(newMessage(), { ...SEEDED_MESSAGE, senderID: '18' })],
    ['a message in a channel whose id is not two ids', () => setDoc(doc(thread(customer, 'general')), SEEDED_MESSAGE)],
    ['an update of a message', () => updateDoc(doc(thread(customer), 'm1'), { content: 'edited' })],
    ['a message written over with the same fields', () => setDoc(doc(thread(customer), 'm1'), SEEDED_MESSAGE)],
    ['deleting a message', () => deleteDoc(doc(thread(customer), 'm1'))],
    ['staff deleting a message', () => deleteDoc(doc(thread(staff), 'm1'))],
    // channels
    ['a channel with a sixth field', () => mergeChannel(customer, { topic: 'help' })],
    ['"participants" with a third id', () => mergeChannel(customer, { participants: ['17', '2', '3'] })],
    ['"participants" naming someone outside the channel', () => mergeChannel(customer, { participants: ['17', '3'] })],
    ['"participants" naming one id twice', () => mergeChannel(customer, { participants: ['17', '17'] })],
    ['"participants" as numbers', () => mergeChannel(customer, { participants: [17, 2] })],
    ['"username" with a number', () => mergeChannel(customer, { username: { '17': 17 } })],
    ['"username" keyed by someone outside the channel', () => mergeChannel(customer, { username: { '3': 'mallory' } })],
    ['"unreadMessage" with a text', () => mergeChannel(customer, { unreadMessage: { '2': 'true' } })],
    ['"lastMessage" as a text', () => mergeChannel(customer, { lastMessage: 'now' })],
    ['"showInMessages" as a text', () => mergeChannel(customer, { showInMessages: '2' })],
    ['deleting a channel', () => deleteDoc(channel(customer))],
    // anything else
    ['another collection, written', () => setDoc(doc(customer, 'other', 'y'), { a: 1 })],
    ['another collection, read', () => getDoc(doc(customer, 'other', 'x'))],
  ])('%s', async (_name, act) => {
    await assertFails(act());
  });

  it('a batch with one refused write commits nothing', async () => {
    // Only the content is out of bounds; the channel's part of the batch keeps the helper's
    // defaults. It must fall together with the message.
    await assertFails(sendBatch(customer, { content: 'x'.repeat(4001) }));
    // Compared whole with the seed, so a date or a flag left behind by the refused batch would
    // show. The thread must likewise hold only the seeded m1.
    expect((await getDoc(channel(customer))).data()).toEqual(SEEDED_CHANNEL);
    expect((await getDocs(thread(customer))).docs.map((d) => d.id)).toEqual(['m1']);
  });
});
