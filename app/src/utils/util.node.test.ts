/*
 * Checks what the service layer yields for a given server reply: the decoded payload, the server's
 * own message, or a fixed failure text. A test scripts the reply of one endpoint on a local
 * server, calls the operation through Util, and compares the result, in places also the request
 * that arrived. The server in ctx and the globals are shared by the tests, so state is reset
 * before each one and a reply is scripted before the call that consumes it. The last group feeds
 * the operations very deep JSON to fix where a reply stops being readable.
 */
import { Coin } from '../model/coin';
import { Order } from '../model/order';
import { globals } from './globals';
import { setLogSink } from './log';
import { ADMIN, ALICE, envelope, freshState, ORDER_JSON, orderDraft } from './test_support/fixtures';
import { HTML_ERROR, jsonReply, withScriptedServer, type ScriptedReply } from './test_support/scripted_server';
import { Util } from './util';

const ctx = withScriptedServer();

// Tests below set globals.currentUser and leave it set, while others, such as the one expecting
// 'Invalid user', rely on starting with nobody signed in.
beforeEach(() => {
  freshState();
});

const COINS = [{ id: 1, name: 'Bitcoin', code: 'BTC', price: 60000.5 }];
/**
 * No status and no body come back, so the request itself rejects and the result is whatever text
 * the operation's catch branch yields.
 */
const HANG_UP: ScriptedReply = { hangUp: true };
/**
 * Expected orders go through the same decoder as the real ones, so a match proves the payload was
 * handed to Order.fromJson, not that the decoding itself is right.
 */
const orderOf = (data: unknown) => Order.fromJson(data);

/**
 * The expected value is unknown because the operations yield arrays, numbers, texts, orders or
 * undefined.
 */
type Case = { name: string; reply: ScriptedReply; expected: unknown };

describe('getCoins (status ignored)', () => {
  // Only the boolean true counts as done: the text "true" and the number 1 fall through to the
  // message even though "data" is there. The 500 row returns its coins because getCoins looks at
  // the envelope alone.
  const cases: Case[] = [
    { name: 'done: "data" as decoded', reply: jsonReply(envelope(true, { data: COINS })), expected: COINS },
    { name: 'status 500 with a well-formed envelope: its "data"', reply: jsonReply(envelope(true, { data: COINS }), 500), expected: COINS },
    { name: 'refused with a message', reply: jsonReply(envelope(false, { message: 'Maintenance' })), expected: 'Maintenance' },
    { name: 'refused without a message: ""', reply: jsonReply(envelope(false)), expected: '' },
    { name: '"result" "true" is not done', reply: jsonReply(envelope('true', { data: COINS, message: 'm' })), expected: 'm' },
    { name: '"result" 1 is not done', reply: jsonReply(envelope(1, { data: COINS })), expected: '' },
    { name: '"result" missing', reply: jsonReply({ data: COINS, message: 'm' }), expected: 'm' },
    { name: 'HTML error page', reply: HTML_ERROR, expected: 'Connection Error' },
    { name: 'connection dropped', reply: HANG_UP, expected: 'Connection Error' },
  ];
  it.each(cases)('$name', async ({ reply, expected }) => {
    ctx.server.script('get_coins', reply);
    expect(await Util.getCoins()).toEqual(expected);
  });

  // The two rows differ only in how one number is spelled. JSON.parse would turn both into the
  // same 2, so the envelope has to keep the spelling until the coin decoder sees it.
  it.each([
    ['2', true],
    ['2.0', false],
  ])('"data" keeps how numbers were written: an id written %s reads: %p', async (id, reads) => {
    // The body is written out by hand because JSON.stringify would print 2.0 as 2 and make both
    // rows the same.
    ctx.server.script('get_coins', jsonReply(`{"result":true,"data":[{"id":${id},"name":"Bitcoin","code":"BTC","price":60000.5,"fee":0.5,"network_fee":0.0001,"gwei":0,"maximum_usd":1e5,"maximum":2,"minimum_usd":10,"minimum":0.001,"erc":0,"arrival_minute":30}]}`));
    const data = await Util.getCoins();
    // getCoins succeeds in both rows; it is the caller's Coin.fromJsonList that accepts 2 and
    // throws on 2.0.
    if (reads) expect(Coin.fromJsonList(data)[0].id).toBe(2);
    else expect(() => Coin.fromJsonList(data)).toThrow();
  });
});

