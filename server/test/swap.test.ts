/*
 * Drives the swap endpoints over HTTP-style posts: coin list, rates, address checks, orders,
 * notices and history. Every test builds its own server, so orders and quotes do not leak between
 * tests, and time moves only when a test sets `server.clock.now`. A typical path asks for a quote,
 * posts an order carrying that rate, moves the clock and reads the order back. Replies are
 * compared as raw text where the written form of a number matters, and as parsed JSON elsewhere.
 * Table-driven cases generate one test per row.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { quote } from '../src/market/rates.ts';
import { findSwapCoin } from '../src/market/swap_coins.ts';
import { build, DEVICE, ETH_RECIPIENT, orderBody, T0, type TestServer } from './helper.ts';

/**
 * Compared with `Object.keys`, so the order of the names counts as well as their presence.
 */
const ORDER_KEYS = [
  'order_id', 'coin_send', 'amount_send', 'coin_receive', 'amount_receive', 'rate_type', 'rate', 'recipient', 'tx',
  'status', 'server_address', 'created_at', 'updated_at', 'coin_send_text', 'coin_receive_text', 'network_fee',
  'final_receive', 'final_rate',
];

describe('get_coins', () => {
  it('lists at least 30 coins, Bitcoin then Ethereum, in the wire form', async (t) => {
    const server = await build(t);
    const reply = await server.post('get_coins');
    assert.equal(reply.status, 200);
    assert.equal(reply.type, 'application/json; charset=utf-8');
    const coins = reply.json.data as Record<string, unknown>[];
    assert.ok(coins.length >= 30);
    assert.deepEqual(coins.slice(0, 2).map((c) => c.code), ['BTC', 'ETH']);
    assert.deepEqual(Object.keys(coins[0]), [
      'id', 'name', 'code', 'price', 'fee', 'network_fee', 'gwei', 'maximum_usd', 'maximum', 'minimum_usd', 'minimum', 'erc', 'arrival_minute',
    ]);
    // Integers stay integers on the wire; amounts are always written with a fraction.
    assert.match(reply.raw, /"id":1,"name":"Bitcoin","code":"BTC","price":\d+\.\d+/);
    // JSON.parse reads 5.0 and 5 as the same number, so the fraction can only be seen in the raw
    // reply.
    assert.match(reply.raw, /"maximum":5\.0,/);
    // Codes must be unique, since the other endpoints pick a coin by its code alone.
    assert.equal(new Set(coins.map((c) => c.code)).size, coins.length);
  });

  it('lets the opening quote (0.1 BTC to ETH) pass both bounds', async (t) => {
    const server = await build(t);
    // Taking the first two entries relies on Bitcoin and Ethereum leading the list.
    const [btc, eth] = (await server.post('get_coins')).json.data as { minimum: number; maximum: number }[];
    for (const type of ['dynamic', 'fixed']) {
      const rate = (await server.post('get_full_rate', { coin_send: 'BTC', coin_receive: 'ETH', type })).json.data as number;
      assert.ok(0.1 >= btc.minimum, 'the default amount is above the minimum');
      // The two bounds are in different coins: the minimum limits what is sent, in BTC, while the
      // maximum limits what is received, in ETH. That is why only this side is multiplied by the
      // rate.
      assert.ok(0.1 * rate <= eth.maximum, 'the received amount is below the maximum');
    }
  });
});

