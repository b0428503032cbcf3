import { AddressModel } from '../model/address_model';
import { createMemoryPreferences, installPlatform, type MemoryPreferences, type Preferences } from '../platform';
import { globals } from './globals';
import { KEYS, setReadRetryWait } from './store';
import { ALICE, envelope, freshState } from './test_support/fixtures';
import { seededRandom } from './test_support/seeded_random';
import { HTML_ERROR, jsonReply, withScriptedServer, type ScriptedReply } from './test_support/scripted_server';
import { Util } from './util';

const ctx = withScriptedServer();

const entry = (address: string, nickname = '') => AddressModel.create({ nickname, address });
/**
 * Reads the raw preference instead of going through Util, so a wrong read in the code under test
 * cannot hide a wrong write. A key that was never written counts as an empty list.
 */
const stored = (prefs: MemoryPreferences) => JSON.parse((prefs.snapshot()[KEYS.addressList] as string | undefined) ?? '[]');
/**
 * Gives initial preferences in the stored format, ready for freshState or createMemoryPreferences.
 */
const book = (...entries: AddressModel[]) => ({ [KEYS.addressList]: JSON.stringify(entries.map(AddressModel.toJson)) });

describe('local edits', () => {
  it('addAddress appends with an empty nickname, also a second equal entry', async () => {
    const prefs = freshState(book(entry('0xa', 'Main')));
    await Util.addAddress('0xb');
    // The address is already in the book under "Main". Adding does not check for duplicates, so a
    // caller that wants unique entries has to ask existAddress first.
    await Util.addAddress('0xa');
    expect(stored(prefs)).toEqual([
      { nickname: 'Main', address: '0xa' },
      { nickname: '', address: '0xb' },
      { nickname: '', address: '0xa' },
    ]);
  });

  it('updateAddress renames the first equal entry in place', async () => {
    // 0xb occurs twice, which shows that a rename stops at the first match and keeps the position,
    // whereas deleteAddress takes out all matches.
    const prefs = freshState(book(entry('0xa'), entry('0xb'), entry('0xb', 'second')));
    await Util.updateAddress('Savings', '0xb');
    expect(stored(prefs)).toEqual([
      { nickname: '', address: '0xa' },
      { nickname: 'Savings', address: '0xb' },
      { nickname: 'second', address: '0xb' },
    ]);
  });

  it('updateAddress of an address not in the book leaves the list as it was', async () => {
    const prefs = freshState(book(entry('0xa', 'Main')));
    // Differs from the stored 0xa only in case, and that is enough for no match. The rename must
    // not add an entry either.
    await Util.updateAddress('Other', '0XA');
    expect(stored(prefs)).toEqual([{ nickname: 'Main', address: '0xa' }]);
  });

  it('deleteAddress removes every equal entry', async () => {
    const prefs = freshState(book(entry('0xa'), entry('0xb'), entry('0xa', 'again')));
    await Util.deleteAddress('0xa');
    expect(stored(prefs)).toEqual([{ nickname: '', address: '0xb' }]);
  });

  it.each([
    ['0xAbC', true],
    ['0xabc', false],
    [' 0xAbC', false],
  ])('existAddress(%p) is %p: exact, case-sensitive, untrimmed', async (address, expected) => {
    freshState(book(entry('0xAbC')));
    expect(await Util.existAddress(address)).toBe(expected);
  });

  it('a damaged stored list reads as empty and the next edit overwrites it', async () => {
    // JSON cut off in the middle. The text was read but cannot be parsed, so there is nothing to
    // preserve and the next edit may replace it.
    const prefs = freshState({ [KEYS.addressList]: '[{"address":' });
    expect(await Util.getLocalAddress()).toEqual([]);
    await Util.addAddress('0xa');
    expect(stored(prefs)).toEqual([{ nickname: '', address: '0xa' }]);
  });
});

