/*
 * Runs Util operations on generated input and counts how often the outcome departs from a
 * predicted one. The generators build raw JSON text together with the result it should give, and
 * the exported runners feed that text in through a scripted server, an in-memory store or a
 * failing sign-in service, then return their counts. Where a seed is taken, a single random stream
 * drives the run, so adding, removing or reordering a draw changes all later cases of that seed.
 * Globals, platform, environment variables and log sink are shared by the whole process, so runs
 * must not overlap.
 */
import { createMemoryPreferences, installPlatform, type HostedAuth, type PreferenceValue } from '../../platform';
import { globals } from '../globals';
import { setLogSink } from '../log';
import { KEYS, READ_RETRY_DELAYS_MS, setReadRetryWait } from '../store';
import { Util } from '../util';
import { ALICE, freshState, orderDraft } from './fixtures';
import { ScriptedServer, type ScriptedReply } from './scripted_server';
import { seededRandom } from './seeded_random';

// Seeded probes of what must never break the client: replies of every shape against every
// operation that reads one, damaged stored values, address-book edits over a store that fails now
// and then, and the log with awkward chat passwords. Each yields figures; all but the counts of
// work done must be zero.

type Random = () => number;
/**
 * Needs a non-empty list and a draw below 1; a draw of exactly 1 would index one past the end.
 */
const pick = <T>(r: Random, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];

// ---- replies ----

const NUMBERS = ['0', '7', '-12', '2.0', '1e3', '2.5', '-0.0', '1E+2', '123456789012345678901234567890', '1e400', '0.1'];
/**
 * These are pasted between quotes as they stand, so quotes and control characters are already
 * spelled as JSON escapes.
 */
const TEXTS = ['', 'Success', 'Maintenance', 'caf\u00e9', '\\"quoted\\"', '\\u0000', '😀', '<b>', '1.0'];

/**
 * Builds text instead of a value, because forms such as 2.0, 1e400 or a repeated key would not
 * survive JSON.stringify. Containers come from draws of 0.66 and up, and past depth 4 a number is
 * forced, which bounds the recursion.
 */
function jsonText(r: Random, depth: number): string {
  const p = r();
  if (depth > 4 || p < 0.35) return pick(r, NUMBERS);
  if (p < 0.55) return `"${pick(r, TEXTS)}"`;
  if (p < 0.62) return pick(r, ['true', 'false', 'null']);
  if (p < 0.66) return deep(r);
  const n = Math.floor(r() * 4);
  if (p < 0.8) return '[' + Array.from({ length: n }, () => jsonText(r, depth + 1)).join(',') + ']';
  // Listing id twice doubles its chance, and since keys are drawn independently an object can hold
  // the same key more than once.
  const keys = ['id', 'status', 'order_id', 'amount_send', 'address', 'nickname', 'coin_id', 'x', 'id'];
  return '{' + Array.from({ length: n }, () => `"${pick(r, keys)}":${jsonText(r, depth + 1)}`).join(',') + '}';
}

/**
 * Nests one value up to 50,000 levels using repeat, so the generator itself does not recurse. An
 * empty inner is valid inside brackets, giving [[]], but an object member needs a value, hence the
 * 0.
 */
function deep(r: Random): string {
  const depth = pick(r, [500, 4000, 9000, 12_000, 50_000]);
  const inner = pick(r, ['2.0', '1', '"m"', '']);
  return r() < 0.5 ? '['.repeat(depth) + inner + ']'.repeat(depth) : '{"k":'.repeat(depth) + (inner || '0') + '}'.repeat(depth);
}

