/*
 * Runs the client's operations against a scripted server and checks the requests they send, how
 * reply bytes turn into text, and what becomes of redirects. One table of calls serves twice:
 * first the raw request is read as the server got it, then a recording transport shows what was
 * asked before fetch adds its own headers. Decoding is checked through validateAddress, which
 * passes a reply's message on, and on decodeText directly. The tests share globals, the current
 * transport and the base URL in process.env, so one that swaps the transport or the URL has to put
 * it back.
 */
import { HomeProvider } from '../provider/home_provider';
import { globals } from './globals';
import { decodeText, setTransport, type Transport, type TransportInit } from './request';
import { ALICE, freshState, orderDraft } from './test_support/fixtures';
import { jsonReply, ScriptedServer, withScriptedServer } from './test_support/scripted_server';
import { Util } from './util';

const ctx = withScriptedServer();

// The expected bodies count on this state (app_user_id 0, device-1, token-1). A test below
// overwrites currentUser and deviceID without restoring them, so the state is set again before
// each test.
beforeEach(() => {
  freshState();
});

const OK = jsonReply({ result: true, data: null, message: '' });

/**
 * The call is wrapped in a function so that nothing is sent until the reply is scripted and the
 * state is set. A null body means the request must carry no bytes.
 */
type BodyCase = { endpoint: string; call: () => Promise<unknown>; body: string | null };

// The raw body text pins both the key order and the JSON types.
const bodies: BodyCase[] = [
  { endpoint: 'get_coins', call: () => Util.getCoins(), body: null },
  { endpoint: 'get_full_rate', call: () => Util.getRate('BTC', 'ETH', false), body: '{"coin_send":"BTC","coin_receive":"ETH","type":"fixed"}' },
  { endpoint: 'validate_address', call: () => Util.validateAddress('BTC', 'bc1q x'), body: '{"coin":"BTC","address":"bc1q x"}' },
  {
    endpoint: 'make_order',
    // The expected text spells out the defaults of orderDraft, so a default changed there has to
    // be changed here too.
    call: () => Util.makeOrder(orderDraft()),
    body: '{"app_user_id":0,"device_id":"device-1","coin_send":"BTC","amount_send":0.1,"coin_receive":"ETH","amount_receive":2.5,"rate":25,"rate_type":"dynamic","recipient":"0xabc"}',
  },
  { endpoint: 'check_order', call: () => Util.checkOrder('ord-1'), body: '{"order_id":"ord-1"}' },
  { endpoint: 'push_notification', call: () => Util.pushNotification('ord-1'), body: '{"order_id":"ord-1"}' },
  {
    endpoint: 'user_login',
    // The quotes inside the password must arrive escaped, as \" in the raw JSON.
    call: () => Util.login('a@b.c', 'pw "1"'),
    body: '{"email":"a@b.c","password":"pw \\"1\\"","device_id":"device-1","device_token":"token-1"}',
  },
  {
    endpoint: 'user_signup',
    call: () => Util.signup('a@b.c', 'al', 'Al Ice', 'pw'),
    body: '{"email":"a@b.c","username":"al","name":"Al Ice","password":"pw","device_id":"device-1","device_token":"token-1"}',
  },
  { endpoint: 'user_reset_password', call: () => Util.resetPassword('a@b.c'), body: '{"email":"a@b.c"}' },
  { endpoint: 'get_user_address', call: () => Util.getServerAddress(), body: '{"app_user_id":0,"device_id":"device-1"}' },
  { endpoint: 'add_user_address', call: () => Util.addAddressToServer('0xabc'), body: '{"app_user_id":0,"device_id":"device-1","address":"0xabc"}' },
  {
    endpoint: 'update_user_address',
    // The nickname is the first argument but the last key: the order on the wire is not the order
    // of the parameters.
    call: () => Util.updateAddressToServer('Main', '0xabc'),
    body: '{"app_user_id":0,"device_id":"device-1","address":"0xabc","nickname":"Main"}',
  },
  { endpoint: 'delete_user_address', call: () => Util.deleteAddressToServer('0xabc'), body: '{"app_user_id":0,"device_id":"device-1","address":"0xabc"}' },
  { endpoint: 'chart_get_coins', call: () => Util.getChartCoins(), body: '{"per_page":1000,"page":1}' },
  { endpoint: 'chart_get_price', call: () => new HomeProvider().getChartPrice('bitcoin', 7).catch(() => null), body: '{"coin_id":"bitcoin","day":7}' },
  { endpoint: 'get_user_history', call: () => new HomeProvider().getHistory().catch(() => null), body: '{"app_user_id":0,"device_id":"device-1"}' },
];

// What Node's fetch adds on its own; everything else on the wire is the client's choice.
const FETCH_OWN = new Set(['host', 'connection', 'accept', 'accept-language', 'sec-fetch-mode', 'user-agent', 'accept-encoding', 'content-length']);