describe('concurrent local edits are serialised', () => {
  // A store that answers reads and writes late, as the device store does.
  function slowStore(initial: MemoryPreferences): Preferences {
    // One millisecond is enough to let other edits run in between, which the in-memory store alone
    // would hardly allow.
    const later = () => new Promise<void>((r) => setTimeout(r, 1));
    return {
      getString: async (k) => {
        // The value is fetched first and handed over late, so it may be outdated on arrival. If
        // two deletions overlapped, both would start from 0xa, 0xb, 0xc; the second write would
        // store 0xa, 0xc and bring 0xa back.
        const value = await initial.getString(k);
        await later();
        return value;
      },
      getBool: (k) => initial.getBool(k),
      setString: (k, v) => {
        // The write takes effect at once, but its completion is reported late.
        const done = initial.setString(k, v);
        return later().then(() => done);
      },
      setBool: (k, v) => initial.setBool(k, v),
      remove: (k) => initial.remove(k),
    };
  }

  // `edits` is a function so that the calls start inside the test, once the slow store is
  // installed. Both calls in an array start without waiting for each other.
  type Case = { name: string; edits: () => Promise<unknown>[]; expected: { nickname: string; address: string }[] };
  const cases: Case[] = [
    { name: 'two quick deletions', edits: () => [Util.deleteAddress('0xa'), Util.deleteAddress('0xb')], expected: [{ nickname: '', address: '0xc' }] },
    {
      name: 'two additions',
      // The expected order is also the order of the calls: 0xd before 0xe.
      edits: () => [Util.addAddress('0xd'), Util.addAddress('0xe')],
      expected: ['0xa', '0xb', '0xc', '0xd', '0xe'].map((address) => ({ nickname: '', address })),
    },
    {
      name: 'a rename and a deletion',
      edits: () => [Util.updateAddress('Main', '0xb'), Util.deleteAddress('0xc')],
      expected: [
        { nickname: '', address: '0xa' },
        { nickname: 'Main', address: '0xb' },
      ],
    },
    {
      name: 'a stored list and an addition after it',
      // saveAddressList replaces the whole list, so it has to take its turn among the edits. If
      // the addition read the old list, its write would bring back 0xa to 0xc and drop 0xz.
      edits: () => [Util.saveAddressList([entry('0xz')]), Util.addAddress('0xd')],
      expected: [
        { nickname: '', address: '0xz' },
        { nickname: '', address: '0xd' },
      ],
    },
  ];

  it.each(cases)('$name: none is lost', async ({ edits, expected }) => {
    freshState();
    const memory = createMemoryPreferences(book(entry('0xa'), entry('0xb'), entry('0xc')));
    // Replaces the preferences that freshState installed; the result is then read from the memory
    // store beneath, without the delay.
    installPlatform({ preferences: slowStore(memory) });
    await Promise.all(edits());
    expect(stored(memory)).toEqual(expected);
  });

  it('a read started after an edit sees it', async () => {
    freshState();
    const memory = createMemoryPreferences(book(entry('0xa')));
    installPlatform({ preferences: slowStore(memory) });
    // Deliberately not awaited. The following read has to queue behind the deletion; reading
    // straight away would still find 0xa.
    void Util.deleteAddress('0xa');
    expect(await Util.existAddress('0xa')).toBe(false);
    expect(await Util.getLocalAddress()).toEqual([]);
  });

  it('an edit that fails does not stop the ones after it', async () => {
    freshState();
    const memory = createMemoryPreferences(book(entry('0xa')));
    let fail = true;
    installPlatform({
      preferences: {
        ...memory,
        setString: (k, v) => {
          if (fail) {
            fail = false;
            // Thrown synchronously, not as a rejected promise, and only on the first write. The
            // edit for 0xb is lost, but the one for 0xc must still get its turn and build on the
            // list without 0xb.
            throw new Error('disk full');
          }
          return memory.setString(k, v);
        },
      },
    });
    await expect(Util.addAddress('0xb')).resolves.toBeUndefined(); // no local edit rejects
    await Util.addAddress('0xc');
    expect(stored(memory)).toEqual([
      { nickname: '', address: '0xa' },
      { nickname: '', address: '0xc' },
    ]);
  });
});

