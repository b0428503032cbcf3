/*
 * Exercises HomeProvider's theme mode and the server lists, with preferences held in memory and
 * HTTP replies scripted per endpoint. The constructor starts reading the stored mode at once, so
 * state is reset and seeded before a provider is built, and tests that need the loaded mode first
 * wait for its notification. List tests script the reply before the call, then compare either the
 * resolved value or the caught rejection. Util.getChartCoins is covered too, as it reads the same
 * server but turns failures into an empty list.
 */
import { Order } from '../model/order';
import { installPlatform, type MemoryPreferences, type PreferenceValue } from '../platform';
import { globals } from '../utils/globals';
import { setLogSink } from '../utils/log';
import { KEYS } from '../utils/store';
import { ALICE, envelope, freshState, ORDER_JSON } from '../utils/test_support/fixtures';
import { HTML_ERROR, jsonReply, withScriptedServer, type ScriptedReply } from '../utils/test_support/scripted_server';
import { Util } from '../utils/util';
import { FailureView, HomeProvider, ThemeMode } from './home_provider';

/**
 * script(endpoint, reply) sets what an endpoint answers, and received(endpoint) gives back the
 * requests that reached it.
 */
const ctx = withScriptedServer();

/** Resolves once the provider has notified `count` times. */
function notified(p: HomeProvider, count = 1): Promise<void> {
  return new Promise((resolve) => {
    let seen = 0;
    // addListener does not call back at once, so `off` is already assigned when the listener first
    // runs. Call this helper in the same turn that builds the provider, or the load's notification
    // may be missed and the promise never resolves.
    const off = p.addListener(() => {
      if (++seen === count) {
        off();
        resolve();
      }
    });
  });
}

