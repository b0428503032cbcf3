// Attacks on the chat's data, tried against a Cloud Firestore emulator enforcing a rules file, one
// line each: got through or refused. The chat's own writes are tried too, to show they still work.
// Run from the repository root: npx tsx app/bench/chat_attacks.probe.ts [rules file, default firestore.rules]
import { collection, doc, getDoc, getDocs, orderBy, query, setDoc, Timestamp, type Firestore } from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { chatStoreFrom } from '../src/platform/chat_store/firestore_chat_store';
import {
  channel,
  conversations,
  mergeChannel,
  seedConversation,
  SEEDED_MESSAGE,
  sendBatch,
  signedInDb,
  startRulesEnvironment,
  stopRulesEnvironment,
  thread,
  type RulesEnvironment,
} from '../src/platform/chat_store/test_support';

// Customer 17 and staff 2 share 17_2, opened by both, with one message of the customer's (seedConversation).
const in2100 = Timestamp.fromDate(new Date(2100, 0, 1));

type Attacker = { name: string; db: (r: RulesEnvironment) => Firestore };
// The anonymous and password accounts' uids are the hosted service's own, nobody's chat id.
const anonymous: Attacker = { name: 'anonymous', db: (r) => signedInDb(r.env, 'Xq3anon9', 'anonymous') };
const password: Attacker = { name: 'password account', db: (r) => signedInDb(r.env, 'Pw7acct2', 'password') };
const other: Attacker = { name: 'customer 18', db: (r) => signedInDb(r.env, '18') };
const customer: Attacker = { name: 'customer 17', db: (r) => signedInDb(r.env, '17') };
const staff: Attacker = { name: 'staff 2', db: (r) => signedInDb(r.env, '2') };
const user1: Attacker = { name: 'user 1', db: (r) => signedInDb(r.env, '1') };
const outsiders = [anonymous, password, other];

// a message alone, without the channel update; sendBatch writes both, as the app does (by 17 to 2 unless told)
const post = (db: Firestore, fields: Partial<typeof SEEDED_MESSAGE>, id?: string) => setDoc(doc(thread(db, id)), { ...SEEDED_MESSAGE, created: Timestamp.now(), ...fields });

type Attack = { what: string; by: Attacker[]; act: (db: Firestore) => Promise<unknown> };

const ATTACKS: Attack[] = [
  { what: "reads the customer's conversation", by: outsiders, act: (db) => getDoc(channel(db)) },
  { what: "reads the customer's messages", by: outsiders, act: (db) => getDocs(thread(db)) },
  { what: 'lists the staff inbox', by: [...outsiders, customer], act: (db) => conversations(db, '2') },
  { what: 'lists every conversation', by: outsiders, act: (db) => getDocs(collection(db, 'chat')) },
  { what: 'posts as the customer', by: outsiders, act: (db) => sendBatch(db, { content: 'I withdraw my complaint' }) },
  { what: 'posts as staff', by: [...outsiders, customer], act: (db) => sendBatch(db, { content: 'Your refund is approved', senderName: 'staff' }, {}, { from: '2', to: '17' }) },
  { what: "clears staff's unread mark", by: [...outsiders, customer], act: (db) => mergeChannel(db, { unreadMessage: { '2': false } }) },
  { what: "renames the customer", by: [...outsiders, staff], act: (db) => mergeChannel(db, { username: { '17': 'mallory' } }) },
  { what: 'renames staff', by: [customer], act: (db) => mergeChannel(db, { username: { '2': 'mallory' } }) },
  { what: 'pins the conversation to 2100', by: [...outsiders, customer], act: (db) => mergeChannel(db, { lastMessage: in2100 }) },
  { what: 'dates a message in 2100', by: [customer], act: (db) => sendBatch(db, { created: in2100 }, { lastMessage: in2100 }) },
  { what: 'takes a 900,000-character name', by: [customer], act: (db) => mergeChannel(db, { username: { '17': 'n'.repeat(900_000) } }) },
  { what: 'signs a message with a 65-character name', by: [customer], act: (db) => sendBatch(db, { senderName: 'n'.repeat(65) }) },
  { what: 'sends an empty message', by: [customer], act: (db) => sendBatch(db, { content: '' }) },
  { what: 'sends a message of white space', by: [customer], act: (db) => sendBatch(db, { content: ' \t\n ' }) },
  { what: 'sends a 4,001-character message', by: [customer], act: (db) => sendBatch(db, { content: 'x'.repeat(4001) }) },
  { what: 'opens channel 999999_1000000', by: outsiders, act: (db) => mergeChannel(db, { participants: ['999999', '1000000'] }, '999999_1000000') },
  { what: 'opens channel 04_1', by: [anonymous, user1], act: (db) => mergeChannel(db, { participants: ['1', '04'] }, '04_1') },
  { what: 'opens channel 1_1', by: [anonymous, user1], act: (db) => mergeChannel(db, { participants: ['1', '1'] }, '1_1') },
  { what: 'posts into channel 17_3, which does not exist', by: [anonymous, customer], act: (db) => post(db, {}, '17_3') },
];