describe('a store that fails to answer', () => {
  beforeEach(() => setReadRetryWait(async () => {}));
  afterEach(() => setReadRetryWait(null));

  // Reads of the address list reject (the device store did not answer); everything else works.
  function unanswering(memory: MemoryPreferences): Preferences {
    return {
      ...memory,
      getString: async (k) => {
        // Inside an async function this becomes a rejection. Other keys are still answered, so
        // only the address list is affected.
        if (k === KEYS.addressList) throw new Error('storage is busy');
        return memory.getString(k);
      },
    };
  }
  const SAVED = [entry('0xa', 'Main'), entry('0xb')];

  // A failed read must not be taken for an empty list: addAddress would then store just 0xc and
  // wipe out the two saved entries. The edit itself is dropped, and the caller gets no sign of it.
  it.each([
    ['addAddress', () => Util.addAddress('0xc')],
    ['updateAddress', () => Util.updateAddress('Renamed', '0xa')],
    ['deleteAddress', () => Util.deleteAddress('0xb')],
  ])('%s completes, writes nothing, and the saved addresses stay', async (_name, edit) => {
    freshState();
    const memory = createMemoryPreferences(book(...SAVED));
    installPlatform({ preferences: unanswering(memory) });
    await expect(edit()).resolves.toBeUndefined();
    expect(stored(memory)).toEqual(SAVED.map(AddressModel.toJson));
  });

  it('reads yield their empty results', async () => {
    freshState();
    installPlatform({ preferences: unanswering(createMemoryPreferences(book(...SAVED))) });
    // For the caller a failed read looks the same as an empty book, so false from existAddress
    // does not prove that the address is absent.
    expect([await Util.existAddress('0xa'), await Util.getLocalAddress()]).toEqual([false, []]);
  });

  it('a damaged value is not a failed store: a flag under the key reads as empty and the next edit replaces it', async () => {
    // A boolean where the list's text belongs. The store did answer, so this is treated like
    // damaged JSON and may be overwritten, unlike a read that failed.
    const prefs = freshState({ [KEYS.addressList]: true });
    expect(await Util.getLocalAddress()).toEqual([]);
    await Util.addAddress('0xa');
    expect(stored(prefs)).toEqual([{ nickname: '', address: '0xa' }]);
  });

  it('concurrent edits over a store that fails about 1 % of reads all take effect', async () => {
    const random = seededRandom(20261221);
    const seeded = Array.from({ length: 1000 }, (_, i) => entry(`0xseed${i}`, i % 3 === 0 ? `n${i}` : ''));
    const memory = createMemoryPreferences(book(...seeded));
    const failedReads: boolean[] = []; // each read of the list in turn
    freshState();
    installPlatform({
      preferences: {
        ...memory,
        getString: async (k) => {
          await new Promise((r) => setImmediate(r));
          const fails = random() < 0.01;
          if (k === KEYS.addressList) failedReads.push(fails);
          if (fails) throw new Error('storage is busy');
          return memory.getString(k);
        },
      },
    });
    type Edit = { kind: 'add' | 'rename' | 'delete'; address: string; nickname: string };
    const edits: Edit[] = Array.from({ length: 2000 }, (_, i) => {
      const p = random();
      const existing = `0xseed${Math.floor(random() * 1000)}`;
      if (p < 0.6) return { kind: 'add', address: `0xnew${i}`, nickname: '' };
      if (p < 0.9) return { kind: 'rename', address: existing, nickname: `r${i}` };
      return { kind: 'delete', address: existing, nickname: '' };
    });
    await Promise.all(
      edits.map((e) =>
        e.kind === 'add' ? Util.addAddress(e.address) : e.kind === 'rename' ? Util.updateAddress(e.nickname, e.address) : Util.deleteAddress(e.address),
      ),
    );

    // the same edits on a plain list: a failed read is tried again, so none is left out
    let model = seeded.map(AddressModel.toJson) as { nickname: string; address: string }[];
    edits.forEach((e) => {
      if (e.kind === 'add') model.push({ nickname: '', address: e.address });
      else if (e.kind === 'delete') model = model.filter((a) => a.address !== e.address);
      else {
        const i = model.findIndex((a) => a.address === e.address);
        if (i >= 0) model[i] = { nickname: e.nickname, address: e.address };
      }
    });
    const failed = failedReads.filter(Boolean).length;
    expect(failed).toBeGreaterThan(5); // the store did fail now and then
    expect(failedReads).toHaveLength(edits.length + failed); // each failed read was followed by another try
    const deleted = new Set(edits.filter((e) => e.kind === 'delete').map((e) => e.address));
    const after = stored(memory) as { address: string }[];
    expect(seeded.filter((a) => !deleted.has(a.address) && !after.some((b) => b.address === a.address))).toEqual([]);
    expect(after).toEqual(model);
  });
});