// Records as the server would send them, with one field now and then of the wrong kind or form.
function recordText(r: Random, kind: 'order' | 'user' | 'addresses' | 'coins'): string {
  // A good field costs one draw and a replaced one costs more. Starting at depth 3 keeps ordinary
  // replacements shallow, though deep nesting can still be drawn.
  const field = (good: string) => (r() < 0.15 ? jsonText(r, 3) : good);
  if (kind === 'user')
    return `{"id":${field('12')},"username":${field('"bob"')},"email":${field('"b@c.d"')},"name":"Bob","admin_id":${field('0')},"is_admin":${field('false')}}`;
  if (kind === 'addresses') return '[' + Array.from({ length: Math.floor(r() * 3) }, () => `{"nickname":${field('""')},"address":${field('"0xa"')}}`).join(',') + ']';
  if (kind === 'coins')
    return `[{"coin_id":${field('"bitcoin"')},"name":"Bitcoin","symbol":"btc","image_path":"x","current_price":${field('1.5')},"market_cap_rank":${field('1')},"sparkline_in_7d":${field('"[1,2.5]"')}}]`;
  return (
    `{"order_id":${field('"ord-1"')},"coin_send":"BTC","amount_send":${field('0.1')},"coin_receive":"ETH","amount_receive":${field('2.5')},` +
    `"rate_type":"dynamic","rate":${field('25.0')},"status":${field('1')},"network_fee":${field('0.001')}}`
  );
}

/**
 * The first entry is the ordinary header, which replyFor picks by index, so it must stay first.
 * Text bodies are sent as UTF-8 whatever charset is named here, so some labels contradict the
 * bytes.
 */
const CONTENT_TYPES = ['application/json; charset=utf-8', 'application/json', null, 'application/json; charset=utf-16le', 'text/html; charset=utf-8', 'application/json; charset=x-unknown', 'application/json; charset=iso-8859-1'];

/**
 * The endpoint must be the name the call really requests, since it is the key under which the
 * reply is scripted. A null record means the data is never shaped like a real record.
 */
type Op = {
  endpoint: string;
  record: 'order' | 'user' | 'addresses' | 'coins' | null;
  call: () => Promise<unknown>;
  /** What a redirect or an unreadable reply yields. */
  failure: unknown;
  /** Whether a result keeps to the operation's contract: its payload or a text. */
  keeps: (result: unknown) => boolean;
};

const isText = (v: unknown) => typeof v === 'string';
const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
/**
 * The type and null tests run before any property is read, so undefined, null and plain text give
 * false without throwing.
 */
const isOrder = (v: unknown) => {
  const o = v as Record<string, unknown>;
  return typeof v === 'object' && v !== null && isText(o.orderId) && typeof o.amountSend === 'number' && isInt(o.status) && typeof o.networkFee === 'number';
};
/**
 * Texts other than Success pass without a look at the globals; Success also requires a current
 * user with an integer id and a boolean isAdmin.
 */
const signedIn = (v: unknown) => v !== 'Success' || (globals.currentUser !== null && isInt(globals.currentUser.id) && typeof globals.currentUser.isAdmin === 'boolean');

/**
 * fuzzReplies walks these 15 entries in turn, so a count of 30 gives each one two replies and a
 * count below 15 leaves some untried. Where keeps accepts everything, only rejections and
 * redirects can be counted against the operation.
 */
export const REPLY_OPERATIONS: Op[] = [
  { endpoint: 'get_coins', record: null, call: () => Util.getCoins(), failure: 'Connection Error', keeps: () => true },
  { endpoint: 'get_full_rate', record: null, call: () => Util.getRate('BTC', 'ETH', true), failure: 'Convert Error', keeps: () => true },
  { endpoint: 'validate_address', record: null, call: () => Util.validateAddress('BTC', 'x'), failure: 'Connection Error', keeps: isText },
  {
    endpoint: 'make_order',
    record: 'order',
    call: () => Util.makeOrder(orderDraft({ address: 'x' })),
    failure: 'Convert Error',
    keeps: (v) => v === undefined || isText(v) || isOrder(v),
  },
  { endpoint: 'check_order', record: 'order', call: () => Util.checkOrder('ord-1'), failure: 'Convert Error', keeps: (v) => v === undefined || isText(v) || isOrder(v) },
  { endpoint: 'push_notification', record: null, call: () => Util.pushNotification('ord-1'), failure: 'Convert Error', keeps: (v) => v === 'Success' || v === 'Convert Error' },
  { endpoint: 'user_login', record: 'user', call: () => Util.login('b@c.d', 'pw'), failure: 'Login Failed', keeps: (v) => isText(v) && signedIn(v) },
  { endpoint: 'user_signup', record: 'user', call: () => Util.signup('b@c.d', 'b', 'B', 'pw'), failure: 'Signup Failed', keeps: (v) => isText(v) && signedIn(v) },
  { endpoint: 'user_reset_password', record: null, call: () => Util.resetPassword('b@c.d'), failure: 'Failed', keeps: isText },
  {
    endpoint: 'get_user_address',
    record: 'addresses',
    // The empty list is both the failure value and a valid result, so keeps accepts it.
    call: () => Util.getServerAddress(),
    failure: [],
    keeps: (v) => Array.isArray(v) && v.every((a) => isText(a.nickname) && isText(a.address)),
  },
  { endpoint: 'add_user_address', record: null, call: () => Util.addAddressToServer('0xa'), failure: 'Failed', keeps: isText },
  { endpoint: 'update_user_address', record: null, call: () => Util.updateAddressToServer('n', '0xa'), failure: 'Failed', keeps: isText },
  { endpoint: 'delete_user_address', record: null, call: () => Util.deleteAddressToServer('0xa'), failure: 'Failed', keeps: isText },
  { endpoint: 'chart_get_coins', record: 'coins', call: () => Util.getChartCoins(), failure: [], keeps: (v) => Array.isArray(v) && v.every((c) => isText(c.coinId) && isInt(c.marketCapRank)) },
  { endpoint: 'message_send_notification', record: null, call: () => Util.sendNotification('9'), failure: 'Failed', keeps: isText },
];

