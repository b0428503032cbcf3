/*
 * Runs the device-storage functions through Util against an in-memory preference store, checking
 * both what a caller gets and the raw text left under each key. Most blocks begin with freshState,
 * whose returned store gives a snapshot of its contents; the failure blocks then install a copy of
 * that store with some methods replaced, while the snapshot still shows what was really kept.
 * Three kinds of trouble are kept apart: a damaged value, a store that fails to answer, and no
 * store at all. The current user, the installed platform and the retry wait are shared state, so
 * the tests set them before they call anything.
 */
import { AddressModel } from '../model/address_model';
import { CoinModel } from '../model/coin_model';
import { installPlatform, resetPlatform, type PreferenceValue } from '../platform';
import { globals } from './globals';
import { User } from '../model/user';
import { readDateTime } from './date_time';
import { KEYS, localDateTimeText, setReadRetryWait } from './store';
import { ALICE, freshState } from './test_support/fixtures';
import { Util } from './util';
import { toggleWatch, watchListFrom } from './watch_list';

const DAY = 86_400_000;
/**
 * Gives the same zoneless local text that saveFirstTime stores, so the ages below are read back in
 * the local zone too.
 */
const ago = (ms: number) => localDateTimeText(new Date(Date.now() - ms));

describe('user', () => {
  it('stores the current user without a password and reads it back', async () => {
    const prefs = freshState();
    globals.currentUser = ALICE;
    await Util.saveLocalUser();
    // toEqual on the parsed text fails on an extra key, so a password slipping into the stored
    // record would show up here.
    expect(JSON.parse(prefs.snapshot()[KEYS.savedUser] as string)).toEqual({
      id: 7,
      username: 'alice',
      email: 'alice@example.com',
      name: 'Alice',
      admin_id: 0,
      is_admin: false,
    });
    expect(await Util.getLocalUser()).toEqual(ALICE);
    await Util.removeLocalUser();
    expect(prefs.snapshot()).toEqual({});
    expect(await Util.getLocalUser()).toBeNull();
  });

  it('a stored user with a field nested thousands deep still reads', async () => {
    // The depth of 9000 must still decode, while the 20,000 used in the next table must not, so
    // the decoder's limit lies between the two. The 2.0 sits in a field the user does not have,
    // where a fraction does no harm.
    freshState({ [KEYS.savedUser]: `{"id":7,"email":"alice@example.com","x":${'['.repeat(9000)}2.0${']'.repeat(9000)}}` });
    expect(await Util.getLocalUser()).toMatchObject({ id: 7, email: 'alice@example.com' });
  });

  it.each<[string, PreferenceValue]>([
    ['not JSON', '{"id":7,'],
    ['an "id" given as a string', '{"id":"7","username":"a","email":"a@b.c","name":"A","admin_id":0,"is_admin":false}'],
    ['an "id" with a fraction', '{"id":7.5}'],
    ['a JSON array', '[1]'],
    ['a flag in place of the text', true],
    // stored records follow the reply rules: an integer written with a fraction or exponent fails
    ['an "id" written 7.0', '{"id":7.0,"username":"a","email":"a@b.c","name":"A","admin_id":0,"is_admin":false}'],
    ['an "admin_id" written 1e0', '{"id":7,"admin_id":1e0}'],
    ['nested past the depth limit', `{"id":7,"x":${'['.repeat(20_000)}${']'.repeat(20_000)}}`],
  ])('a stored user that is %s reads as none', async (_name, stored) => {
    // The stored value may be a flag as well as a text, because one row puts true where the text
    // should be.
    freshState({ [KEYS.savedUser]: stored });
    expect(await Util.getLocalUser()).toBeNull();
  });
});

