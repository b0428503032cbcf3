/*
 * Pins down how the records read JSON, hold it and write it back. Many tests start from a valid
 * sample, drop or change one key, and check either the resulting record or that the error names
 * the key. Numbers whose written form matters go through decodeJson, because a plain JSON.parse
 * loses the difference between 2 and 2.0. The curve tests follow CoinModel from an unread curve to
 * its finished points, and the last groups run the same checks over several records through tables
 * of readers and writers.
 */
import { deepStrictEqual } from 'node:assert';

import { decodeJson } from '../utils/json';
import { AddressModel } from './address_model';
import { Coin } from './coin';
import { CoinModel } from './coin_model';
import { Faq } from './faq';
import { Order } from './order';
import { Price } from './price';
import { User } from './user';

const COIN = {
  id: 3,
  name: 'Bitcoin',
  code: 'BTC',
  price: 43210.5,
  fee: 0.5,
  network_fee: 0.0002,
  gwei: 0,
  maximum_usd: 100000,
  maximum: 2.5,
  minimum_usd: 20,
  minimum: 0.0005,
  erc: 0,
  arrival_minute: 30,
};

const MARKET = {
  coin_id: 'bitcoin',
  name: 'Bitcoin',
  symbol: 'btc',
  image_path: 'https://img.example/btc.png',
  current_price: 43210.5,
  price_change_percentage_24h: -1.25,
  market_cap: 845000000000,
  market_cap_change_percentage_24h: 0.5,
  market_cap_rank: 1,
  sparkline_in_7d: '[1.5,2,3.25]',
};

/**
 * Holds just the four fields the minimal order test relies on; whatever else an order has must
 * come from the defaults.
 */
const ORDER_MIN = { order_id: 'ord-1', amount_send: 1, amount_receive: 2.5, rate: 2.5 };

/**
 * Deletes from a copy, because the samples are shared by the tests and must keep all their keys.
 */
const without = (o: Record<string, unknown>, key: string) => {
  const copy = { ...o };
  delete copy[key];
  return copy;
};