/**
 * About 8% of replies are redirects to the same endpoint on the second server; the others get
 * status, content type and body drawn separately, so a 500 can carry a well-formed success body.
 */
function replyFor(r: Random, op: Op, elsewhere: ScriptedServer): { reply: ScriptedReply; redirect: boolean } {
  const p = r();
  if (p < 0.08) {
    const status = pick(r, [301, 302, 303, 307, 308]);
    return { reply: { status, headers: { Location: elsewhere.baseUrl + op.endpoint }, body: '' }, redirect: true };
  }
  const status = r() < 0.8 ? 200 : pick(r, [201, 400, 404, 500, 502]);
  const contentType = r() < 0.75 ? CONTENT_TYPES[0] : pick(r, CONTENT_TYPES);
  let body: string | Uint8Array;
  const b = r();
  // A tenth of the bodies are wrong as a whole: markup, cut-off JSON, trailing characters, or
  // valid JSON that is not an object.
  if (b < 0.1) body = pick(r, ['<!DOCTYPE html><h1>502</h1>', '', '{"result":true,', 'null', '[]', '"Success"', '{"result":true}x']);
  else if (b < 0.15) body = Uint8Array.from({ length: 40 }, () => Math.floor(r() * 256));
  else {
    // Besides real booleans this yields the text "true" and the number 1, which are truthy without
    // being true.
    const result = r() < 0.6 ? 'true' : pick(r, ['false', '"true"', '1', 'null']);
    const d = r();
    // With a record, d below 0.6 gives a record, the next tenth deep nesting and the rest free
    // JSON. Without one the first test fails, so all d below 0.7 give deep nesting.
    const data = op.record !== null && d < 0.6 ? recordText(r, op.record) : d < 0.7 ? deep(r) : jsonText(r, 1);
    const m = r();
    const message = m < 0.6 ? `"${pick(r, TEXTS)}"` : m < 0.75 ? deep(r) : jsonText(r, 2);
    // The result key is present in each of these envelopes, while data and message are sometimes
    // missing altogether.
    const parts = [`"result":${result}`];
    if (r() < 0.9) parts.push(`"data":${data}`);
    if (r() < 0.8) parts.push(`"message":${message}`);
    body = '{' + parts.join(',') + '}';
  }
  return { reply: { status, contentType, body }, redirect: false };
}

/**
 * A call that rejects is counted only in calls and rejected, so redirects can be lower than the
 * number of redirect replies sent.
 */
export type ReplyFigures = { calls: number; rejected: number; offContract: number; redirects: number; redirectsFollowed: number };