describe('get_full_rate', () => {
  it('quotes from the prices less a spread, the fixed rate slightly worse', async (t) => {
    const server = await build(t);
    const coins = (await server.post('get_coins')).json.data as { code: string; price: number }[];
    const price = (code: string) => coins.find((c) => c.code === code)!.price;
    const dynamic = (await server.post('get_full_rate', { coin_send: 'BTC', coin_receive: 'ETH', type: 'dynamic' })).json.data as number;
    const fixed = (await server.post('get_full_rate', { coin_send: 'BTC', coin_receive: 'ETH', type: 'fixed' })).json.data as number;
    // Units of ETH for one BTC before any spread. With prices of 60000 and 3000 this is 20, so the
    // dynamic rate must lie between 19.6 and 20; if it is 19.8, the fixed rate must lie between
    // 19.404 and 19.8.
    const market = price('BTC') / price('ETH');
    assert.ok(dynamic < market && dynamic > market * 0.98, `dynamic ${dynamic} vs market ${market}`);
    assert.ok(fixed < dynamic && fixed > dynamic * 0.98, `fixed ${fixed} vs dynamic ${dynamic}`);
  });

  it('moves the dynamic rate every 20 seconds and the fixed rate every 5 minutes', async (t) => {
    const server = await build(t);
    const rate = async (type: string) =>
      (await server.post('get_full_rate', { coin_send: 'SOL', coin_receive: 'LTC', type })).json.data as number;
    // Starts one second into a window instead of on its edge. The later readings at 19, 21 and 301
    // seconds then fall just before or just after the 20-second and 5-minute changes.
    server.clock.now = T0 + 1_000;
    const [d0, f0] = [await rate('dynamic'), await rate('fixed')];
    server.clock.now = T0 + 19_000;
    assert.equal(await rate('dynamic'), d0, 'same 20-second window');
    server.clock.now = T0 + 21_000;
    assert.notEqual(await rate('dynamic'), d0);
    assert.equal(await rate('fixed'), f0, 'same 5-minute window');
    server.clock.now = T0 + 301_000;
    assert.notEqual(await rate('fixed'), f0);
  });

  // Two pairs are tried in both directions, and the last row swaps a coin for itself. An
  // unavailable pair is a successful reply with rate 0, unlike an unknown code, which is refused.
  const unavailable: [string, string][] = [['DOGE', 'XMR'], ['XMR', 'DOGE'], ['PEPE', 'ZEC'], ['ZEC', 'PEPE'], ['BTC', 'BTC']];
  for (const [send, receive] of unavailable) {
    it(`answers 0 for ${send} to ${receive}, written as a float`, async (t) => {
      const server = await build(t);
      const reply = await server.post('get_full_rate', { coin_send: send, coin_receive: receive, type: 'dynamic' });
      // The whole raw body is compared because 0.0 would parse to plain 0.
      assert.equal(reply.raw, '{"result":true,"data":0.0}');
    });
  }

  it('trades Bitcoin and Ethereum both ways', async (t) => {
    const server = await build(t);
    for (const [send, receive] of [['BTC', 'ETH'], ['ETH', 'BTC']]) {
      const reply = await server.post('get_full_rate', { coin_send: send, coin_receive: receive, type: 'fixed' });
      assert.ok((reply.json.data as number) > 0);
    }
  });

  // The lower-case `btc` row shows that codes are matched with their case.
  const refusals: [string, Record<string, unknown>, RegExp][] = [
    ['unknown send code', { coin_send: 'NOPE', coin_receive: 'ETH', type: 'dynamic' }, /Unknown coin: NOPE/],
    ['unknown receive code', { coin_send: 'BTC', coin_receive: 'btc', type: 'dynamic' }, /Unknown coin: btc/],
    ['unknown rate type', { coin_send: 'BTC', coin_receive: 'ETH', type: 'floating' }, /"type" must be "dynamic" or "fixed"/],
  ];
  for (const [name, body, message] of refusals) {
    it(`refuses an ${name} with a message`, async (t) => {
      const server = await build(t);
      const reply = await server.post('get_full_rate', body);
      // A refusal still travels with HTTP status 200; callers have to look at `result`.
      assert.equal(reply.status, 200);
      assert.equal(reply.json.result, false);
      assert.match(String(reply.json.message), message);
    });
  }
});