describe('request convention', () => {
  it.each(bodies)('$endpoint: POST to apiBaseUrl + name, one content type, body as written', async ({ endpoint, call, body }) => {
    ctx.server.script(endpoint, OK);
    await call();
    // One call must make one request; a silent retry would land in "more" and fail the test.
    const [req, ...more] = ctx.server.received(endpoint);
    expect(more).toHaveLength(0);
    expect(req.method).toBe('POST');
    expect(req.headers['content-type']).toBe('application/json; charset=UTF-8');
    // The filter also hides "connection", so the keep-alive that chart_get_price asks for cannot
    // be seen here; the recorded headers further down cover it.
    expect(Object.keys(req.headers).filter((h) => !FETCH_OWN.has(h))).toEqual(['content-type']);
    expect(req.body.length === 0 ? null : req.body.toString('utf8')).toBe(body);
  });

  it('sends the signed-in user id, and the body as UTF-8', async () => {
    globals.currentUser = ALICE;
    globals.deviceID = 'gerät-ü';
    ctx.server.script('get_user_address', OK);
    await Util.getServerAddress();
    expect(ctx.server.received('get_user_address')[0].body.toString('utf8')).toBe('{"app_user_id":7,"device_id":"gerät-ü"}');
  });

  describe('headers asked of the transport', () => {
    const asked: { url: string; init: TransportInit }[] = [];
    // Notes the request and still passes it to the real fetch, so the scripted server answers as
    // usual.
    const recording: Transport = (url, init) => {
      asked.push({ url, init });
      return fetch(url, init);
    };
    beforeEach(() => {
      // The array is shared by the rows, and each row expects exactly one entry in it.
      asked.length = 0;
      setTransport(recording);
    });
    afterEach(() => setTransport(null));

    it.each(bodies)('$endpoint', async ({ endpoint, call }) => {
      ctx.server.script(endpoint, OK);
      await call();
      const expected: Record<string, string> = { 'Content-Type': 'application/json; charset=UTF-8' };
      if (endpoint === 'chart_get_price') expected.Connection = 'keep-alive';
      expect(asked).toEqual([{ url: ctx.server.baseUrl + endpoint, init: expect.objectContaining({ method: 'POST', headers: expected }) }]);
      // objectContaining ignores extra keys, so the body is checked apart: for get_coins the key
      // must be absent, not merely undefined.
      expect('body' in asked[0].init).toBe(endpoint !== 'get_coins');
    });
  });
});