/** `count` random replies, each against a random operation that reads replies. */
export async function fuzzReplies(seed: number, count: number): Promise<ReplyFigures> {
  const r = seededRandom(seed);
  const server = await ScriptedServer.start();
  const elsewhere = await ScriptedServer.start();
  // The second server answers with success, so a followed redirect would look like a normal
  // result. The constant 0.99 is above the 0.15 limit in recordText, which keeps every field good,
  // gives two addresses, and takes nothing from the seeded stream.
  for (const op of REPLY_OPERATIONS) elsewhere.script(op.endpoint, { body: `{"result":true,"data":${op.record === null ? '1.5' : recordText(() => 0.99, op.record)}}` });
  const previous = process.env.VELTRANO_API_BASE_URL;
  process.env.VELTRANO_API_BASE_URL = server.baseUrl;
  const figures: ReplyFigures = { calls: 0, rejected: 0, offContract: 0, redirects: 0, redirectsFollowed: 0 };
  try {
    for (let i = 0; i < count; i++) {
      const op = REPLY_OPERATIONS[i % REPLY_OPERATIONS.length];
      const { reply, redirect } = replyFor(r, op, elsewhere);
      freshState();
      // Must follow freshState, which clears the current user.
      globals.currentUser = ALICE;
      // Replaces the endpoint's previous reply. A single scripted reply keeps answering, so a
      // repeated request within one call sees the same thing.
      server.script(op.endpoint, reply);
      // The second server's log grows over the whole run, so a redirect is judged by growth since
      // this point.
      const reached = elsewhere.requests.length;
      figures.calls++;
      let result: unknown;
      try {
        result = await op.call();
      } catch {
        figures.rejected++;
        continue;
      }
      if (redirect) {
        figures.redirects++;
        // Either sign is enough: a request arrived at the second server, or the result is not the
        // failure value. Comparing JSON text lets a fresh empty list equal the listed one.
        if (elsewhere.requests.length > reached || JSON.stringify(result) !== JSON.stringify(op.failure)) figures.redirectsFollowed++;
      } else if (!op.keeps(result)) figures.offContract++;
    }
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (previous === undefined) delete process.env.VELTRANO_API_BASE_URL;
    else process.env.VELTRANO_API_BASE_URL = previous;
    await server.close();
    await elsewhere.close();
  }
  return figures;
}

// ---- stored values ----

type Stored = { text: PreferenceValue; expected: unknown };

/**
 * Stored users have snake_case keys and the expected ones camelCase. Every damaged form must read
 * as null, even those that JSON.parse would accept.
 */
function storedUser(r: Random): Stored {
  const p = r();
  const user = { id: 7, username: 'alice', email: 'a@b.c', name: 'Alice', admin_id: 0, is_admin: false };
  if (p < 0.3) return { text: JSON.stringify(user), expected: { id: 7, username: 'alice', email: 'a@b.c', name: 'Alice', adminId: 0, isAdmin: false } };
  const damaged = pick(r, [
    '{"id":7.0}',
    '{"id":"7"}',
    '{"id":7,"admin_id":1e0}',
    '{"id":7,"is_admin":1}',
    '{"id":7,',
    '[{"id":7}]',
    '"7"',
    `{"id":7,"x":${'['.repeat(20_000)}${']'.repeat(20_000)}}`,
  ] as const);
  // One in ten of these cases stores a boolean where text belongs.
  return { text: r() < 0.1 ? true : damaged, expected: null };
}

/**
 * Elements are expected back as text that keeps the number's kind: [42,1e3] should give "42" and
 * "1000.0", where JSON.parse followed by String would give "42" and "1000". A list damaged as a
 * whole is expected to read as empty.
 */
function storedWatchList(r: Random): Stored {
  if (r() < 0.2) return { text: pick(r, ['{"0":"bitcoin"}', 'bitcoin,eth', '', '['.repeat(20_000)]), expected: [] };
  const elements: [string, string][] = [
    ['"bitcoin"', 'bitcoin'],
    ['42', '42'],
    ['2.0', '2.0'],
    ['1.5', '1.5'],
    ['1e3', '1000.0'],
    ['-0.0', '-0.0'],
  ];
  // One to four elements, repeats allowed; order and repeats must both survive the read.
  const chosen = Array.from({ length: 1 + Math.floor(r() * 4) }, () => pick(r, elements));
  return { text: '[' + chosen.map(([t]) => t).join(',') + ']', expected: chosen.map(([, e]) => e) };
}

/**
 * Good lists start at index 0 and so always contain 0x0, which the existAddress check relies on.
 * In a damaged list one bad element spoils the whole, so a valid neighbour is not expected to be
 * kept.
 */
