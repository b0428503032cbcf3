/*
 * Checks the line that sets the received amount beside the quoted one, with its signed percentage
 * and the flag for reaching the quote. The orders are decoded from a small reply, and the two
 * amounts are then overwritten for each case.
 */
import { Order } from '../model/order';
import { quotedReceived } from './quoted_received';

const order = (amountReceive: number, finalReceive: number): Order => ({
  ...Order.fromJson({ order_id: 'T-7', amount_send: 1, amount_receive: 1, rate: 1 })!,
  amountReceive,
  finalReceive,
});

describe('quotedReceived', () => {
  it.each<[string, number, number, string, boolean]>([
    ['more than quoted', 1.5, 1.53, 'Quoted ≈ 1.50000 · received 1.53000 (+2.00 %)', true],
    ['as quoted', 1.5, 1.5, 'Quoted ≈ 1.50000 · received 1.50000 (+0.00 %)', true],
    ['less than quoted', 2, 1.99, 'Quoted ≈ 2.00000 · received 1.99000 (-0.50 %)', false],
    // a shortfall below 0.005 % still reads as less, in grey
    ['a hair less', 1, 0.99999, 'Quoted ≈ 1.00000 · received 0.99999 (-0.00 %)', false],
    ['nothing received', 0.25, 0, 'Quoted ≈ 0.25000 · received 0.00000 (-100.00 %)', false],
  ])('%s', (_, quoted, received, text, atLeast) => {
    expect(quotedReceived(order(quoted, received))).toEqual({ text, atLeastQuote: atLeast });
  });

  it.each([0, -1, NaN])('no line for a quote of %p', (quoted) => {
    // A quote of 0 would mean dividing by zero, and NaN fails the "greater than 0" test as well.
    expect(quotedReceived(order(quoted, 1))).toBeNull();
  });
});