describe('getRate (status must be 200)', () => {
  // The body is read before the status is looked at. A 500 with HTML therefore fails in the
  // reading and gives 'Convert Error', while a 500 with good JSON gets as far as the status check
  // and gives 'Connection Error'. 201 is turned down too: only exactly 200 passes.
  const cases: Case[] = [
    { name: 'done: the rate', reply: jsonReply('{"result":true,"data":0.0625}'), expected: 0.0625 },
    { name: 'done with a text in "data": that text', reply: jsonReply(envelope(true, { data: 'Pair disabled' })), expected: 'Pair disabled' },
    { name: 'status 500 with a JSON body', reply: jsonReply(envelope(true, { data: 1.5 }), 500), expected: 'Connection Error' },
    { name: 'status 500 with an HTML body', reply: HTML_ERROR, expected: 'Convert Error' },
    { name: 'status 201', reply: jsonReply(envelope(true, { data: 1.5 }), 201), expected: 'Connection Error' },
    { name: 'refused with a message', reply: jsonReply(envelope(false, { message: 'Amount too low' })), expected: 'Amount too low' },
    { name: 'refused without a message: none', reply: jsonReply(envelope(false)), expected: undefined },
    { name: '"result" "true" is not done', reply: jsonReply(envelope('true', { data: 1.5, message: 'x' })), expected: 'x' },
    { name: 'connection dropped', reply: HANG_UP, expected: 'Convert Error' },
  ];
  it.each(cases)('$name', async ({ reply, expected }) => {
    ctx.server.script('get_full_rate', reply);
    expect(await Util.getRate('BTC', 'ETH', true)).toEqual(expected);
  });

  it('sends "type": "dynamic" for a dynamic rate', async () => {
    ctx.server.script('get_full_rate', jsonReply(envelope(true, { data: 1 })));
    await Util.getRate('BTC', 'ETH', true);
    // The recorded body is raw bytes, so it is turned into text before it can be parsed.
    expect(JSON.parse(ctx.server.received('get_full_rate')[0].body.toString()).type).toBe('dynamic');
  });
});

describe('validateAddress (status ignored)', () => {
  // A missing "message" and a null one both become "", unlike getRate, where a refusal without a
  // message yields undefined. The rows with 400 and 422 show that the envelope decides, not the
  // status.
  const cases: Case[] = [
    { name: 'done', reply: jsonReply(envelope(true)), expected: 'Success' },
    { name: 'done with status 400', reply: jsonReply(envelope(true), 400), expected: 'Success' },
    { name: 'refused with a message, status 422', reply: jsonReply(envelope(false, { message: 'Invalid address' }), 422), expected: 'Invalid address' },
    { name: 'refused without a message: ""', reply: jsonReply(envelope(false)), expected: '' },
    { name: 'refused with "message" null: ""', reply: jsonReply(envelope(false, { message: null })), expected: '' },
    { name: '"result" "true" is not done', reply: jsonReply(envelope('true')), expected: '' },
    { name: 'HTML error page', reply: HTML_ERROR, expected: 'Connection Error' },
    { name: 'connection dropped', reply: HANG_UP, expected: 'Connection Error' },
  ];
  it.each(cases)('$name', async ({ reply, expected }) => {
    ctx.server.script('validate_address', reply);
    expect(await Util.validateAddress('BTC', 'bc1q')).toBe(expected);
  });
});