describe('watch list', () => {
  // saveWatchList takes nothing but coinId from a coin, so the cast spares the other fields.
  const coin = (coinId: string) => ({ coinId }) as CoinModel;

  it('stores the coin ids in order', async () => {
    const prefs = freshState();
    await Util.saveWatchList([coin('bitcoin'), coin('ethereum')]);
    expect(prefs.snapshot()[KEYS.watchList]).toBe('["bitcoin","ethereum"]');
    expect(await Util.getWatchList()).toEqual(['bitcoin', 'ethereum']);
  });

  // The third column is what getWatchList yields. For [2.0,1e3,42,-0.0,1e21], numbers written with
  // a fraction or an exponent go through plainNumberText, giving "2.0", "1000.0", "-0.0" and
  // "1e+21", while 42 goes through String and stays "42". A plain JSON.parse would turn 2.0 into 2
  // and lose the difference.
  it.each<[string, string | undefined, string[]]>([
    ['two strings and a number', '["bitcoin","ethereum",42]', ['bitcoin', 'ethereum', '42']],
    ['a fractional number', '[1.5]', ['1.5']],
    ['numbers in the form they were written', '[2.0,1e3,42,-0.0,1e21]', ['2.0', '1000.0', '42', '-0.0', '1e+21']],
    ['an element nested 5000 deep', `[${'['.repeat(5000)}${']'.repeat(5000)}]`, ['['.repeat(5000) + ']'.repeat(5000)]],
    ['a text nested past the depth limit', '['.repeat(20_000) + ']'.repeat(20_000), []],
    ['a JSON object', '{"0":"bitcoin"}', []],
    ['not JSON', 'bitcoin,ethereum', []],
    ['nothing', undefined, []],
  ])('a stored list of %s', async (_name, stored, expected) => {
    // An undefined row leaves the key out altogether, which is the state of a device that has
    // stored no list yet.
    freshState(stored === undefined ? {} : { [KEYS.watchList]: stored });
    expect(await Util.getWatchList()).toEqual(expected);
  });
});

describe('address list', () => {
  it('stores each entry in its JSON form, in order', async () => {
    const prefs = freshState();
    await Util.saveAddressList([AddressModel.create({ nickname: 'Main', address: '0xa' }), AddressModel.create({ nickname: '', address: '0xb' })]);
    // Comparing text and not parsed objects also fixes the order of the keys and keeps the empty
    // nickname in the record.
    expect(prefs.snapshot()[KEYS.addressList]).toBe('[{"nickname":"Main","address":"0xa"},{"nickname":"","address":"0xb"}]');
  });

  // One bad element empties the whole list: the good "0xa" beside the stray "0xb" is not kept on
  // its own. Only a missing nickname is forgiven, and it reads as ''.
  it.each<[string, string, AddressModel[]]>([
    ['an entry without "nickname"', '[{"address":"0xa"}]', [AddressModel.create({ nickname: '', address: '0xa' })]],
    ['one element that is not an object', '[{"nickname":"a","address":"0xa"},"0xb"]', []],
    ['a JSON object', '{"nickname":"a","address":"0xa"}', []],
    ['not JSON', '0xa', []],
    ['a text nested past the depth limit', `[{"address":"0xa","x":${'['.repeat(20_000)}${']'.repeat(20_000)}}]`, []],
  ])('a stored list with %s', async (_name, stored, expected) => {
    freshState({ [KEYS.addressList]: stored });
    expect(await Util.getLocalAddress()).toEqual(expected);
  });

  // The server's list refills the device's only while that is empty; a read that failed says nothing.
  const SERVER = [AddressModel.create({ nickname: '', address: '0xserver' })];
  const SAVED = '[{"nickname":"Main","address":"0xa"}]';
  // The columns are the case name, what the device holds, whether its reads fail, and the text
  // expected under the address key afterwards. A damaged list counts as empty and is replaced; a
  // failed read leaves SAVED as it was.
  it.each<[string, Record<string, string>, boolean, string | undefined]>([
    ['an empty device list', {}, false, '[{"nickname":"","address":"0xserver"}]'],
    ['a damaged device list', { [KEYS.addressList]: '{oops' }, false, '[{"nickname":"","address":"0xserver"}]'],
    ['a device list with entries', { [KEYS.addressList]: SAVED }, false, SAVED],
    ['a store that fails to answer the read', { [KEYS.addressList]: SAVED }, true, SAVED],
  ])('refilling from the server over %s', async (_name, stored, readFails, after) => {
    const memory = freshState(stored);
    if (readFails) {
      // Only getString is replaced, so a write would still reach memory and be seen in its
      // snapshot. That is what lets the last row prove that nothing was written.
      installPlatform({ preferences: { ...memory, getString: () => Promise.reject(new Error('busy')) } });
    }
    // The refill resolves even when the read has failed on each of its tries; the caller is not
    // told, the failure is only logged.
    await expect(Util.fillEmptyAddressList(SERVER)).resolves.toBeUndefined();
    expect(memory.snapshot()[KEYS.addressList]).toBe(after);
  });
});