describe('server mirror', () => {
  beforeEach(() => {
    freshState();
  });

  // Without a user the id sent is 0, so the device id alone tells such owners apart.
  it.each([
    ['no user', null, 0],
    ['a signed-in user', ALICE, 7],
  ])('the owner with %s is (%p, deviceID)', async (_name, user, id) => {
    globals.currentUser = user;
    ctx.server.script('add_user_address', jsonReply(envelope(true)));
    await Util.addAddressToServer('0xa');
    expect(JSON.parse(ctx.server.received('add_user_address')[0].body.toString())).toEqual({ app_user_id: id, device_id: 'device-1', address: '0xa' });
  });

  type GetCase = { name: string; reply: ScriptedReply; expected: AddressModel[] };
  // As with the edits, the envelope decides and not the status, so the first case succeeds with
  // 500. A missing nickname is read as empty. A single unreadable entry empties the whole result
  // instead of being left out, and every failure gives an empty list without an error.
  const gets: GetCase[] = [
    {
      name: 'done: the entries',
      reply: jsonReply(envelope(true, { data: [{ nickname: 'Main', address: '0xa' }, { address: '0xb' }] }), 500),
      expected: [entry('0xa', 'Main'), entry('0xb')],
    },
    { name: 'refused', reply: jsonReply(envelope(false, { message: 'No user' })), expected: [] },
    { name: 'an entry that fails to read', reply: jsonReply(envelope(true, { data: [{ address: 5 }] })), expected: [] },
    { name: '"data" not a list', reply: jsonReply(envelope(true, { data: { address: '0xa' } })), expected: [] },
    { name: 'an HTML error page', reply: HTML_ERROR, expected: [] },
    { name: 'a dropped connection', reply: { hangUp: true }, expected: [] },
  ];
  it.each(gets)('getServerAddress: $name', async ({ reply, expected }) => {
    ctx.server.script('get_user_address', reply);
    expect(await Util.getServerAddress()).toEqual(expected);
  });

  type EditCase = { name: string; reply: ScriptedReply; expected: string };
  // The text "true" in `result` is not accepted as done; since that reply has no message, the
  // outcome is an empty text. "Failed" is kept for replies without a readable envelope.
  const edits: EditCase[] = [
    { name: 'done', reply: jsonReply(envelope(true)), expected: 'Success' },
    { name: 'done despite status 500', reply: jsonReply(envelope(true), 500), expected: 'Success' },
    { name: 'refused with a message', reply: jsonReply(envelope(false, { message: 'Address exists' })), expected: 'Address exists' },
    { name: 'refused without a message', reply: jsonReply(envelope(false)), expected: '' },
    { name: '"result" "true"', reply: jsonReply(envelope('true')), expected: '' },
    { name: 'an HTML error page', reply: HTML_ERROR, expected: 'Failed' },
    { name: 'a dropped connection', reply: { hangUp: true }, expected: 'Failed' },
  ];
  // Wrapped in functions so that each request goes out only after its reply has been scripted.
  describe.each([
    ['addAddressToServer', 'add_user_address', () => Util.addAddressToServer('0xa')],
    ['updateAddressToServer', 'update_user_address', () => Util.updateAddressToServer('Main', '0xa')],
    ['deleteAddressToServer', 'delete_user_address', () => Util.deleteAddressToServer('0xa')],
  ] as const)('%s', (_name, endpoint, call) => {
    it.each(edits)('$name', async ({ reply, expected }) => {
      ctx.server.script(endpoint, reply);
      expect(await call()).toBe(expected);
    });
  });
});

// How the screens combine the copies: the local list when it has entries, else the server's, kept.
async function loadBook(): Promise<AddressModel[]> {
  const local = await Util.getLocalAddress();
  // Any local entry wins over the server, with no merging and no check for newer data.
  if (local.length > 0) return local;
  const server = await Util.getServerAddress();
  // Not awaited, so the caller gets the list without waiting for the write. An empty result is not
  // stored; as getServerAddress also returns an empty list on failure, the next load simply asks
  // the server again.
  if (server.length > 0) void Util.saveAddressList(server);
  return server;
}

describe('loading the book', () => {
  it('refills an empty local book from the server once, then uses the local copy', async () => {
    const prefs = freshState();
    ctx.server.script('get_user_address', jsonReply(envelope(true, { data: [{ nickname: 'A', address: '0xa' }, { nickname: '', address: '0xb' }] })));
    expect(await loadBook()).toEqual([entry('0xa', 'A'), entry('0xb')]);
    // The save was not awaited, so this check depends on the in-memory store having written by the
    // time loadBook's result arrives; a slower store would need a wait here.
    expect(stored(prefs)).toEqual([
      { nickname: 'A', address: '0xa' },
      { nickname: '', address: '0xb' },
    ]);
    expect(await loadBook()).toEqual([entry('0xa', 'A'), entry('0xb')]);
    // Two loads but one request, which shows that the second list came from the local copy.
    expect(ctx.server.received('get_user_address')).toHaveLength(1);
  });
});