// Both operations share one reply path, so one table covers them. Each call is wrapped in a
// function so that it runs inside the test, after the state reset and after its reply is scripted.
describe.each([
  ['makeOrder', 'make_order', () => Util.makeOrder(orderDraft({ isDynamic: false }))],
  ['checkOrder', 'check_order', () => Util.checkOrder('ord-1')],
] as const)('%s (status must be 200)', (_name, endpoint, call) => {
  // Copies every field but amount_send, leaving the shared ORDER_JSON as it was for the other
  // rows.
  const { amount_send: _dropped, ...withoutAmount } = ORDER_JSON;
  // The 1.0 row edits the serialised text, since an object cannot hold the difference between 1
  // and 1.0. It depends on ORDER_JSON having "status" 1: without that text the replace would
  // change nothing and the row would expect the wrong result.
  const cases: Case[] = [
    { name: 'done: the Order', reply: jsonReply(envelope(true, { data: ORDER_JSON })), expected: orderOf(ORDER_JSON) },
    { name: '"data" without "amount_send"', reply: jsonReply(envelope(true, { data: withoutAmount })), expected: 'Convert Error' },
    { name: '"status" written as 1.0', reply: jsonReply(JSON.stringify(envelope(true, { data: ORDER_JSON })).replace('"status":1', '"status":1.0')), expected: 'Convert Error' },
    { name: 'done without "data"', reply: jsonReply(envelope(true)), expected: 'Convert Error' },
    { name: 'refused without a message: none', reply: jsonReply(envelope(false)), expected: undefined },
    { name: 'refused with a message', reply: jsonReply(envelope(false, { message: 'Order not found' })), expected: 'Order not found' },
    { name: '"result" "true" is not done', reply: jsonReply(envelope('true', { data: ORDER_JSON, message: 'no' })), expected: 'no' },
    { name: 'status 500 with a JSON body', reply: jsonReply(envelope(true, { data: ORDER_JSON }), 500), expected: 'Connection Error' },
    { name: 'status 500 with an HTML body', reply: HTML_ERROR, expected: 'Convert Error' },
    { name: 'connection dropped', reply: HANG_UP, expected: 'Convert Error' },
  ];
  it.each(cases)('$name', async ({ reply, expected }) => {
    ctx.server.script(endpoint, reply);
    expect(await call()).toEqual(expected);
  });
});

describe('makeOrder request', () => {
  // An order can be placed without signing in; the request then carries 0 as the user id.
  it.each([
    [null, 0],
    [ALICE, 7],
  ])('app_user_id of user %p is %p', async (user, id) => {
    // Has to come before the call, because makeOrder reads the current user while it builds the
    // request.
    globals.currentUser = user;
    ctx.server.script('make_order', jsonReply(envelope(true, { data: ORDER_JSON })));
    await Util.makeOrder(orderDraft());
    const sent = JSON.parse(ctx.server.received('make_order')[0].body.toString());
    // toMatchObject compares just these three fields, so others in the request may change without
    // breaking this test. The rate type comes from the default draft, which must stay dynamic.
    expect(sent).toMatchObject({ app_user_id: id, device_id: 'device-1', rate_type: 'dynamic' });
  });
});

describe('pushNotification (nothing of the reply is read)', () => {
  // The first three replies would make other operations report an error; here they count as
  // delivered. Only a request that gets no reply fails.
  it.each([
    ['status 404', { status: 404, contentType: 'text/plain', body: 'Not Found' }, 'Success'],
    ['an HTML error page', HTML_ERROR, 'Success'],
    ['a refusal', jsonReply(envelope(false, { message: 'no' })), 'Success'],
    ['a dropped connection', HANG_UP, 'Convert Error'],
  ] as [string, ScriptedReply, string][])('%s yields %p', async (_name, reply, expected) => {
    ctx.server.script('push_notification', reply);
    expect(await Util.pushNotification('ord-1')).toBe(expected);
  });

  it('yields "Convert Error" when nothing listens', async () => {
    // Points the service at a local port with no server, so the connection is refused instead of
    // dropped midway. The test relies on the address being looked up from the environment at the
    // time of the call.
    process.env.VELTRANO_API_BASE_URL = 'http://127.0.0.1:9/api/';
    try {
      expect(await Util.pushNotification('ord-1')).toBe('Convert Error');
    } finally {
      // Restored in finally so that later tests reach the scripted server again even when the
      // expectation above fails.
      process.env.VELTRANO_API_BASE_URL = ctx.server.baseUrl;
    }
  });
});