describe('first run and app review', () => {
  it('getFirstTime yields the stored text, or none', async () => {
    freshState({ [KEYS.savedTime]: '2024-05-01 10:00:00.000' });
    expect(await Util.getFirstTime()).toBe('2024-05-01 10:00:00.000');
    // A second freshState puts an empty store in place of the first, so the saved time is gone.
    freshState();
    expect(await Util.getFirstTime()).toBeNull();
  });

  it('saveFirstTime stores now and an unasked review; needAppReview then yields true', async () => {
    const prefs = freshState();
    // Taken before the save. The stored text keeps milliseconds, so reading it back cannot fall
    // below this value through rounding.
    const before = Date.now();
    await Util.saveFirstTime();
    const { [KEYS.savedTime]: saved, [KEYS.inAppReview]: asked } = prefs.snapshot();
    // The flag must be written as false, not left out: needAppReview wants exactly false, and a
    // missing flag counts as no.
    expect(asked).toBe(false);
    expect(saved).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    expect(readDateTime(saved as string, 'local')).toBeGreaterThanOrEqual(before);
    expect(await Util.needAppReview()).toBe(true);
    await Util.showedAppReview();
    expect(prefs.snapshot()[KEYS.inAppReview]).toBe(true);
    expect(await Util.needAppReview()).toBe(false);
  });

  // review is typed as any preference value so that a row can store the text "false"; a field left
  // undefined means that its key is not written.
  type ReviewCase = { name: string; review?: PreferenceValue; savedTime?: string; expected: boolean };
  // The window is 604,800 seconds, or 7 days, and the answer is true while first run plus window
  // lies after now. The ages are worked out when the table is built, a little before the tests
  // run, so the rows beside the limit keep 60,000 ms of distance from it. A time in the future
  // still falls inside the window, so it yields true.
  const cases: ReviewCase[] = [
    { name: '3 days after the first run', review: false, savedTime: ago(3 * DAY), expected: true },
    { name: 'just under 7 days after', review: false, savedTime: ago(7 * DAY - 60_000), expected: true },
    { name: 'just over 7 days after', review: false, savedTime: ago(7 * DAY + 60_000), expected: false },
    { name: '8 days after', review: false, savedTime: ago(8 * DAY), expected: false },
    { name: 'review already asked for', review: true, savedTime: ago(DAY), expected: false },
    { name: 'review flag never written', savedTime: ago(DAY), expected: false },
    { name: 'review flag stored as the text "false"', review: 'false', savedTime: ago(DAY), expected: false },
    { name: 'no first-run time', review: false, expected: false },
    { name: 'a first-run time that does not parse', review: false, savedTime: 'yesterday', expected: false },
    { name: 'an impossible date', review: false, savedTime: '2024-02-30 10:00:00.000', expected: false },
    { name: 'a first-run time with microseconds', review: false, savedTime: ago(DAY) + '123', expected: true },
    { name: 'a first-run time in the future', review: false, savedTime: localDateTimeText(new Date(Date.now() + DAY)), expected: true },
    { name: 'a first-run time without a fraction', review: false, savedTime: ago(3 * DAY).slice(0, 19), expected: true },
    { name: 'a first-run time 8 days ago without a fraction', review: false, savedTime: ago(8 * DAY).slice(0, 19), expected: false },
    { name: 'a first-run time in UTC with a zone mark, 3 days ago', review: false, savedTime: new Date(Date.now() - 3 * DAY).toISOString(), expected: true },
    { name: 'a first-run time in UTC with a zone mark, 8 days ago', review: false, savedTime: new Date(Date.now() - 8 * DAY).toISOString(), expected: false },
  ];
  it.each(cases)('needAppReview: $name -> $expected', async ({ review, savedTime, expected }) => {
    const initial: Record<string, PreferenceValue> = {};
    // Testing against undefined and not for truth matters here, since false is the value most rows
    // need stored.
    if (review !== undefined) initial[KEYS.inAppReview] = review;
    if (savedTime !== undefined) initial[KEYS.savedTime] = savedTime;
    freshState(initial);
    expect(await Util.needAppReview()).toBe(expected);
  });
});

