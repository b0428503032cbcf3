/*
 * Checks what is told about an order as its status moves on: the text for a newly reached stage,
 * and the moment from which a stage counts as slow. Both parts feed tables of statuses to orders
 * built by one factory, which differ only in the fields a test overrides.
 */
import { Order } from '../model/order';
import { isSlowStage, slowFrom, stageChangeText } from './order_stage';
import { readDateTime } from './date_time';

function order(over: Partial<Order>): Order {
  return Order.create({
    orderId: 'T-7',
    coinSend: 'BTC',
    amountSend: 0.1,
    coinReceive: 'ETH',
    amountReceive: 1.5,
    rateType: 'dynamic',
    rate: 15,
    recipient: '0xabc',
    tx: '',
    status: 1,
    serverAddress: 'bc1qdeposit',
    createdAt: '2021-06-01 14:00:00',
    updatedAt: '2021-06-01 14:00:00',
    coinSendText: '',
    coinReceiveText: '',
    networkFee: 0,
    finalReceive: 1.48,
    finalRate: 14.8,
    ...over,
  });
}

describe('stageChangeText', () => {
  // A jump over several stages names only the one reached: 1 to 3 gives "Swap". Status 5 has its
  // own text, with finalReceive 1.48 written to five decimals.
  it.each<[number, number, string | null]>([
    [1, 2, 'Swap T-7: Confirm'],
    [1, 3, 'Swap T-7: Swap'],
    [3, 4, 'Swap T-7: Send'],
    [0, 1, 'Swap T-7: Deposit'],
    [4, 5, 'Swap T-7 finished: 1.48000 ETH received'],
    [1, 5, 'Swap T-7 finished: 1.48000 ETH received'],
    // the same stage, or an answer that went back (an older reply arriving late), tells nothing
    [2, 2, null],
    [3, 2, null],
    [5, 5, null],
    // past the last stage there is no stage to name
    [5, 6, null],
  ])('from status %i to %i', (before, after, text) => {
    expect(stageChangeText(before, order({ status: after }))).toBe(text);
  });
});

describe('slow stages', () => {
  // Read as local time, just as slowFrom reads updatedAt, so the results don't depend on the
  // machine's time zone.
  const start = readDateTime('2021-06-01 14:00:00', 'local')!;
  const at = (min: number, sec = 0) => start + (min * 60 + sec) * 1000;

  // The limit itself counts as slow: status 3 turns slow at exactly 15:00, not a second later.
  it.each<[number, number, number, boolean]>([
    // [status, minutes, seconds, slow]
    [1, 29, 59, false],
    [1, 30, 0, true],
    [2, 29, 59, false],
    [2, 30, 0, true],
    [3, 14, 59, false],
    [3, 15, 0, true],
    [4, 15, 0, true],
    [4, 14, 59, false],
  ])('status %i after %i:%i: slow %p', (status, min, sec, slow) => {
    expect(isSlowStage(order({ status }), at(min, sec))).toBe(slow);
  });

  it.each([0, 5, 6])('status %i has no usual time: never slow', (status) => {
    expect(slowFrom(order({ status }))).toBeNull();
    expect(isSlowStage(order({ status }), at(24 * 60))).toBe(false);
  });

  it('counts from the last change, not from the creation', () => {
    // At 14:29:59 the order is almost 90 minutes old, but its stage has run one second short of 30
    // minutes.
    const o = order({ status: 2, createdAt: '2021-06-01 13:00:00', updatedAt: '2021-06-01 14:00:00' });
    expect(isSlowStage(o, at(29, 59))).toBe(false);
  });

  it.each(['', 'yesterday', '2021-06-31 14:00:00'])('an unreadable start %p is never slow', (updatedAt) => {
    // The null from slowFrom has to be caught before the comparison, since a time >= null is true
    // in JavaScript.
    expect(isSlowStage(order({ updatedAt }), at(24 * 60))).toBe(false);
  });
});