describe('sendNotification', () => {
  // The sink closes over this one array, so it is emptied in place between tests rather than
  // replaced.
  const logged: string[] = [];
  beforeEach(() => {
    logged.length = 0;
    setLogSink((line) => logged.push(line));
  });
  // Detaches the sink so that operations in later groups do not go on writing into this array.
  afterEach(() => setLogSink(null));

  // The scripted reply would have led to 'Success', so 'Invalid user' with no recorded request
  // shows that the check comes before any sending.
  it('without a signed-in user sends nothing', async () => {
    ctx.server.script('message_send_notification', jsonReply(envelope(true)));
    expect(await Util.sendNotification('9')).toBe('Invalid user');
    expect(ctx.server.requests).toHaveLength(0);
  });

  // The body is compared as exact text, which fixes both the field order and the types: the ids
  // travel as quoted strings, "7" and not 7, while from_admin is a real boolean.
  it.each([
    [ALICE, '{"sender_id":"7","receiver_id":"9","from_admin":false}', 'from_admin : false'],
    [ADMIN, '{"sender_id":"1","receiver_id":"9","from_admin":true}', 'from_admin : true'],
  ])('sends the sender, the peer and whether an administrator asks', async (user, body, flagLine) => {
    globals.currentUser = user;
    ctx.server.script('message_send_notification', jsonReply(envelope(true)));
    expect(await Util.sendNotification('9')).toBe('Success');
    expect(ctx.server.received('message_send_notification')[0].body.toString()).toBe(body);
    // The order matters too: three lines about the request, then the reply exactly as received.
    expect(logged).toEqual([`sender : ${user.id}`, 'receiver_id : 9', flagLine, '{"result":true}']);
  });

  // The refusal with status 500 still yields its empty message, not 'Failed', because the status
  // is not consulted; only an unreadable body or a lost connection fails.
  it.each([
    ['"result" "true" yields its message', jsonReply(envelope('true', { message: 'Peer has no device' })), 'Peer has no device'],
    ['a refusal without a message yields ""', jsonReply(envelope(false), 500), ''],
    ['an HTML page fails', HTML_ERROR, 'Failed'],
    ['a dropped connection fails', HANG_UP, 'Failed'],
  ] as [string, ScriptedReply, string][])('%s', async (_name, reply, expected) => {
    // Without a user each row would end at 'Invalid user' and never reach its reply.
    globals.currentUser = ALICE;
    ctx.server.script('message_send_notification', reply);
    expect(await Util.sendNotification('9')).toBe(expected);
  });
});