describe('a store that fails to write', () => {
  // The two rows reach different branches of the shared write helper: a throw before any promise
  // exists is caught by its try, a promise that rejects later by its catch handler.
  it.each([
    ['at once', () => {
      throw new Error('disk full');
    }],
    ['later', () => Promise.reject(new Error('disk full'))],
  ] as [string, () => Promise<void>][])('writes still complete when it fails %s, and nothing rejects unseen', async (_name, fail) => {
    const memory = freshState();
    installPlatform({ preferences: { ...memory, setString: fail, setBool: fail, remove: fail } });
    // Without a signed-in user saveLocalUser returns before it writes, and its failing setString
    // would go untried.
    globals.currentUser = ALICE;
    // The six calls start together and cover setString, setBool and remove. saveAddressList also
    // passes through the address queue, which must run on after a failure.
    const writes = [Util.saveLocalUser(), Util.removeLocalUser(), Util.saveWatchList([]), Util.saveAddressList([]), Util.saveFirstTime(), Util.showedAppReview()];
    expect(await Promise.allSettled(writes)).toEqual(writes.map(() => ({ status: 'fulfilled', value: undefined })));
  });
});

describe('without a preference store', () => {
  // Runs before each test, so neither depends on a store installed by an earlier block.
  beforeEach(() => resetPlatform());
  afterAll(() => installPlatform({}));

  it('writes raise an error', async () => {
    globals.currentUser = ALICE;
    // The writers look up the preferences before they hand the write to the helper that logs
    // failures. A missing store therefore rejects to the caller, unlike a store that is there but
    // fails.
    await expect(Util.saveLocalUser()).rejects.toThrow('"preferences" is not installed');
    await expect(Util.saveFirstTime()).rejects.toThrow('"preferences" is not installed');
  });

  it('reads yield their empty results', async () => {
    // The readers look up the preferences inside their own try, so the same error that the writers
    // pass on turns into null, an empty list or false here.
    expect(await Util.getLocalUser()).toBeNull();
    expect(await Util.getWatchList()).toEqual([]);
    expect(await Util.needAppReview()).toBe(false);
  });
});