function storedAddresses(r: Random): Stored {
  if (r() < 0.4) {
    const list = Array.from({ length: 1 + Math.floor(r() * 3) }, (_, i) => ({ nickname: `n${i}`, address: `0x${i}` }));
    return { text: JSON.stringify(list), expected: list };
  }
  const damaged = pick(r, ['[{"address":5}]', '[{"address":"0xa"},"0xb"]', '{"address":"0xa"}', '[{"address":"0xa"', `[${'['.repeat(20_000)}]`]);
  return { text: r() < 0.1 ? true : damaged, expected: [] };
}

/**
 * Seven checks run per store, so reads ends at seven times count.
 */
export type StoreFigures = { reads: number; rejected: number; offContract: number };

/** Reads (and one edit) over `count` stores, each key holding a good or a damaged value. */
export async function damageStore(seed: number, count: number): Promise<StoreFigures> {
  const r = seededRandom(seed);
  const figures: StoreFigures = { reads: 0, rejected: 0, offContract: 0 };
  // Comparing JSON text makes key order count: nickname has to come before address.
  const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
  for (let i = 0; i < count; i++) {
    const user = storedUser(r);
    const watch = storedWatchList(r);
    const addresses = storedAddresses(r);
    const prefs = freshState({
      [KEYS.savedUser]: user.text,
      [KEYS.watchList]: watch.text,
      [KEYS.addressList]: addresses.text,
      [KEYS.savedTime]: pick(r, ['2024-05-01 10:00:00.000', 'yesterday', true] as PreferenceValue[]),
      [KEYS.inAppReview]: pick(r, [false, true, 'false'] as PreferenceValue[]),
    });
    // The checks run in order on one store, and the edit comes last because it changes the list
    // that the earlier checks expect.
    const checks: [() => Promise<unknown>, (v: unknown) => boolean][] = [
      [() => Util.getLocalUser(), (v) => same(v, user.expected)],
      [() => Util.getWatchList(), (v) => same(v, watch.expected)],
      [() => Util.getLocalAddress(), (v) => same(v, addresses.expected)],
      [() => Util.existAddress('0x0'), (v) => v === (addresses.expected as { address: string }[]).some((a) => a.address === '0x0')],
      [() => Util.getFirstTime(), (v) => v === null || typeof v === 'string'],
      [() => Util.needAppReview(), (v) => typeof v === 'boolean'],
      [
        async () => {
          // The outcome is read from the raw snapshot, so it shows what was stored. Over a damaged
          // list the expected result is the new entry alone.
          await Util.addAddress('0xnew');
          return JSON.parse((prefs.snapshot()[KEYS.addressList] as string) ?? 'null');
        },
        (v) => same(v, [...(addresses.expected as unknown[]), { nickname: '', address: '0xnew' }]),
      ],
    ];
    for (const [read, keeps] of checks) {
      figures.reads++;
      try {
        if (!keeps(await read())) figures.offContract++;
      } catch {
        figures.rejected++;
      }
    }
  }
  return figures;
}

// ---- address-book edits over a store that fails now and then ----

/** `dropped`: edits that changed nothing because every try of their read failed (each still completes). */
export type BookFigures = { edits: number; failedReads: number; dropped: number; rejected: number; lost: number; wrong: number };

/**
 * `edits` concurrent edits over a book of `entries`, the store failing `failRate` of its reads, each
 * failure on its own. The tries of a read follow each other at once here.
 */