describe('replies nested thousands deep', () => {
  // Built as text, so no deep value has to be serialised here. With a depth of 2 the strings would
  // be [[]] and {"m":{"m":{}}}.
  const DEPTH = 5000;
  const deepArray = '['.repeat(DEPTH) + ']'.repeat(DEPTH);
  const deepObject = '{"m":'.repeat(DEPTH) + '{}' + '}'.repeat(DEPTH);

  // every operation that reads a reply, and what it yields for a refusal whose message is `text`
  type Op = { name: string; endpoint: string; call: () => Promise<unknown>; refused: (text: string) => unknown; failure: unknown };
  // A message that is an array or object is expected back as its own JSON text, character for
  // character. The operations that yield lists ignore it and give an empty list instead.
  const asText = (text: string) => text;
  // The arguments are fillers; what counts is the endpoint each call reaches and how it treats the
  // reply. A new operation that reads a reply needs a row here to be covered by both tables below.
  const ops: Op[] = [
    { name: 'getCoins', endpoint: 'get_coins', call: () => Util.getCoins(), refused: asText, failure: 'Connection Error' },
    { name: 'getRate', endpoint: 'get_full_rate', call: () => Util.getRate('BTC', 'ETH', true), refused: asText, failure: 'Convert Error' },
    { name: 'validateAddress', endpoint: 'validate_address', call: () => Util.validateAddress('BTC', 'x'), refused: asText, failure: 'Connection Error' },
    { name: 'makeOrder', endpoint: 'make_order', call: () => Util.makeOrder(orderDraft({ dSend: 1, dGet: 1, dRate: 1, address: 'x' })), refused: asText, failure: 'Convert Error' },
    { name: 'checkOrder', endpoint: 'check_order', call: () => Util.checkOrder('ord-1'), refused: asText, failure: 'Convert Error' },
    { name: 'login', endpoint: 'user_login', call: () => Util.login('a@b.c', 'pw'), refused: asText, failure: 'Login Failed' },
    { name: 'signup', endpoint: 'user_signup', call: () => Util.signup('a@b.c', 'a', 'A', 'pw'), refused: asText, failure: 'Signup Failed' },
    { name: 'resetPassword', endpoint: 'user_reset_password', call: () => Util.resetPassword('a@b.c'), refused: asText, failure: 'Failed' },
    { name: 'getServerAddress', endpoint: 'get_user_address', call: () => Util.getServerAddress(), refused: () => [], failure: [] },
    { name: 'addAddressToServer', endpoint: 'add_user_address', call: () => Util.addAddressToServer('0xa'), refused: asText, failure: 'Failed' },
    { name: 'updateAddressToServer', endpoint: 'update_user_address', call: () => Util.updateAddressToServer('n', '0xa'), refused: asText, failure: 'Failed' },
    { name: 'deleteAddressToServer', endpoint: 'delete_user_address', call: () => Util.deleteAddressToServer('0xa'), refused: asText, failure: 'Failed' },
    { name: 'getChartCoins', endpoint: 'chart_get_coins', call: () => Util.getChartCoins(), refused: () => [], failure: [] },
    { name: 'sendNotification', endpoint: 'message_send_notification', call: () => Util.sendNotification('9'), refused: asText, failure: 'Failed' },
  ];
  // sendNotification stops before its request when nobody is signed in, so a user is set for the
  // whole group.
  beforeEach(() => {
    globals.currentUser = ALICE;
  });

  // Each operation is paired with both shapes: 14 operations give 28 tests.
  const refusals = ops.flatMap((op) => [
    { ...op, shape: 'an array', message: deepArray },
    { ...op, shape: 'an object', message: deepObject },
  ]);
  it.each(refusals)('$name: a refusal whose "message" is $shape 5000 deep yields its text', async ({ endpoint, call, refused, message }) => {
    // The message goes in without quotes, so the server sends a nested value and not a string that
    // looks like one.
    ctx.server.script(endpoint, jsonReply(`{"result":false,"message":${message}}`));
    expect(await call()).toEqual(refused(message));
  });

  it.each(ops)('$name: a reply nested past the depth limit is unreadable: $failure', async ({ endpoint, call, failure }) => {
    // The nesting sits in a field nobody asks for, beside a perfectly good message. The result
    // must still be the failure value and not "m": one part that is too deep makes the whole body
    // unreadable.
    ctx.server.script(endpoint, jsonReply(`{"result":false,"message":"m","x":${'['.repeat(20_000)}${']'.repeat(20_000)}}`));
    expect(await call()).toEqual(failure);
  });

  // The two rows separate depth from spelling. The 2.0 buried in an unread field does no harm in
  // either, while 1.0 in "status", which must be a whole number, spoils the order.
  it.each([
    ['1', 1],
    ['1.0', 'Convert Error'],
  ])('an order with a trail 9900 deep holding 2.0, and "status" %s, reads by the usual rules', async (status, expected) => {
    // With the order and the envelope around it, the 2.0 lies 9902 levels down, which must still
    // be within the limit.
    const trail = '['.repeat(9900) + '2.0' + ']'.repeat(9900);
    // The second replace swaps the closing brace of the order for the extra field plus a new
    // brace, so the trail becomes the order's last member.
    const order = JSON.stringify(ORDER_JSON).replace('"status":1', `"status":${status}`).replace(/}$/, `,"trail":${trail}}`);
    ctx.server.script('check_order', jsonReply(`{"result":true,"data":${order}}`));
    const result = await Util.checkOrder('ord-1');
    // Brings both outcomes to one comparable value: a failure text stays as it is, an order is
    // reduced to its status.
    expect(typeof result === 'string' ? result : (result as Order).status).toBe(expected);
  });
});