// A busy store fails a read now and then: the read is tried twice more, and only when the third try
// fails too does the edit give up, writing nothing, so that nothing stored is lost.
describe('a read the store fails is tried again', () => {
  const BITCOIN = { coinId: 'bitcoin' } as CoinModel;
  const ETHEREUM = { coinId: 'ethereum' } as CoinModel;
  // Has exactly the form the list is written in, so it serves both as the starting value and as
  // proof that a given-up edit changed nothing.
  const BOOK = JSON.stringify([{ nickname: 'Main', address: '0xa' }]);
  // Collects the delays the reader asks for, in order.
  let waits: number[];

  // The store fails the first `failures` reads of `key`, then answers.
  function failingFirst(key: string, failures: number, stored: Record<string, PreferenceValue>) {
    const memory = freshState(stored);
    let left = failures;
    installPlatform({
      preferences: {
        ...memory,
        // Being async, the throw reaches the reader as a rejected promise. Reads of other keys
        // pass through without using up a failure.
        getString: async (k) => {
          if (k === key && left > 0) {
            left--;
            throw new Error('storage is busy');
          }
          return memory.getString(k);
        },
      },
    });
    // Hands back the store beneath the failing one, so a check of its contents does not go through
    // getString and uses up no failure.
    return memory;
  }

  beforeEach(() => {
    waits = [];
    // Records the delay and resolves at once, so no test sits through the real waits.
    setReadRetryWait(async (ms) => void waits.push(ms));
  });
  // The wait lives in shared state, so null puts the timer back for whatever runs next.
  afterEach(() => setReadRetryWait(null));

  type Case = {
    name: string;
    key: string;
    stored: Record<string, PreferenceValue>;
    /** Reads, edits and yields what the caller sees. */
    run: () => Promise<unknown>;
    /**
     * stored is the raw value under key after the run. The same pair is given for both outcomes,
     * as some operations yield the same in each.
     */
    done: { yields: unknown; stored: PreferenceValue };
    gaveUp: { yields: unknown; stored: PreferenceValue };
  };
  const cases: Case[] = [
    {
      name: 'addAddress',
      key: KEYS.addressList,
      stored: { [KEYS.addressList]: BOOK },
      // addAddress yields undefined whether or not it stored the entry, so only the stored text
      // tells the two outcomes apart.
      run: () => Util.addAddress('0xb'),
      done: { yields: undefined, stored: JSON.stringify([{ nickname: 'Main', address: '0xa' }, { nickname: '', address: '0xb' }]) },
      gaveUp: { yields: undefined, stored: BOOK },
    },
    {
      name: 'updateAddress',
      key: KEYS.addressList,
      stored: { [KEYS.addressList]: BOOK },
      // The new nickname comes first; the address picks the entry to change.
      run: () => Util.updateAddress('Savings', '0xa'),
      done: { yields: undefined, stored: JSON.stringify([{ nickname: 'Savings', address: '0xa' }]) },
      gaveUp: { yields: undefined, stored: BOOK },
    },
    {
      name: 'deleteAddress',
      key: KEYS.addressList,
      stored: { [KEYS.addressList]: BOOK },
      // Deleting the last entry stores an empty list, "[]", and does not remove the key.
      run: () => Util.deleteAddress('0xa'),
      done: { yields: undefined, stored: '[]' },
      gaveUp: { yields: undefined, stored: BOOK },
    },
    {
      name: 'existAddress',
      key: KEYS.addressList,
      stored: { [KEYS.addressList]: BOOK },
      // After giving up, the answer is false although 0xa is in the store, so false does not prove
      // that an address is missing.
      run: () => Util.existAddress('0xa'),
      done: { yields: true, stored: BOOK },
      gaveUp: { yields: false, stored: BOOK },
    },
    {
      // the rankings: read the watch list, then watch one more coin
      name: 'the watch list',
      key: KEYS.watchList,
      stored: { [KEYS.watchList]: '["bitcoin"]' },
      // When the read gives up, the list starts empty and toggling leaves just ethereum on it.
      // Saving that would drop bitcoin, so saveWatchList skips the write and the store keeps its
      // old text while the caller sees ["ethereum"].
      run: async () => {
        const list = watchListFrom([BITCOIN, ETHEREUM], await Util.getWatchList());
        toggleWatch(list, ETHEREUM);
        await Util.saveWatchList(list);
        return list.map((c) => c.coinId);
      },
      done: { yields: ['bitcoin', 'ethereum'], stored: '["bitcoin","ethereum"]' },
      gaveUp: { yields: ['ethereum'], stored: '["bitcoin"]' },
    },
    {
      name: 'the saved user',
      key: KEYS.savedUser,
      stored: { [KEYS.savedUser]: JSON.stringify(User.toJson(ALICE)) },
      run: () => Util.getLocalUser(),
      done: { yields: ALICE, stored: JSON.stringify(User.toJson(ALICE)) },
      gaveUp: { yields: null, stored: JSON.stringify(User.toJson(ALICE)) },
    },
  ];

  describe.each(cases)('$name', ({ key, stored, run, done, gaveUp }) => {
    // Each row gives the number of failing reads, the outcome and the delays asked for. With three
    // failures the first two tries wait 50 and 200 ms; the third finds no delay left and throws,
    // which is why the last two rows expect the same waits.
    it.each([
      [1, 'done', [50]],
      [2, 'done', [50, 200]],
      [3, 'given up', [50, 200]],
    ] as const)('a store failing %i read(s): %s', async (failures, outcome, expectedWaits) => {
      // The store has to be in place before run is called, since run reads through whatever
      // platform is installed at that moment.
      const memory = failingFirst(key, failures, stored);
      const expected = outcome === 'done' ? done : gaveUp;
      expect(await run()).toEqual(expected.yields);
      expect(memory.snapshot()[key]).toEqual(expected.stored);
      expect(waits).toEqual(expectedWaits);
    });
  });

  it('a damaged value is an answer: it is not asked again', async () => {
    // A flag under a text key raises a type error, which counts as damage, so the reader gives up
    // on the first try.
    freshState({ [KEYS.addressList]: true, [KEYS.watchList]: true, [KEYS.savedUser]: false });
    expect([await Util.getLocalAddress(), await Util.getWatchList(), await Util.getLocalUser()]).toEqual([[], [], null]);
    // An empty record of waits is the proof that no second try was made; the empty results alone
    // would look the same after three.
    expect(waits).toEqual([]);
  });

  it('once the watch list has been read again, its edits are stored again', async () => {
    // Three failures are just what one getWatchList uses up, so the next read of the key is
    // answered.
    const memory = failingFirst(KEYS.watchList, 3, { [KEYS.watchList]: '["bitcoin"]' });
    await Util.getWatchList();
    await Util.saveWatchList([ETHEREUM]);
    // The save before this resolved without writing, because the failed read had marked the stored
    // list as unread.
    expect(memory.snapshot()[KEYS.watchList]).toBe('["bitcoin"]');
    // This read does more than check the value: its success clears the mark, and without it the
    // save that follows would be skipped too.
    expect(await Util.getWatchList()).toEqual(['bitcoin']);
    await Util.saveWatchList([BITCOIN, ETHEREUM]);
    expect(memory.snapshot()[KEYS.watchList]).toBe('["bitcoin","ethereum"]');
  });
});