describe('reply decoding', () => {
  type CharsetCase = { name: string; contentType: string | null; bytes: number[]; message: string };
  // The tail goes in as raw bytes, so a row decides how the last letter is encoded: c3 a9 is é in
  // UTF-8 but reads as Ã© in Latin-1, where é is the single byte e9.
  const cafe = (tail: number[]) => [...Buffer.from('{"result":false,"message":"caf'), ...tail, ...Buffer.from('"}')];
  // Buffer writes UTF-16 in little-endian only, so the big-endian form comes from swapping each
  // pair: "c" goes from 63 00 to 00 63. No byte order mark is added; the charset name alone tells
  // the order.
  const utf16 = (text: string, le: boolean) => {
    const b = Buffer.from(text, 'utf16le');
    if (!le) b.swap16();
    return [...b];
  };
  const cases: CharsetCase[] = [
    { name: 'UTF-8', contentType: 'application/json; charset=utf-8', bytes: cafe([0xc3, 0xa9]), message: 'café' },
    { name: 'quoted upper-case charset', contentType: 'application/json;charset="UTF-8"', bytes: cafe([0xc3, 0xa9]), message: 'café' },
    { name: 'ISO-8859-1', contentType: 'application/json; charset=ISO-8859-1', bytes: cafe([0xe9]), message: 'café' },
    { name: 'latin1 is true Latin-1, not windows-1252', contentType: 'application/json; charset=latin1', bytes: cafe([0x80]), message: 'caf\u0080' },
    { name: 'no charset reads as Latin-1', contentType: 'application/json', bytes: cafe([0xc3, 0xa9]), message: 'cafÃ©' },
    { name: 'no Content-Type reads as Latin-1', contentType: null, bytes: cafe([0xe9]), message: 'café' },
    { name: 'unknown charset reads as Latin-1', contentType: 'application/json; charset=x-klingon', bytes: cafe([0xe9]), message: 'café' },
    { name: 'UTF-16LE', contentType: 'application/json; charset=utf-16le', bytes: utf16('{"result":false,"message":"café €"}', true), message: 'café €' },
    { name: 'UTF-16BE', contentType: 'application/json; charset=UTF-16BE', bytes: utf16('{"result":false,"message":"café"}', false), message: 'café' },
    { name: 'Shift_JIS', contentType: 'application/json; charset=Shift_JIS', bytes: cafe([0x93, 0xfa, 0x96, 0x7b]), message: 'caf日本' },
  ];

  it.each(cases)('$name', async ({ contentType, bytes, message }) => {
    ctx.server.script('validate_address', { contentType, body: Uint8Array.from(bytes) });
    expect(await Util.validateAddress('BTC', 'x')).toBe(message);
  });

  it('rejects malformed UTF-8 instead of guessing', async () => {
    // In UTF-8, e9 opens a three-byte sequence, but the closing quote follows it, so the strict
    // decoder throws. Falling back to Latin-1 would have shown "café" and hidden the damage.
    ctx.server.script('validate_address', { contentType: 'application/json; charset=utf-8', body: Uint8Array.from(cafe([0xe9])) });
    expect(await Util.validateAddress('BTC', 'x')).toBe('Connection Error');
  });

  // The first four are valid JSON without an object at the top, which readEnvelope demands; the
  // array even holds a successful envelope. The last two do not parse at all.
  it.each([
    ['an array', '[{"result":true}]'],
    ['a string', '"Success"'],
    ['a number', '1'],
    ['null', 'null'],
    ['truncated JSON', '{"result":true,"data":'],
    ['an empty body', ''],
  ])('a top level that is %s is a failure', async (_name, body) => {
    ctx.server.script('validate_address', { body });
    expect(await Util.validateAddress('BTC', 'x')).toBe('Connection Error');
  });

  describe('on an engine without TextDecoder', () => {
    const saved = globalThis.TextDecoder;
    // decodeText looks for TextDecoder at each call, so removing the global is enough to reach the
    // hand-written decoders without loading the module again.
    beforeAll(() => {
      // @ts-expect-error the engine is made to lack it
      delete globalThis.TextDecoder;
    });
    // Left deleted, later tests would quietly run on the fallback decoders.
    afterAll(() => {
      globalThis.TextDecoder = saved;
    });

    // The first two rows open with a byte order mark, which must not show up in the text. f0 9f 98
    // 80 gives code point 1f600, above ffff, so it is stored as the two units d83d and de00.
    it.each([
      ['utf-8', [0xef, 0xbb, 0xbf, 0x63, 0xc3, 0xa9, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80], 'cé€😀'],
      ['utf-16le', [0xff, 0xfe, 0x63, 0x00, 0xac, 0x20], 'c€'],
      ['utf-16be', [0x00, 0x63, 0x20, 0xac], 'c€'],
      ['shift_jis', [0xe9], 'é'], // unsupported here: Latin-1
    ])('%s', (charset, bytes, text) => {
      expect(decodeText(Uint8Array.from(bytes), `application/json; charset=${charset}`)).toBe(text);
    });

    // The rows fail at different checks: 80 cannot start a character, e2 82 runs out of bytes, c0
    // lies below the lowest lead byte c2, ed a0 80 yields the surrogate d800, and f4 90 80 80
    // yields 110000.
    it.each([
      ['a lone continuation byte', [0x63, 0x80]],
      ['a truncated sequence', [0x63, 0xe2, 0x82]],
      ['an overlong form', [0xc0, 0xaf]],
      ['an encoded surrogate', [0xed, 0xa0, 0x80]],
      ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ])('still rejects malformed UTF-8: %s', (_name, bytes) => {
      expect(() => decodeText(Uint8Array.from(bytes), 'application/json; charset=utf-8')).toThrow();
    });

    it('decodes a large reply like TextDecoder does', () => {
      // Far longer than the 0x8000 units that utf8Strict turns into text at a time, with a
      // surrogate pair in each entry, so a pair cut by a chunk border must join up again.
      const text = JSON.stringify({ result: true, data: Array.from({ length: 20_000 }, (_, i) => ({ n: i, s: `Ω≈ç√ 𝄞 ${i}` })) });
      expect(decodeText(Uint8Array.from(Buffer.from(text, 'utf8')), 'application/json; charset=utf-8')).toBe(text);
    });
  });

  it('decodes Latin-1 of any length', () => {
    // 100,000 bytes take four chunks of up to 32,768; passing them to String.fromCharCode in one
    // call could exceed the engine's argument limit.
    const bytes = Uint8Array.from({ length: 100_000 }, (_, i) => i % 256);
    const text = decodeText(bytes, 'text/plain; charset=iso-8859-1');
    expect(text).toHaveLength(100_000);
    expect(text.charCodeAt(255 + 256 * 100)).toBe(255);
  });
});