describe('Order', () => {
  it('reads a minimal order with every other field at its default', () => {
    // The strict comparison also rejects a field left undefined, so each default has to be a real
    // '' or 0.
    expect(Order.fromJson(ORDER_MIN)).toStrictEqual({
      orderId: 'ord-1',
      coinSend: '',
      amountSend: 1,
      coinReceive: '',
      amountReceive: 2.5,
      rateType: '',
      rate: 2.5,
      recipient: '',
      tx: '',
      status: 0,
      serverAddress: '',
      createdAt: '',
      updatedAt: '',
      coinSendText: '',
      coinReceiveText: '',
      networkFee: 0,
      finalReceive: 0,
      finalRate: 0,
    });
  });

  type Bad = { what: string; o: Record<string, unknown>; key: string };
  // The first two rows show that a required number has no default, neither for a missing key nor
  // for null. The others show that nothing is converted: '2.5' is not taken as 2.5, nor 17 as
  // text.
  it.each<Bad>([
    { what: 'amount_send missing', o: without(ORDER_MIN, 'amount_send'), key: 'amount_send' },
    { what: 'amount_send null', o: { ...ORDER_MIN, amount_send: null }, key: 'amount_send' },
    { what: 'rate written inside a string', o: { ...ORDER_MIN, rate: '2.5' }, key: 'rate' },
    { what: 'status as a string', o: { ...ORDER_MIN, status: '1' }, key: 'status' },
    { what: 'status with a fraction', o: { ...ORDER_MIN, status: 2.5 }, key: 'status' },
    { what: 'order_id as a number', o: { ...ORDER_MIN, order_id: 17 }, key: 'order_id' },
    { what: 'network_fee as a string', o: { ...ORDER_MIN, network_fee: '0.1' }, key: 'network_fee' },
    { what: 'tx as an object', o: { ...ORDER_MIN, tx: {} }, key: 'tx' },
  ])('fails when $what, naming the key', ({ o, key }) => {
    // The key is matched with its quotes, the way the reading errors write it, so a longer key
    // that merely contains it does not count.
    expect(() => Order.fromJson(o)).toThrow(`"${key}"`);
  });

  it.each(['network_fee', 'final_receive', 'final_rate'])('reads a missing or null optional %s as 0.0', (key) => {
    // All three optional numbers start out non-zero, so a 0 in the result can only come from the
    // default.
    const full = { ...ORDER_MIN, network_fee: 0.1, final_receive: 2.4, final_rate: 2.4 };
    expect(Order.fromJson(without(full, key))).toHaveProperty(key === 'network_fee' ? 'networkFee' : key === 'final_receive' ? 'finalReceive' : 'finalRate', 0);
    expect(() => Order.fromJson({ ...full, [key]: null })).not.toThrow();
  });

  type StatusCase = { text: string; status: number | 'fails' };
  // An integer must also be written as one. 2.0, 2e0 and 20E-1 all have the value 2 and still
  // fail, while -3 passes because the sign is no fraction or exponent.
  it.each<StatusCase>([
    { text: '{"status":2}', status: 2 },
    { text: '{"status":-3}', status: -3 },
    { text: '{"status":2.0}', status: 'fails' },
    { text: '{"status":2e0}', status: 'fails' },
    { text: '{"status":20E-1}', status: 'fails' },
    { text: '{"status":2.5}', status: 'fails' },
  ])('status from the reply $text: $status', ({ text, status }) => {
    // Replacing the first brace puts the required fields in front of the status. The splice
    // happens in the text, before decoding, so the spelling of the status reaches decodeJson
    // untouched.
    const decoded = decodeJson(text.replace('{', '{"order_id":"o","amount_send":1,"amount_receive":1,"rate":1,'));
    if (status === 'fails') expect(() => Order.fromJson(decoded)).toThrow('"status"');
    else expect(Order.fromJson(decoded)?.status).toBe(status);
  });

  it('judges a text the client parsed itself by value', () => {
    // JSON.parse leaves no float marks, so the 2.0 in this text is simply the integer 2 and is
    // accepted.
    const stored = JSON.parse('{"order_id":"o","amount_send":1,"amount_receive":1,"rate":1,"status":2.0}');
    expect(Order.fromJson(stored)?.status).toBe(2);
  });
});

describe('Coin', () => {
  it('reads a full coin', () => {
    expect(Coin.fromJson(COIN)).toStrictEqual({
      id: 3,
      name: 'Bitcoin',
      code: 'BTC',
      price: 43210.5,
      fee: 0.5,
      networkFee: 0.0002,
      gwei: 0,
      maximumUsd: 100000,
      maximum: 2.5,
      minimumUsd: 20,
      minimum: 0.0005,
      erc: 0,
      arrivalMinute: 30,
    });
  });

  // These eight numbers have no fallback: a coin without one of them fails instead of getting a
  // price or limit of 0.
  it.each(['price', 'fee', 'network_fee', 'gwei', 'maximum_usd', 'maximum', 'minimum_usd', 'minimum'])(
    'fails without the required number %s',
    (key) => {
      expect(() => Coin.fromJson(without(COIN, key))).toThrow(`"${key}"`);
    },
  );

  it.each([
    ['id', 'id'],
    ['erc', 'erc'],
    ['arrival_minute', 'arrivalMinute'],
  ])('reads a missing integer %s as 0', (key, field) => {
    expect(Coin.fromJson(without(COIN, key))).toHaveProperty(field, 0);
  });

  it('accepts integral numbers written as floats where any number is allowed', () => {
    // The opening quote in the search text matters: without it the pattern could also match inside
    // a longer key such as network_fee. The fee becomes 1.0, which is fine for a field that takes
    // any number.
    const coin = Coin.fromJson((decodeJson(JSON.stringify(COIN).replace('"fee":0.5', '"fee":1.0')) as object))!;
    expect(coin.fee).toBe(1);
    // erc is read as an integer, so the same kind of change, 0 to 0.0, makes the whole coin fail.
    expect(() => Coin.fromJson(decodeJson(JSON.stringify(COIN).replace('"erc":0', '"erc":0.0')))).toThrow('"erc"');
  });
});