describe('validate_address', () => {
  // An all-lower-case Ethereum address carries no checksum and passes, but changing the case of
  // one letter in a mixed-case one breaks it. The `replace` needs 'E7' to occur in ETH_RECIPIENT,
  // otherwise the row would test the valid address. The Bitcoin address ending in 3 differs from
  // the valid one only in its last character, which spoils its checksum.
  const cases: [string, string, boolean][] = [
    ['ETH', ETH_RECIPIENT, true],
    ['ETH', ETH_RECIPIENT.toLowerCase(), true],
    ['ETH', ETH_RECIPIENT.replace('E7', 'e7'), false],
    ['USDT', '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359', true],
    ['BTC', 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4', true],
    ['BTC', '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2', true],
    ['BTC', '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN3', false],
    ['LTC', '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2', false],
    ['BTC', '', false],
  ];
  for (const [coin, address, valid] of cases) {
    it(`${valid ? 'accepts' : 'refuses'} ${coin} "${address}"`, async (t) => {
      const server = await build(t);
      const reply = await server.post('validate_address', { coin, address });
      assert.equal(reply.json.result, valid);
      if (!valid) assert.match(String(reply.json.message), /^This is not a valid .+ address: .+/);
    });
  }
});

describe('make_order', () => {
  it('stores the order with a valid deposit address for the send coin and status 1', async (t) => {
    const server = await build(t);
    const body = await orderBody(server);
    const reply = await server.post('make_order', body);
    assert.equal(reply.json.result, true, String(reply.json.message));
    const order = reply.json.data as Record<string, unknown>;
    assert.deepEqual(Object.keys(order), ORDER_KEYS);
    assert.equal(typeof order.order_id, 'string');
    assert.equal(order.status, 1);
    assert.equal(order.tx, '');
    assert.match(String(order.created_at), /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Both times come from the same moment until the order moves to another stage.
    assert.equal(order.created_at, order.updated_at);
    assert.equal(order.amount_send, 0.1);
    assert.match(reply.raw, /"status":1,/);
    // The deposit address is fed back through the public check, so it must be well formed for the
    // coin being sent, not the one received.
    const deposit = await server.post('validate_address', { coin: 'BTC', address: order.server_address });
    assert.equal(deposit.json.result, true, `deposit address ${order.server_address}`);
  });

  // Each row's overrides replace fields of an otherwise acceptable body. Related fields are
  // changed together where needed to reach the intended rule: a rate of 500 comes with a receive
  // amount of 50, which fits 0.1 BTC, so the mismatch rule is not what refuses it.
  const refusals: [string, Record<string, unknown>, RegExp][] = [
    ['an empty device id', { device_id: '' }, /"device_id" must not be empty/],
    ['an unknown user', { app_user_id: 999 }, /Unknown user/],
    ['an amount below the minimum', { amount_send: 0.0001 }, /Minimum send amount/],
    ['an amount above the maximum', { amount_send: 10 }, /Maximum get amount/],
    ['a recipient for another coin', { recipient: 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4' }, /not a valid Ethereum address/],
    ['a rate far better than the quote', { rate: 500, amount_receive: 50 }, /rate has changed/],
    ['a receive amount that does not follow from the rate', { amount_receive: 3.5 }, /does not match/],
    ['an unavailable pair', { coin_send: 'DOGE', coin_receive: 'XMR', amount_send: 100, rate: 1, amount_receive: 100 }, /not available/],
    ['an unknown coin', { coin_receive: 'QQQ' }, /Unknown coin: QQQ/],
  ];
  for (const [name, overrides, message] of refusals) {
    it(`refuses ${name} and stores nothing`, async (t) => {
      const server = await build(t);
      const body = await orderBody(server, overrides);
      // Taken after `orderBody`, which uses the server itself, so only the effect of `make_order`
      // is compared.
      const before = server.snapshot();
      const reply = await server.post('make_order', body);
      assert.equal(reply.json.result, false);
      assert.match(String(reply.json.message), message);
      assert.equal(server.snapshot(), before);
    });
  }
});

describe('fixed-rate orders', () => {
  // Compared as a whole reply, so every refused rate must give the same message whatever made it
  // wrong.
  const REFUSED = { result: false, message: 'The rate has changed. Please get a new quote.' };
  const MINUTES_5 = 300_000;

  /** The neighbouring 64-bit float, one step up or down. */
  function floatStep(x: number, direction: 1 | -1): number {
    // Reads the float's bits as an integer and adds or subtracts one, which gives the neighbouring
    // value for positive finite numbers. From 1 it gives 1.0000000000000002 upwards and
    // 0.9999999999999999 downwards. Zero and negative numbers would not step as the name of the
    // direction suggests; the rates passed here are positive.
    const view = new DataView(new ArrayBuffer(8));
    view.setFloat64(0, x);
    view.setBigUint64(0, view.getBigUint64(0) + BigInt(direction));
    return view.getFloat64(0);
  }

  // `text` goes into an order unchanged, while `value` is for arithmetic and comparison.
  type Quoted = { text: string; value: number };
  // Asking is more than a read for fixed rates: an order is accepted only at a rate the server has
  // given out, so calling this is what makes the rate usable. A refused reply has no `data`, so
  // the match is null and the helper throws.
  async function quoteText(server: TestServer, send: string, receive: string, type = 'fixed'): Promise<Quoted> {
    const reply = await server.post('get_full_rate', { coin_send: send, coin_receive: receive, type });
    // The rate as the wire carries it, not as JSON.parse and JSON.stringify would redo it.
    const text = /"data":([^}]+)\}$/.exec(reply.raw)![1];
    return { text, value: Number(text) };
  }

  /** A BTC to ETH order of 0.05 BTC, its rate written exactly as `rateText`. */
  function orderText(rateText: string, rateType = 'fixed'): string {
    // The receive amount is worked out from the same rate, so a refusal comes from the rate and
    // not from amounts that disagree.
    const body = JSON.stringify({
      app_user_id: 0, device_id: DEVICE, coin_send: 'BTC', amount_send: 0.05, coin_receive: 'ETH',
      amount_receive: 0.05 * Number(rateText), rate: 0, rate_type: rateType, recipient: ETH_RECIPIENT,
    });
    // Putting the text in after stringifying keeps its exact digits and form; a number would be
    // written anew, 20.0 becoming 20. The closing quote in the pattern keeps it from matching
    // `rate_type`.
    return body.replace('"rate":0', `"rate":${rateText}`);
  }

  type Case = {
    name: string;
    /** quotes asked for at T0 + quotedAt, and the rate the order then carries */
    rate: (server: TestServer) => Promise<string>;
    /**
     * Milliseconds after T0; 0 when left out.
     */
    quotedAt?: number;
    /**
     * Also counted from T0, not from the quote. Quoted at 299_000 and ordered at 301_000, a rate
     * is 2 seconds old.
     */
    orderedAt: number;
    /**
     * When left out, `orderText` falls back to 'fixed'.
     */
    rateType?: 'fixed' | 'dynamic';
    accepted: boolean;
  };
  const own = async (server: TestServer) => (await quoteText(server, 'BTC', 'ETH')).text;
  // The age limit includes its end: 300_000 ms passes and 300_001 does not. Age counts from when
  // the quote was given, not from the rate window, so a quote from the previous window still
  // holds. The float-step rows show that a fixed rate must match exactly, with no tolerance even
  // in the order's disfavour. The never-quoted row calls `quote` directly, getting the number
  // without the server having given it to anyone.
  const cases: Case[] = [
    { name: 'the quote just given, as its text came', rate: own, orderedAt: 0, accepted: true },
    { name: 'a quote given exactly 5 minutes ago', rate: own, orderedAt: MINUTES_5, accepted: true },
    { name: 'a quote given 5 minutes and 1 ms ago', rate: own, orderedAt: MINUTES_5 + 1, accepted: false },
    // Quoted at the end of one 5-minute window, ordered in the next, whose rate is another.
    { name: "the last window's quote, 2 seconds old", rate: own, quotedAt: MINUTES_5 - 1_000, orderedAt: MINUTES_5 + 1_000, accepted: true },
    { name: 'one float step above the quote', rate: async (s) => String(floatStep((await quoteText(s, 'BTC', 'ETH')).value, 1)), orderedAt: 0, accepted: false },
    { name: 'one float step below the quote', rate: async (s) => String(floatStep((await quoteText(s, 'BTC', 'ETH')).value, -1)), orderedAt: 0, accepted: false },
    { name: '1 % above the quote', rate: async (s) => String((await quoteText(s, 'BTC', 'ETH')).value * 1.01), orderedAt: 0, accepted: false },
    { name: '1 % below the quote', rate: async (s) => String((await quoteText(s, 'BTC', 'ETH')).value * 0.99), orderedAt: 0, accepted: false },
    { name: "the reverse pair's quote (far lower)", rate: async (s) => (await quoteText(s, 'ETH', 'BTC')).text, orderedAt: 0, accepted: false },
    { name: "another pair's quote", rate: async (s) => (await quoteText(s, 'BTC', 'LTC')).text, orderedAt: 0, accepted: false },
    { name: "the pair's dynamic rate", rate: async (s) => (await quoteText(s, 'BTC', 'ETH', 'dynamic')).text, orderedAt: 0, accepted: false },
    { name: 'the right rate, never quoted', rate: async () => String(quote(findSwapCoin('BTC')!, findSwapCoin('ETH')!, 'fixed', T0)), orderedAt: 0, accepted: false },
    // Dynamic orders are held to the live rate as before, not to the quotes given.
    { name: 'a dynamic order at a rate never quoted, below the live one', rateType: 'dynamic', rate: async (s) => (await quoteText(s, 'ETH', 'BTC')).text, orderedAt: 0, accepted: true },
  ];
  for (const c of cases) {
    it(`${c.accepted ? 'takes' : 'refuses'} ${c.name}`, async (t) => {
      const server = await build(t);
      // The clock must be set before the rate is asked for and again before ordering, since the
      // gap between the two is the quote's age.
      server.clock.now = T0 + (c.quotedAt ?? 0);
      const rate = await c.rate(server);
      server.clock.now = T0 + c.orderedAt;
      const reply = await server.post('make_order', orderText(rate, c.rateType));
      // Read straight from the table, so a refused order is seen to leave no row and an accepted
      // one to keep its rate unrounded.
      const orders = server.db.prepare('SELECT rate, rate_type FROM orders').all() as { rate: number }[];
      if (c.accepted) {
        assert.equal(reply.json.result, true, String(reply.json.message));
        assert.deepEqual(orders.map((o) => o.rate), [Number(rate)]);
      } else {
        assert.deepEqual(reply.json, REFUSED);
        assert.deepEqual(orders, []);
      }
    });
  }

  it('holds each pair to its own quotes while several are open', async (t) => {
    const server = await build(t);
    const btcEth = await quoteText(server, 'BTC', 'ETH');
    const ethBtc = await quoteText(server, 'ETH', 'BTC');
    // One minute on, both quotes are still within their five minutes.
    server.clock.now = T0 + 60_000;
    assert.equal((await server.post('make_order', orderText(btcEth.text))).json.result, true);
    const reverse = await orderBody(server, { coin_send: 'ETH', coin_receive: 'BTC', rate_type: 'fixed', amount_send: 1, recipient: 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4' });
    // `orderBody` picks up the current rate, and within the same 5-minute window this equals the
    // earlier quote.
    assert.equal(reverse.rate, ethBtc.value);
    assert.equal((await server.post('make_order', reverse)).json.result, true);
    // The rate was quoted and is still open, but for the opposite pair. As the amount sent is 1,
    // the receive amount equals the rate, so the amounts agree and only the pair is wrong.
    assert.deepEqual((await server.post('make_order', { ...reverse, rate: btcEth.value, amount_receive: btcEth.value })).json, REFUSED);
  });
});

describe('amounts in orders', () => {
  // Each amount field with its text on the wire, from the raw reply.
  const amountTexts = (raw: string) =>
    [...raw.matchAll(/"(amount_send|amount_receive|network_fee|final_receive)":([-\d.e+]+)/g)].map(([, key, text]) => ({ key, text }));
  // Counts the characters after the point: "0.05" gives 2 and "5" gives 0. Exponent forms would
  // mislead it, as "1e-9" also gives 0, so the check below rejects any text with an 'e'.
  const decimalsOf = (text: string) => (text.split('.')[1] ?? '').length;

  // The decimals follow the receive coin: 8 for ETH and 6 for USDT.
  const cases = [
    { receive: 'ETH', amountSend: 0.05, decimals: 8 },
    { receive: 'USDT', amountSend: 0.0123, decimals: 6 },
    // What 0.1 + 0.2 gives: the send amount itself carries noise.
    { receive: 'ETH', amountSend: 0.1 + 0.2, decimals: 8 },
  ];
  for (const { receive, amountSend, decimals } of cases) {
    it(`writes BTC to ${receive} amounts (${amountSend} BTC) in at most ${decimals} decimals, from the order to its end and in the history`, async (t) => {
      const server = await build(t);
      const body = await orderBody(server, { coin_receive: receive, amount_send: amountSend });
      // Guards the test itself: if the amount sent in already had few decimals, the checks below
      // would pass without any rounding taking place.
      assert.ok(decimalsOf(String(body.amount_receive)) > decimals, `the fixture carries noise: ${body.amount_receive}`);
      const made = await server.post('make_order', body);
      assert.equal(made.json.result, true, String(made.json.message));
      // An hour is enough for the order to reach its end, so the final amounts are filled in.
      server.clock.now = T0 + 3_600_000;
      const done = await server.post('check_order', { order_id: (made.json.data as { order_id: string }).order_id });
      const history = await server.post('get_user_history', { app_user_id: 0, device_id: DEVICE });
      for (const reply of [made, done, history]) {
        const texts = amountTexts(reply.raw);
        // Makes sure the pattern found the fields; with no matches the loop below would check
        // nothing and still pass.
        assert.ok(texts.length >= 4);
        for (const { key, text } of texts) {
          assert.ok(decimalsOf(text) <= decimals && !text.includes('e'), `${key} ${text}`);
        }
      }
      const order = done.json.data as Record<string, number>;
      // The send amount is rounded to Bitcoin's 8 decimals whichever coin is received, so
      // 0.30000000000000004 is kept as 0.3.
      assert.equal(order.amount_send, Number(amountSend.toFixed(8)));
      // Rounding to the nearest may shift a value by at most half a unit in the last place, which
      // is 0.0000005 for 6 decimals.
      assert.ok(Math.abs(order.amount_receive - (body.amount_receive as number)) <= 0.5 * 10 ** -decimals);
      // The final amount must follow from the rounded figures shown beside it: amount sent times
      // final rate, less the network fee.
      assert.ok(Math.abs(order.final_receive - (order.amount_send * order.final_rate - order.network_fee)) <= 0.5 * 10 ** -decimals);
    });
  }
});

describe('check_order', () => {
  it('moves an order through its stages and finishes it with final values', async (t) => {
    const server = await build(t, { stageSeconds: 20 });
    const made = (await server.post('make_order', await orderBody(server))).json.data as Record<string, unknown>;
    const check = async () => (await server.post('check_order', { order_id: made.order_id })).json.data as Record<string, unknown>;
    const seen: number[] = [];
    // The times sit on both sides of the stage edges. One stage passes per 20 whole seconds, so 45
    // seconds gives 1 + 2 = 3, and the status stops at 5 from 80 seconds on.
    for (const seconds of [0, 19, 20, 45, 60, 79, 80, 500]) {
      server.clock.now = T0 + seconds * 1000;
      seen.push((await check()).status as number);
    }
    assert.deepEqual(seen, [1, 1, 2, 3, 4, 4, 5, 5]);
    const done = await check();
    assert.equal(done.updated_at !== done.created_at, true);
    assert.ok((done.final_rate as number) > 0);
    // The final amount may not exceed the promised one; 1e-9 only allows for float noise.
    assert.ok((done.final_receive as number) > 0 && (done.final_receive as number) < (done.amount_receive as number) + 1e-9);
    // The transaction id, empty when the order is made, is filled in by the time it is finished.
    assert.match(String(done.tx), /^0x[0-9a-f]{64}$/);
    // Four stages of 20 seconds: the summary shows 1 minute.
    const minutes = (Date.parse(String(done.updated_at).replace(' ', 'T')) - Date.parse(String(done.created_at).replace(' ', 'T'))) / 60000;
    // The last check ran at 500 seconds, yet the difference is 80: `updated_at` tells when the
    // final stage was reached, not when someone looked.
    assert.equal(minutes, 80 / 60);
  });

  it('keeps a fixed rate as the final rate', async (t) => {
    const server = await build(t);
    const body = await orderBody(server, { rate_type: 'fixed' });
    const made = (await server.post('make_order', body)).json.data as Record<string, unknown>;
    // Far past the 5-minute life of the quote, which limits only when an order can be made, not
    // the rate it finishes at.
    server.clock.now = T0 + 3_600_000;
    const done = (await server.post('check_order', { order_id: made.order_id })).json.data as Record<string, unknown>;
    assert.equal(done.status, 5);
    assert.equal(done.final_rate, body.rate);
  });

  it('refuses an unknown id', async (t) => {
    const server = await build(t);
    const reply = await server.post('check_order', { order_id: 'no-such-order' });
    assert.deepEqual(reply.json, { result: false, message: 'Order not found' });
  });
});

describe('push_notification', () => {
  it('records the notice for a known order and refuses an unknown one', async (t) => {
    const server = await build(t);
    const made = (await server.post('make_order', await orderBody(server))).json.data as Record<string, unknown>;
    assert.equal((await server.post('push_notification', { order_id: made.order_id })).json.result, true);
    assert.equal((await server.post('push_notification', { order_id: 'missing' })).json.result, false);
    const rows = server.db.prepare('SELECT order_id FROM order_notifications').all();
    // A single row also shows that the refused notice left nothing behind.
    assert.deepEqual(rows, [{ order_id: made.order_id }]);
  });
});

describe('get_user_history', () => {
  it("answers only that user's and device's orders, newest first", async (t) => {
    const server = await build(t);
    const ids: string[] = [];
    // The orders are made one second apart so that their times differ and newest first has one
    // right answer.
    for (const [i, device] of [DEVICE, 'other-device', DEVICE].entries()) {
      server.clock.now = T0 + i * 1000;
      const made = await server.post('make_order', await orderBody(server, { device_id: device }));
      ids.push((made.json.data as { order_id: string }).order_id);
    }
    const reply = await server.post('get_user_history', { app_user_id: 0, device_id: DEVICE });
    // The middle order belongs to the other device, so it is left out although the user id is the
    // same.
    assert.deepEqual((reply.json.data as { order_id: string }[]).map((o) => o.order_id), [ids[2], ids[0]]);
    const other = await server.post('get_user_history', { app_user_id: 0, device_id: 'nobody' });
    // A device without orders gets an empty list, not a refusal.
    assert.deepEqual(other.json, { result: true, data: [] });
  });

  it('shows each order at its current stage', async (t) => {
    const server = await build(t, { stageSeconds: 10 });
    await server.post('make_order', await orderBody(server));
    // Two full stages of 10 seconds have passed, giving status 1 + 2 = 3. No `check_order` comes
    // first, so the history request has to bring the stage up to date by itself.
    server.clock.now = T0 + 25_000;
    const reply = await server.post('get_user_history', { app_user_id: 0, device_id: DEVICE });
    assert.equal((reply.json.data as { status: number }[])[0].status, 3);
  });
});