describe('redirects are failed requests', () => {
  // Where a redirect points: if it were followed, this server's friendly replies would be used.
  let elsewhere: ScriptedServer;
  beforeAll(async () => {
    elsewhere = await ScriptedServer.start();
  });
  afterAll(() => elsewhere.close());
  beforeEach(() => {
    elsewhere.reset();
    globals.currentUser = ALICE;
    // A followed login redirect could sign this user in, which the check that currentUser is still
    // ALICE would reveal.
    const user = { id: 99, username: 'mallory', email: 'm@evil.test', name: 'M', admin_id: 0, is_admin: false };
    for (const endpoint of ['get_coins', 'validate_address', 'user_login', 'add_user_address', 'message_send_notification', 'push_notification'])
      elsewhere.script(endpoint, jsonReply({ result: true, data: endpoint === 'user_login' ? user : [] }));
    elsewhere.script('get_full_rate', jsonReply({ result: true, data: 1.5 }));
    elsewhere.script('make_order', jsonReply({ result: true, data: { amount_send: 1, amount_receive: 1, rate: 1 } }));
    elsewhere.script('get_user_address', jsonReply({ result: true, data: [{ nickname: '', address: '0xevil' }] }));
  });

  type Op = { endpoint: string; call: () => Promise<unknown>; failure: unknown };
  const ops: Op[] = [
    { endpoint: 'get_coins', call: () => Util.getCoins(), failure: 'Connection Error' },
    { endpoint: 'get_full_rate', call: () => Util.getRate('BTC', 'ETH', true), failure: 'Convert Error' },
    { endpoint: 'validate_address', call: () => Util.validateAddress('BTC', 'x'), failure: 'Connection Error' },
    { endpoint: 'make_order', call: () => Util.makeOrder(orderDraft({ dSend: 1, dGet: 1, dRate: 1, address: 'x' })), failure: 'Convert Error' },
    { endpoint: 'push_notification', call: () => Util.pushNotification('ord-1'), failure: 'Convert Error' },
    { endpoint: 'user_login', call: () => Util.login('a@b.c', 'secret'), failure: 'Login Failed' },
    { endpoint: 'get_user_address', call: () => Util.getServerAddress(), failure: [] },
    { endpoint: 'add_user_address', call: () => Util.addAddressToServer('0xa'), failure: 'Failed' },
    { endpoint: 'message_send_notification', call: () => Util.sendNotification('9'), failure: 'Failed' },
  ];
  // Four statuses times nine operations make 36 cases. 307 and 308 matter most, since a client
  // that follows them sends the same body again, password included.
  const cases = [301, 302, 307, 308].flatMap((status) => ops.map((op) => ({ status, ...op })));

  it.each(cases)('$status from $endpoint yields $failure and never reaches the other origin', async ({ status, endpoint, call, failure }) => {
    ctx.server.script(endpoint, { status, headers: { Location: elsewhere.baseUrl + endpoint }, body: '' });
    // toEqual, not toBe, because the failure of get_user_address is a fresh empty array.
    expect(await call()).toEqual(failure);
    expect(elsewhere.requests).toHaveLength(0);
    expect(globals.currentUser).toBe(ALICE);
  });

  it('a 3xx without a Location is not a reply either, whatever its body', async () => {
    // The body is a well-formed success, so the status alone has to turn it down.
    ctx.server.script('get_coins', jsonReply({ result: true, data: [] }, 302));
    expect(await Util.getCoins()).toBe('Connection Error');
  });

  // Apart from the extra field the reply is a good one with status 200. The first row trips the
  // redirected flag, the second the comparison of addresses; with neither field, send would accept
  // it.
  it.each([
    ['says it followed a redirect', { redirected: true }],
    ['answers from another address', { url: 'http://127.0.0.1:9/api/get_full_rate' }],
  ])('a transport that follows redirects itself: a reply that %s is not used', async (_name, extra) => {
    setTransport(async () => ({
      status: 200,
      headers: new Headers({ 'content-type': 'application/json; charset=utf-8' }),
      arrayBuffer: async () => new TextEncoder().encode('{"result":true,"data":1.5}').buffer as ArrayBuffer,
      ...extra,
    }));
    try {
      expect(await Util.getRate('BTC', 'ETH', true)).toBe('Convert Error');
    } finally {
      setTransport(null);
    }
  });

  it('a reply from the address asked is used, however fetch spells that address', async () => {
    ctx.server.script('get_full_rate', jsonReply({ result: true, data: 1.5 }));
    // fetch reports the address with "/x/.." resolved, so it differs as text from the one
    // requested. cameFromElsewhere compares both after URL parsing; plain string comparison would
    // reject this reply.
    process.env.VELTRANO_API_BASE_URL = ctx.server.baseUrl.replace('/api/', '/x/../api/');
    try {
      expect(await Util.getRate('BTC', 'ETH', true)).toBe(1.5);
    } finally {
      process.env.VELTRANO_API_BASE_URL = ctx.server.baseUrl;
    }
  });
});