describe('CoinModel and its curve', () => {
  type CurveCase = { what: string; value: unknown; points: [number, number][] };
  // Each point is a pair of time and value, where time is the position counted from 1: '[1, 2e1,
  // -0.5]' gives value 20 at time 2. A text holding valid JSON other than an array yields no
  // points instead of an error. The -0 row also checks the sign, since the strict comparison tells
  // -0 from 0.
  it.each<CurveCase>([
    { what: 'a text holding numbers', value: '[1.5,2,3.25]', points: [[1, 1.5], [2, 2], [3, 3.25]] },
    { what: 'integers and exponents', value: '[1, 2e1, -0.5]', points: [[1, 1], [2, 20], [3, -0.5]] },
    { what: 'the empty text', value: '', points: [] },
    { what: 'null', value: null, points: [] },
    { what: 'a missing key', value: undefined, points: [] },
    { what: 'a text holding an object', value: '{"a":[1]}', points: [] },
    { what: 'a text holding a number', value: '5', points: [] },
    { what: 'an empty array text', value: '[]', points: [] },
    { what: 'an empty array with white space', value: ' [ \n] ', points: [] },
    { what: 'white space of every kind between numbers', value: '\t[ 1 ,\r\n2.5E-1 ,-0 ]\n', points: [[1, 1], [2, 0.25], [3, -0]] },
    { what: 'an exponent with a sign', value: '[1e+2,1E2]', points: [[1, 100], [2, 100]] },
  ])('reads $what', ({ value, points }) => {
    // In this table undefined stands for a missing key, so the key is removed instead of being set
    // to undefined.
    const o = value === undefined ? without(MARKET, 'sparkline_in_7d') : { ...MARKET, sparkline_in_7d: value };
    // whether it has points is known before they are made, and agrees with them
    expect(CoinModel.hasCurve(CoinModel.fromJson(o)!)).toBe(points.length > 0);
    // its values can be had without making the points, until the points are read
    const unread = CoinModel.fromJson(o)!;
    expect(CoinModel.unreadCurveValues(unread)).toStrictEqual(points.map(([, v]) => v));
    // Looking at the property descriptor does not run the getter. That the getter is still there
    // shows that asking for the bare values did not turn the curve into points.
    expect(Object.getOwnPropertyDescriptor(unread, 'sparklineIn7d')!.get).toBeDefined();
    const m = CoinModel.fromJson(o)!;
    expect(m.sparklineIn7d).toStrictEqual(points.map(([time, v]) => ({ time, value: v })));
    // Once the points have been read they are the only form left, so the bare values are no longer
    // offered, even for an empty curve.
    expect([CoinModel.hasUnreadCurve(m), CoinModel.unreadCurveValues(m)]).toEqual([false, undefined]);
  });

  // Unlike an object or a lone number, an array with a wrong element is an error. The spelled-out
  // texts cover what a hand-written number scanner could let through: leading zeros, bare dots,
  // stray commas, and a no-break space, which JSON does not count as white space. The curve must
  // arrive as text, so a real array fails too.
  it.each<{ what: string; value: unknown }>([
    { what: 'an array with a string element', value: '[1.5,"2"]' },
    { what: 'an array with a null element', value: '[1.5,null]' },
    { what: 'a nested array', value: '[[1]]' },
    { what: 'a text that is not JSON', value: '[1.5,' },
    ...['[01]', '[1.]', '[.5]', '[-]', '[1,]', '[,1]', '[1 2]', '[+1]', '[1e]', '[NaN]', '[Infinity]', '[0x10]', '[1]]', '[\u00a01]'].map((value) => ({
      what: `the malformed number text ${JSON.stringify(value)}`,
      value,
    })),
    { what: 'an actual JSON array', value: [1.5, 2] },
    { what: 'a number', value: 3 },
  ])('fails for $what', ({ value }) => {
    expect(() => CoinModel.fromJson({ ...MARKET, sparkline_in_7d: value })).toThrow('"sparkline_in_7d"');
  });

  it('fails at reading time, not when the curve is first used', () => {
    // The pattern asks for both positions: the second coin of the list and the second point of its
    // curve. The curve is never touched here, so the check has to happen while reading.
    expect(() => CoinModel.fromJsonList([MARKET, { ...MARKET, sparkline_in_7d: '[1,"x"]' }])).toThrow(/#2.*point 2/);
  });

  it('reads the other fields by their rules', () => {
    const m = CoinModel.fromJson(without(without(MARKET, 'current_price'), 'market_cap_rank'))!;
    expect([m.currentPrice, m.marketCapRank, m.coinId, m.imagePath]).toEqual([0, 0, 'bitcoin', 'https://img.example/btc.png']);
    expect(() => CoinModel.fromJson({ ...MARKET, market_cap_rank: 1.5 })).toThrow('"market_cap_rank"');
    expect(() => CoinModel.fromJson({ ...MARKET, current_price: '1' })).toThrow('"current_price"');
  });

  it('behaves as a plain record before and after the curve is read', () => {
    // The fields stand in the order the record defines them, because the key lists are compared in
    // order further down.
    const expected = {
      coinId: 'bitcoin',
      name: 'Bitcoin',
      symbol: 'btc',
      imagePath: 'https://img.example/btc.png',
      currentPrice: 43210.5,
      priceChangePercentage24h: -1.25,
      marketCap: 845000000000,
      marketCapChangePercentage24h: 0.5,
      marketCapRank: 1,
      sparklineIn7d: [
        { time: 1, value: 1.5 },
        { time: 2, value: 2 },
        { time: 3, value: 3.25 },
      ],
    };
    // Spreading runs the getter and copies the finished points, while the next assertion compares
    // the record itself. Each assertion reads a fresh record, since the first look at the curve
    // changes its state.
    deepStrictEqual({ ...CoinModel.fromJson(MARKET)! }, expected);
    deepStrictEqual(CoinModel.fromJson(MARKET), expected);
    expect(JSON.parse(JSON.stringify(CoinModel.fromJson(MARKET)))).toStrictEqual(expected);
    expect(Object.keys(CoinModel.fromJson(MARKET)!)).toEqual(Object.keys(expected));

    const m = CoinModel.fromJson(MARKET)!;
    expect(m.sparklineIn7d).toBe(m.sparklineIn7d); // made once
    // The array handed out is the record's own, so a change made in place is still there at the
    // next read.
    m.sparklineIn7d.push({ time: 4, value: 9 });
    expect(m.sparklineIn7d).toHaveLength(4);

    const replaced = CoinModel.fromJson(MARKET)!;
    expect(CoinModel.hasUnreadCurve(replaced)).toBe(true);
    // Assigning before the first read has to discard the pending curve. Otherwise the record would
    // still report the three values from the text although its curve is now empty.
    replaced.sparklineIn7d = [];
    expect(replaced.sparklineIn7d).toEqual([]);
    expect(CoinModel.hasCurve(replaced)).toBe(false);
    expect(CoinModel.hasUnreadCurve(replaced)).toBe(false);
    // The opposite case: the text held no points, and hasCurve must follow the assigned array, not
    // what was read from the text.
    const refilled = CoinModel.fromJson({ ...MARKET, sparkline_in_7d: '[]' })!;
    refilled.sparklineIn7d = [{ time: 1, value: 2 }];
    expect(CoinModel.hasCurve(refilled)).toBe(true);
    expect(CoinModel.hasCurve(CoinModel.create({ ...expected, sparklineIn7d: [] }))).toBe(false);
    expect(CoinModel.hasUnreadCurve(CoinModel.create(expected))).toBe(false);

    // A frozen object does not let the getter be replaced by a plain value, so reading the curve
    // must work without redefining the property.
    expect(Object.freeze(CoinModel.fromJson(MARKET)!).sparklineIn7d).toHaveLength(3);
  });
});

describe('User', () => {
  // A missing or null flag means no admin rights. 1 and "true" are errors instead of being taken
  // as true, so only a real boolean can make a user an admin.
  it.each<{ what: string; o: object; isAdmin: boolean | 'fails' }>([
    { what: 'no is_admin', o: { id: 1 }, isAdmin: false },
    { what: 'is_admin null', o: { id: 1, is_admin: null }, isAdmin: false },
    { what: 'is_admin true', o: { id: 1, is_admin: true }, isAdmin: true },
    { what: 'is_admin 1', o: { id: 1, is_admin: 1 }, isAdmin: 'fails' },
    { what: 'is_admin "true"', o: { id: 1, is_admin: 'true' }, isAdmin: 'fails' },
  ])('reads $what', ({ o, isAdmin }) => {
    if (isAdmin === 'fails') expect(() => User.fromJson(o)).toThrow('"is_admin"');
    else expect(User.fromJson(o)?.isAdmin).toBe(isAdmin);
  });

  it('writes the stored form in order and reads it back equal', () => {
    const u = User.fromJson({ id: 7, email: 'ann@example.com' })!;
    const json = User.toJson(u);
    // Comparing entries instead of objects also fixes the key order, and shows that unset fields
    // are written out with their defaults.
    expect(Object.entries(json)).toEqual([
      ['id', 7],
      ['username', ''],
      ['email', 'ann@example.com'],
      ['name', ''],
      ['admin_id', 0],
      ['is_admin', false],
    ]);
    expect(User.fromJson(JSON.parse(JSON.stringify(json)))).toStrictEqual(u);
  });
});

describe('fromJson and fromJsonList', () => {
  const readers = { AddressModel, Coin, CoinModel, Order, User };
  // Typed by the keys of readers, so adding a reader without a sample is a type error.
  const samples: Record<keyof typeof readers, object> = {
    AddressModel: { nickname: 'mine', address: 'bc1q' },
    Coin: COIN,
    CoinModel: MARKET,
    Order: ORDER_MIN,
    User: { id: 7 },
  };

  it.each(Object.keys(readers) as (keyof typeof readers)[])('%s.fromJson(null) is null and a non-object fails', (name) => {
    const r = readers[name];
    expect(r.fromJson(null)).toBeNull();
    // An array is an object to typeof, so wrapping a good sample in one checks that arrays are
    // refused explicitly.
    expect(() => r.fromJson([samples[name]])).toThrow(/JSON object/);
    expect(() => r.fromJson('{}')).toThrow(/JSON object/);
  });

  // User is not in this table; the list tests cover the other four.
  const lists = { AddressModel, Coin, CoinModel, Order };
  it.each(Object.keys(lists) as (keyof typeof lists)[])('%s.fromJsonList keeps order, and fails whole on one bad element', (name) => {
    const r = lists[name];
    expect(r.fromJsonList(null)).toEqual([]);
    expect(r.fromJsonList([])).toEqual([]);
    const sample = samples[name] as Record<string, unknown>;
    const list = r.fromJsonList([sample, sample]);
    expect(list).toHaveLength(2);
    expect(list[0]).toEqual(r.fromJson(sample));
    // Null alone reads as null, but inside a list it is an error: a list never comes back with
    // holes or with fewer elements than it was given.
    expect(() => r.fromJsonList([sample, null])).toThrow(/#2/);
    expect(() => r.fromJsonList({ 0: sample })).toThrow(/array/);
  });

  it('fails a list whose third coin lacks a required number', () => {
    // The position counts from 1, so the coin at index 2 is reported as #3, together with the key
    // it lacks.
    expect(() => Coin.fromJsonList([COIN, COIN, without(COIN, 'minimum'), COIN])).toThrow(/#3.*"minimum"/);
  });
});

describe('toJson', () => {
  const order = Order.fromJson({ ...ORDER_MIN, status: 5, network_fee: 0.1 })!;
  // json calls the companion's function and method calls the one attached to the record. The
  // method is not part of the record types, hence the casts in the rows.
  type KeyCase = { name: string; json: () => Record<string, unknown>; method: () => unknown; keys: string[] };
  it.each<KeyCase>([
    {
      name: 'Coin',
      json: () => Coin.toJson(Coin.fromJson(COIN)!),
      method: () => (Coin.fromJson(COIN) as unknown as { toJson(): unknown }).toJson(),
      keys: Object.keys(COIN),
    },
    {
      name: 'CoinModel',
      json: () => CoinModel.toJson(CoinModel.fromJson(MARKET)!),
      method: () => (CoinModel.fromJson(MARKET) as unknown as { toJson(): unknown }).toJson(),
      keys: Object.keys(MARKET),
    },
    {
      name: 'Order',
      json: () => Order.toJson(order),
      method: () => (order as unknown as { toJson(): unknown }).toJson(),
      keys: 'order_id coin_send amount_send coin_receive amount_receive rate_type rate recipient tx status server_address created_at updated_at coin_send_text coin_receive_text network_fee final_receive final_rate'.split(' '),
    },
    {
      name: 'AddressModel',
      json: () => AddressModel.toJson(AddressModel.fromJson({ address: 'a' })!),
      method: () => (AddressModel.fromJson({ address: 'a' }) as unknown as { toJson(): unknown }).toJson(),
      keys: ['nickname', 'address'],
    },
    {
      name: 'User',
      json: () => User.toJson(User.fromJson({ id: 1 })!),
      method: () => (User.fromJson({ id: 1 }) as unknown as { toJson(): unknown }).toJson(),
      keys: ['id', 'username', 'email', 'name', 'admin_id', 'is_admin'],
    },
    {
      name: 'Price',
      // The function takes a plain object that never went through create, while the method needs a
      // created record; both use the same values so that the results can be compared.
      json: () => Price.toJson({ time: 2, value: 1.5 }),
      method: () => (Price.create(2, 1.5) as unknown as { toJson(): unknown }).toJson(),
      keys: ['time', 'value'],
    },
    {
      name: 'Faq',
      json: () => Faq.toJson({ question: 'q', answer: 'a' }),
      method: () => (Faq.create({ question: 'q', answer: 'a' }) as unknown as { toJson(): unknown }).toJson(),
      keys: ['id', 'question', 'answer'],
    },
  ])('$name writes its keys in order, the same way as a function and as a method', ({ json, method, keys }) => {
    // Arrays are compared in order, so moving a key in a writer fails here even when the data
    // stays the same.
    expect(Object.keys(json())).toEqual(keys);
    expect(method()).toStrictEqual(json());
  });

  it('writes the curve as time/value objects, a missing Faq id as null, and round-trips the stored records', () => {
    // The points are written as objects, while the reader takes the curve as text, so CoinModel is
    // not among the records that make the round trip below.
    expect(CoinModel.toJson(CoinModel.fromJson(MARKET)!).sparkline_in_7d).toStrictEqual([
      { time: 1, value: 1.5 },
      { time: 2, value: 2 },
      { time: 3, value: 3.25 },
    ]);
    expect(Faq.toJson({ question: 'q', answer: 'a' }).id).toBeNull();
    expect(Faq.toJson({ id: 4, question: 'q', answer: 'a' }).id).toBe(4);
    for (const [r, o] of [
      [Coin, COIN],
      [Order, { ...ORDER_MIN, status: 5, tx: 'abc', final_rate: 2.4 }],
      [AddressModel, { nickname: 'n', address: 'a' }],
    ] as const) {
      const rec = r.fromJson(o)!;
      // The companions in this loop have writers with different parameter types, so the function
      // is cast to accept whichever record was just read.
      expect(r.fromJson(JSON.parse(JSON.stringify((r.toJson as (x: unknown) => object)(rec))))).toStrictEqual(rec);
    }
  });

  it('keeps the method out of keys, spreads and JSON text', () => {
    const c = Coin.fromJson(COIN)!;
    expect(Object.keys(c)).not.toContain('toJson');
    // The strict comparison holds although the copy has no toJson, because a spread takes over
    // only enumerable properties.
    expect({ ...c }).toStrictEqual(c);
    expect(JSON.parse(JSON.stringify(c))).toStrictEqual({ ...c });
  });
});