export async function flakyAddressBook(seed: number, entries: number, edits: number, failRate: number): Promise<BookFigures> {
  const r = seededRandom(seed);
  // Every third entry, from index 0, starts with a nickname. The addresses are unique, which the
  // lookups by address below depend on.
  const seeded = Array.from({ length: entries }, (_, i) => ({ nickname: i % 3 === 0 ? `n${i}` : '', address: `0xseed${i}` }));
  const memory = createMemoryPreferences({ [KEYS.addressList]: JSON.stringify(seeded) });
  const reads: boolean[] = []; // each read of the list in turn: true when it failed
  // Has to precede the installPlatform call below, because it installs a plain store of its own.
  freshState();
  setReadRetryWait(async () => {});
  installPlatform({
    preferences: {
      ...memory,
      getString: async (k) => {
        // Yielding to the event loop on each read gives concurrent edits the chance to interleave,
        // so an unserialised read and write could overwrite another edit.
        await new Promise((done) => setImmediate(done));
        // The draw is made for every key, but only reads of the address list are recorded, since
        // the replay below counts those alone.
        const fails = r() < failRate;
        if (k === KEYS.addressList) reads.push(fails);
        if (fails) throw new Error('storage is busy');
        return memory.getString(k);
      },
    },
  });
  type Edit = { kind: 'add' | 'rename' | 'delete'; address: string; nickname: string };
  // The whole plan is drawn before any edit starts, because the store's reads draw from the same
  // stream. Roughly 60% add, 30% rename and 10% delete, and several edits may target one address.
  const plan: Edit[] = Array.from({ length: edits }, (_, i) => {
    const p = r();
    const existing = `0xseed${Math.floor(r() * entries)}`;
    if (p < 0.6) return { kind: 'add', address: `0xnew${i}`, nickname: '' };
    if (p < 0.9) return { kind: 'rename', address: existing, nickname: `r${i}` };
    return { kind: 'delete', address: existing, nickname: '' };
  });
  // All edits start in plan order without waiting for each other, and allSettled lets the rest
  // finish when one rejects.
  const outcomes = await Promise.allSettled(
    plan.map((e) => (e.kind === 'add' ? Util.addAddress(e.address) : e.kind === 'rename' ? Util.updateAddress(e.nickname, e.address) : Util.deleteAddress(e.address))),
  );
  setReadRetryWait(null);
  // The edits run one at a time, and each reads until the store answers or its last try fails.
  const tries = READ_RETRY_DELAYS_MS.length + 1;
  // Splits the flat list of reads back into edits. If tries were 3, the reads fail, ok, fail,
  // fail, fail, ok would mean: edit 0 succeeds on its second read, edit 1 uses all three and is
  // dropped, edit 2 succeeds at once. This holds only while each edit reads the list once apart
  // from retries.
  const failed: boolean[] = [];
  for (let i = 0; failed.length < edits; ) {
    let n = 0;
    while (n < tries && reads[i + n]) n++;
    failed.push(n === tries);
    // A successful edit used its n failures plus the read that answered; a dropped one used
    // exactly tries, with no further read to skip.
    i += Math.min(n + 1, tries);
  }
  // Replays the plan on copies, leaving seeded intact for the lost count.
  let model = seeded.map((a) => ({ ...a }));
  plan.forEach((e, k) => {
    if (failed[k]) return;
    if (e.kind === 'add') model.push({ nickname: '', address: e.address });
    else if (e.kind === 'delete') model = model.filter((a) => a.address !== e.address);
    else {
      // A rename whose address was deleted earlier finds nothing and must leave the book
      // unchanged, not add an entry.
      const i = model.findIndex((a) => a.address === e.address);
      if (i >= 0) model[i] = { nickname: e.nickname, address: e.address };
    }
  });
  const after = JSON.parse((memory.snapshot()[KEYS.addressList] as string) ?? '[]') as { nickname: string; address: string }[];
  // Only deletes that took effect excuse a missing seeded address; a dropped delete must leave its
  // entry in place.
  const deleted = new Set(plan.filter((e, k) => e.kind === 'delete' && !failed[k]).map((e) => e.address));
  const kept = new Set(after.map((a) => a.address));
  // An address absent from the model looks up as undefined and so counts as wrong. The length
  // difference adds missing entries: with 5 expected and 4 correct ones stored, wrong is 0 + 1.
  const expected = new Map(model.map((a) => [a.address, a.nickname]));
  return {
    edits,
    failedReads: reads.filter(Boolean).length,
    dropped: failed.filter(Boolean).length,
    rejected: outcomes.filter((o) => o.status === 'rejected').length,
    lost: seeded.filter((a) => !deleted.has(a.address) && !kept.has(a.address)).length,
    wrong: after.filter((a) => expected.get(a.address) !== a.nickname).length + Math.abs(after.length - model.length),
  };
}

// ---- the log ----

export const AWKWARD_PASSWORDS = [
  'pa"ss"word12345!',
  'pa\\ss\\word1234\\',
  'a"b\\c"d\\e"f\\g"h',
  'pässwörd€😀12345',
  'abc\ud800defghijklmn',
  'tab\there\nline1\u0001',
  'a/b/c/d/e/f/g/h/',
  'sign',
  'password',
];