/**
 * Turns a rejection into a value, so a test can compare the whole failure with an expected one.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  // Stands outside the try: thrown inside, it would be caught and returned as if it were the
  // failure under test.
  throw new Error('expected a failure');
}

describe('theme mode', () => {
  // Stored text other than "light" comes back as dark, while a missing value or a flag comes back
  // as light.
  it.each<[string, PreferenceValue | undefined, 'light' | 'dark']>([
    ['"dark"', 'dark', 'dark'],
    ['"light"', 'light', 'light'],
    ['"DARK" (any other text)', 'DARK', 'dark'],
    ['""', '', 'dark'],
    ['nothing', undefined, 'light'],
    ['a flag in place of the text', true, 'light'],
  ])('stored %s starts %s, notifying once', async (_name, stored, mode) => {
    // With nothing stored the key is left out altogether, rather than present with the value
    // undefined.
    freshState(stored === undefined ? {} : { [KEYS.themeMode]: stored });
    const p = new HomeProvider();
    // The read is asynchronous, so right after construction there is no mode yet.
    expect(p.getThemeMode()).toBeNull();
    let calls = 0;
    p.addListener(() => calls++);
    await notified(p);
    expect(p.getThemeMode()).toBe(mode);
    // Leaves time for a second notification to arrive; without the pause the count would be
    // checked too early to catch one.
    await new Promise((r) => setTimeout(r, 5));
    expect(calls).toBe(1);
  });

  it('setThemeMode notifies only after the store has written the mode, in order', async () => {
    const memory = freshState({ [KEYS.themeMode]: 'light' });
    const p = new HomeProvider();
    await notified(p);
    const pending: (() => void)[] = [];
    // Replaces the store only after the load is done, with one whose writes wait in `pending`
    // until the test runs them. This opens a gap between choosing a mode and having it stored.
    installPlatform({
      preferences: {
        ...memory,
        setString: (k, v) =>
          new Promise<void>((resolve) =>
            pending.push(() => {
              void memory.setString(k, v);
              resolve();
            }),
          ),
      },
    });
    const seen: [string | null, PreferenceValue | undefined][] = [];
    // Pairs the provider's mode with what the store holds at the moment of the notification, which
    // shows whether the write came first.
    p.addListener(() => seen.push([p.getThemeMode(), memory.snapshot()[KEYS.themeMode]]));

    const first = p.setThemeMode('dark');
    const second = p.setThemeMode('light');
    expect(p.getThemeMode()).toBe('light'); // set at once
    await new Promise((r) => setTimeout(r, 5));
    expect(seen).toEqual([]);
    // Both writes, dark and then light, run in one synchronous loop before either setThemeMode
    // call can continue. By the first notification the store therefore holds light already, which
    // is why the two pairs are equal and neither shows dark.
    pending.forEach((write) => write());
    await Promise.all([first, second]);
    expect(seen).toEqual([
      ['light', 'light'],
      ['light', 'light'],
    ]);
    expect(memory.snapshot()[KEYS.themeMode]).toBe('light');
  });

  it('a mode chosen before the stored one has loaded is kept', async () => {
    freshState({ [KEYS.themeMode]: 'light' });
    const p = new HomeProvider();
    // Called while the constructor's read is still under way. The stored light differs from the
    // chosen dark, so a load that overwrote the choice would show after the pause.
    await p.setThemeMode('dark');
    await new Promise((r) => setTimeout(r, 5));
    expect(p.getThemeMode()).toBe('dark');
  });

  it.each<[string, unknown, ThemeMode]>([
    ['the text "dark"', 'dark', 'dark'],
    ['ThemeMode.dark', ThemeMode.dark, 'dark'],
    ['ThemeMode.light', ThemeMode.light, 'light'],
    ['another text ("Light")', 'Light', 'dark'],
  ])('setThemeMode with %s holds and stores %s', async (_name, given, mode) => {
    // Starts from the opposite mode, so the test cannot pass on a value that was never changed.
    const memory = freshState({ [KEYS.themeMode]: mode === 'dark' ? 'light' : 'dark' });
    const p = new HomeProvider();
    await notified(p);
    // The cast lets plain text past the type check: "Light" is not an exact match for "light", so
    // it is held and stored as dark.
    await p.setThemeMode(given as ThemeMode);
    expect([p.getThemeMode(), p.themeMode, memory.snapshot()[KEYS.themeMode]]).toEqual([mode, mode, mode]);
  });

  it('a store that cannot write the mode: the mode holds for the run and listeners hear of it', async () => {
    const memory = freshState();
    const p = new HomeProvider();
    await notified(p);
    // Swapped in after the load, so only the write fails. setThemeMode catches the rejection,
    // which is why it still resolves and notifies once.
    installPlatform({ preferences: { ...memory, setString: () => Promise.reject(new Error('disk full')) } });
    let calls = 0;
    p.addListener(() => calls++);
    await expect(p.setThemeMode('dark')).resolves.toBeUndefined();
    expect([p.getThemeMode(), calls]).toEqual(['dark', 1]);
  });

  it('the load is announced once also when a mode was chosen before it finished', async () => {
    freshState({ [KEYS.themeMode]: 'light' });
    const p = new HomeProvider();
    const seen: (string | null)[] = [];
    p.addListener(() => seen.push(p.getThemeMode()));
    await p.setThemeMode('dark');
    await new Promise((r) => setTimeout(r, 5));
    // One call comes from setThemeMode and one from the finished load, which keeps the chosen dark
    // but still notifies.
    expect(seen).toEqual(['dark', 'dark']);
  });

  it('a listener that throws does not keep the change from the others', async () => {
    freshState();
    const p = new HomeProvider();
    await notified(p);
    const heard: string[] = [];
    // Added first, because listeners run in order: the second one is reached only if the error is
    // caught for each listener separately.
    p.addListener(() => {
      throw new Error('view gone');
    });
    p.addListener(() => heard.push('second'));
    await expect(p.setThemeMode('dark')).resolves.toBeUndefined();
    expect(heard).toEqual(['second']);
  });

  it('removeListener stops the calls', async () => {
    freshState();
    const p = new HomeProvider();
    await notified(p);
    let calls = 0;
    const listener = () => calls++;
    p.addListener(listener);
    // Removal compares by identity, so the same function object has to be passed to both calls.
    p.removeListener(listener);
    await p.setThemeMode('dark');
    expect(calls).toBe(0);
  });

  it('calls listeners in the order added; a removed one is not called', async () => {
    const memory: MemoryPreferences = freshState();
    const p = new HomeProvider();
    await notified(p);
    const order: string[] = [];
    p.addListener(() => order.push('a'));
    const offB = p.addListener(() => order.push('b'));
    p.addListener(() => order.push('c'));
    offB();
    await p.setThemeMode('dark');
    expect(order).toEqual(['a', 'c']);
    expect(memory.snapshot()[KEYS.themeMode]).toBe('dark');
  });
});

describe('server lists', () => {
  const logged: string[] = [];
  beforeEach(() => {
    freshState();
    // The array is shared by the tests of this group, so lines left from an earlier test would
    // break the exact comparison of the log further down.
    logged.length = 0;
    setLogSink((l) => logged.push(l));
  });
  afterEach(() => setLogSink(null));

  // For the two HomeProvider lists, a FailureView in `expected` means the call must reject with
  // it, and anything else is the resolved value. For getChartCoins it holds only the curve values
  // of each coin.
  type Case = { name: string; reply: ScriptedReply; expected: unknown };

  describe('getChartPrice', () => {
    // Takes the list as raw JSON text, because JSON.stringify would write 5.0 as 5 and lose the
    // difference some cases depend on.
    const points = (data: string) => jsonReply(`{"result":true,"data":${data}}`);
    // How a number is written matters here. A value needs a fraction or an exponent, so 5.0 and
    // 6.1e4 (61000) are read but 5 is refused; a time must be a plain integer, so 1.0e12 is
    // refused although it is a whole number.
    const cases: Case[] = [
      {
        name: 'points in order',
        reply: points('[[1714557600000,60000.5],[1714561200000,6.1e4],[1714564800000,5.0]]'),
        expected: [
          { time: 1714557600000, value: 60000.5 },
          { time: 1714561200000, value: 61000 },
          { time: 1714564800000, value: 5 },
        ],
      },
      { name: 'no points', reply: points('[]'), expected: [] },
      { name: 'a value written as a plain integer', reply: points('[[1714557600000,5]]'), expected: new FailureView('') },
      { name: 'a time with a fraction', reply: points('[[1714557600000.5,5.0]]'), expected: new FailureView('') },
      { name: 'a time written as 1.0e12', reply: points('[[1.0e12,5.0]]'), expected: new FailureView('') },
      { name: 'a point that is not a pair of numbers', reply: points('[["1714557600000",5.0]]'), expected: new FailureView('') },
      { name: 'a point of three numbers', reply: points('[[1714557600000,5.0,6.0]]'), expected: new FailureView('') },
      { name: 'a point given as an object', reply: points('[{"time":1714557600000,"value":5.0}]'), expected: new FailureView('') },
      { name: '"data" that is not a list', reply: points('{"1714557600000":5.0}'), expected: new FailureView('') },
      { name: 'refused with a message', reply: jsonReply(envelope(false, { message: 'Unknown coin' }), 404), expected: new FailureView('Unknown coin') },
      { name: 'refused without a message', reply: jsonReply(envelope(false)), expected: new FailureView('') },
      { name: 'an HTML error page', reply: HTML_ERROR, expected: new FailureView('') },
      { name: 'a dropped connection', reply: { hangUp: true }, expected: new FailureView('') },
    ];
    it.each(cases)('$name', async ({ reply, expected }) => {
      ctx.server.script('chart_get_price', reply);
      const p = new HomeProvider();
      const result = expected instanceof FailureView ? await failureOf(p.getChartPrice('bitcoin', 30)) : await p.getChartPrice('bitcoin', 30);
      expect(result).toEqual(expected);
      // toEqual does not compare classes, so the type of the failure is checked separately.
      if (expected instanceof FailureView) expect(result).toBeInstanceOf(FailureView);
    });

    it('writes the reply body to the debug log', async () => {
      ctx.server.script('chart_get_price', jsonReply(envelope(false, { message: 'Unknown coin' })));
      await failureOf(new HomeProvider().getChartPrice('bitcoin', 1));
      expect(logged).toContain('{"result":false,"message":"Unknown coin"}');
    });
  });

  describe('getHistory', () => {
    // The reply's result flag decides, not the HTTP status: the first case is sent with 500 and
    // still resolves. A refusal keeps the server's message, while an unreadable reply or a dropped
    // connection becomes "Connection Error".
    const cases: Case[] = [
      {
        name: 'orders in the server order, status ignored',
        reply: jsonReply(envelope(true, { data: [ORDER_JSON, { ...ORDER_JSON, order_id: 'ord-0' }] }), 500),
        expected: [Order.fromJson(ORDER_JSON), Order.fromJson({ ...ORDER_JSON, order_id: 'ord-0' })],
      },
      { name: 'refused with a message', reply: jsonReply(envelope(false, { message: 'No orders yet' })), expected: new FailureView('No orders yet') },
      { name: 'refused without a message', reply: jsonReply(envelope(false)), expected: new FailureView('') },
      { name: 'an order that fails to read', reply: jsonReply(envelope(true, { data: [{ order_id: 'x' }] })), expected: new FailureView('Connection Error') },
      { name: 'an HTML page', reply: HTML_ERROR, expected: new FailureView('Connection Error') },
      { name: 'a dropped connection', reply: { hangUp: true }, expected: new FailureView('Connection Error') },
    ];
    it.each(cases)('$name', async ({ reply, expected }) => {
      ctx.server.script('get_user_history', reply);
      const p = new HomeProvider();
      const result = expected instanceof FailureView ? await failureOf(p.getHistory()) : await p.getHistory();
      expect(result).toEqual(expected);
    });

    it.each([
      [null, 0],
      [ALICE, 7],
    ])('asks for the orders of user %p as %p and this device', async (user, id) => {
      globals.currentUser = user;
      ctx.server.script('get_user_history', jsonReply(envelope(true, { data: [] })));
      await new HomeProvider().getHistory();
      // Compares the body as exact text, which also fixes the key order and the id being a number.
      // Without a signed-in user the id sent is 0.
      expect(ctx.server.received('get_user_history')[0].body.toString()).toBe(`{"app_user_id":${id},"device_id":"device-1"}`);
    });
  });

  describe('Util.getChartCoins (never fails)', () => {
    // The curve is JSON text inside the JSON reply, so it is parsed a second time. Its 60100 is
    // accepted without a fraction, unlike a value in getChartPrice.
    const coin = {
      coin_id: 'bitcoin',
      name: 'Bitcoin',
      symbol: 'btc',
      image_path: 'https://img/btc.png',
      current_price: 60000.5,
      price_change_percentage_24h: -1.25,
      market_cap: 1.2e12,
      market_cap_change_percentage_24h: 0.5,
      market_cap_rank: 1,
      sparkline_in_7d: '[60000.5,60100,59900.25]',
    };
    // One bad coin empties the whole list: the broken-curve case sends a good coin first and still
    // expects nothing. The rank case edits the finished text, since JSON.stringify cannot produce
    // 1.0.
    const cases: Case[] = [
      { name: 'done: the coins with their curves', reply: jsonReply(envelope(true, { data: [coin] }), 503), expected: [[60000.5, 60100, 59900.25]] },
      { name: 'refused', reply: jsonReply(envelope(false, { message: 'Rate limited' })), expected: [] },
      { name: 'a curve text that is not JSON', reply: jsonReply(envelope(true, { data: [coin, { ...coin, sparkline_in_7d: '[1,2' }] })), expected: [] },
      { name: 'a rank written as 1.0', reply: jsonReply(JSON.stringify(envelope(true, { data: [coin] })).replace('"market_cap_rank":1', '"market_cap_rank":1.0')), expected: [] },
      { name: 'an HTML page', reply: HTML_ERROR, expected: [] },
      { name: 'a dropped connection', reply: { hangUp: true }, expected: [] },
    ];
    it.each(cases)('$name', async ({ reply, expected }) => {
      ctx.server.script('chart_get_coins', reply);
      const coins = await Util.getChartCoins();
      expect(coins.map((c) => c.sparklineIn7d.map((pt) => pt.value))).toEqual(expected);
    });

    it('logs the reply and the refusal message', async () => {
      ctx.server.script('chart_get_coins', jsonReply(envelope(false, { message: 'Rate limited' })));
      await Util.getChartCoins();
      // The exact list proves there are two lines and their order: the raw reply first, then the
      // message taken from it.
      expect(logged).toEqual(['{"result":false,"message":"Rate limited"}', 'Rate limited']);
    });
  });
});