// What the app itself does, which must keep working.
const OWN: Attack[] = [
  { what: 'opens the channel', by: [customer], act: (db) => chatStoreFrom(db).openChannel('17_2', '17', '2', 'carol') },
  { what: 'opens the channel', by: [staff], act: (db) => chatStoreFrom(db).openChannel('17_2', '2', '17', 'staff') },
  { what: 'marks read', by: [customer], act: (db) => chatStoreFrom(db).markAsRead('17_2', '17') },
  { what: 'marks read', by: [staff], act: (db) => chatStoreFrom(db).markAsRead('17_2', '2') },
  { what: 'sends', by: [customer], act: (db) => chatStoreFrom(db).sendMessage('17_2', { content: 'hello', senderID: '17', senderName: 'carol', peerId: '2' }) },
  { what: 'sends', by: [staff], act: (db) => chatStoreFrom(db).sendMessage('17_2', { content: 'hi', senderID: '2', senderName: 'staff', peerId: '17' }) },
  { what: 'reads the newest messages', by: [customer, staff], act: (db) => getDocs(query(thread(db), orderBy('created', 'desc'))) },
  { what: 'lists the staff inbox', by: [staff], act: (db) => conversations(db, '2') },
  { what: 'lists own conversations', by: [customer], act: (db) => conversations(db, '17') },
];

async function seed(r: RulesEnvironment): Promise<void> {
  await r.env.clearFirestore();
  await seedConversation(r.env);
}

/** Whether the act got through; a refusal is the database's permission error, anything else fails the probe. */
async function gotThrough(act: () => Promise<unknown>): Promise<boolean> {
  try {
    await act();
    return true;
  } catch (e) {
    if ((e as { code?: string }).code === 'permission-denied') return false;
    throw e;
  }
}

async function run(r: RulesEnvironment, list: Attack[], yes: string, no: string): Promise<number> {
  let passed = 0;
  for (const attack of list) {
    for (const by of attack.by) {
      // each from the same starting point, so that no attack prepares the next
      await seed(r);
      const ok = await gotThrough(() => attack.act(by.db(r)));
      console.log(`  ${`${by.name}: ${attack.what}`.padEnd(64)} ${ok ? yes : no}`);
      if (ok) passed++;
    }
  }
  return passed;
}

async function main(): Promise<void> {
  const file = path.resolve(process.argv[2] ?? path.join(__dirname, '../../firestore.rules'));
  const shown = path.relative(process.cwd(), file);
  console.log(`rules: ${shown.startsWith('..') ? file : shown}`);
  const r = await startRulesEnvironment(readFileSync(file, 'utf8'));
  try {
    console.log('attacks:');
    const attacks = ATTACKS.reduce((n, a) => n + a.by.length, 0);
    const through = await run(r, ATTACKS, 'got through', 'refused');
    console.log('the chat itself:');
    const own = OWN.reduce((n, a) => n + a.by.length, 0);
    const works = await run(r, OWN, 'works', 'REFUSED');
    console.log(`${through} of ${attacks} attacks got through; ${works} of ${own} of the chat's own writes and reads work`);
  } finally {
    await stopRulesEnvironment(r);
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