/**
 * Cutting the outer quotes leaves the text as it would appear inside a JSON string.
 */
const escaped = (s: string) => JSON.stringify(s).slice(1, -1);
const asciiEscaped = (s: string) => escaped(s).replace(/[^\x00-\x7f]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
/**
 * Each further escaping matches one more level of JSON inside JSON: a"b turns into a\"b, then
 * a\\\"b. The nested body in scanLogs already escapes twice before anything is logged.
 */
export const spellingsOf = (p: string) => [p, escaped(p), escaped(escaped(p)), escaped(escaped(escaped(p))), asciiEscaped(p), escaped(p).replace(/\//g, '\\/')];

/**
 * Zero leaks means something only when lines is above zero.
 */
export type LogFigures = { lines: number; leaks: number };

/** Hosted sign-in and account creation failing in ways that echo the password, for each password. */
export async function scanLogs(passwords: readonly string[]): Promise<LogFigures> {
  // The password is echoed in error messages, object fields, JSON text once and twice nested, and
  // ASCII escapes. The last one places it 4,003 characters into the message: 3,990 of filler and
  // 13 of JSON before the value.
  const failures: ((p: string) => unknown)[] = [
    (p) => new Error(`bad request ${JSON.stringify({ email: 'b@c.d', password: p })}`),
    (p) => ({ request: { email: 'b@c.d', password: p } }),
    (p) => ({ body: JSON.stringify({ password: p }) }),
    (p) => ({ body: JSON.stringify({ inner: JSON.stringify({ password: p }) }) }),
    (p) => new Error(`bad request {"password":"${asciiEscaped(p)}"}`),
    (p) => new Error('x'.repeat(3990) + JSON.stringify({ password: p })),
  ];
  const lines: string[] = [];
  const previousPassword = process.env.VELTRANO_CHAT_SERVICE_PASSWORD;
  const previousSink = setLogSink((l) => lines.push(l));
  // nothing scripted: user_chat_token is unknown, as at a server older than the chat tokens, so the
  // hosted sign-in falls back to the shared password
  const older = await ScriptedServer.start();
  const previousBase = process.env.VELTRANO_API_BASE_URL;
  process.env.VELTRANO_API_BASE_URL = older.baseUrl;
  let leaks = 0;
  try {
    for (const password of passwords) {
      process.env.VELTRANO_CHAT_SERVICE_PASSWORD = password;
      for (const failure of failures) {
        freshState();
        globals.currentUser = ALICE;
        // the service echoes the password it was handed (an environment turns a lone surrogate into U+FFFD)
        const fail = async (_email: string, given: string) => {
          throw failure(given);
        };
        // The token path passes the token on as the echoed secret, and currentUser gives null so
        // that no hosted session appears to exist.
        const auth: HostedAuth = { currentUser: async () => null, signIn: fail, signInWithToken: (t) => fail('', t), createAccount: fail, signOut: async () => {} };
        installPlatform({ auth });
        // Marks where this round begins, so that lines of earlier rounds are not searched again
        // for another password.
        const from = lines.length;
        await Util.loginWithFirebase('b@c.d');
        await Util.signupWithFirebase('b@c.d');
        const given = process.env.VELTRANO_CHAT_SERVICE_PASSWORD;
        // A line counts once however many spellings it holds. Matching is by substring, so for the
        // password "sign" a line containing "signup" counts too.
        for (const line of lines.slice(from)) if ([password, given].some((p) => spellingsOf(p).some((form) => line.includes(form)))) leaks++;
      }
    }
  } finally {
    // The sink and both variables are put back even when a sign-in call throws, so later code does
    // not log into this array or use the last password tried.
    setLogSink(previousSink);
    if (previousBase === undefined) delete process.env.VELTRANO_API_BASE_URL;
    else process.env.VELTRANO_API_BASE_URL = previousBase;
    await older.close();
    if (previousPassword === undefined) delete process.env.VELTRANO_CHAT_SERVICE_PASSWORD;
    else process.env.VELTRANO_CHAT_SERVICE_PASSWORD = previousPassword;
  }
  return { lines: lines.length, leaks };
}

