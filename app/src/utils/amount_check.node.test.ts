/*
 * Runs checkAmount over a table of typed amounts and compares the whole result object, so a field
 * that must stay absent is as much a part of an expectation as one that is present. The table
 * cases share one pair, BTC sent and ETH received. A separate test covers a coin that is null,
 * where the result holds pass alone.
 */
import { Coin } from '../model/coin';
import { checkAmount, type AmountCheck } from './amount_check';

// Only the bounds and the code take part in the check.
const coin = (code: string, minimum: number, maximum: number) =>
  Coin.create({ id: 1, name: code, code, price: 1, fee: 0, networkFee: 0, gwei: 0, maximumUsd: 0, maximum, minimumUsd: 0, minimum, erc: 0, arrivalMinute: 30 });
/**
 * Its minimum of 0.001 is the bound under test. Its maximum of 10 plays no part, because
 * checkAmount reads only the minimum and the code of the send coin.
 */
const BTC = coin('BTC', 0.001, 10);
/**
 * Its maximum of 15 is compared with the converted amount: at rate 10 a send of 1.5 gives 15 and
 * passes, while 1.6 gives 16 and fails.
 */
const ETH = coin('ETH', 0.01, 15);

describe('checkAmount', () => {
  // send coin: minimum 0.001 BTC; receive coin: maximum 15 ETH; rate 10 unless given.
  type Case = { name: string; text: string; rate?: number | null; result: AmountCheck };
  const cases: Case[] = [
    { name: 'empty', text: '', result: { pass: false, sendError: 'Please input the send amount' } },
    { name: 'only blanks', text: '  \t ', result: { pass: false, sendError: 'Please input the send amount' } },
    { name: 'letters', text: 'abc', result: { pass: false, sendError: 'Invalid number' } },
    { name: 'grouping comma', text: '1,000', result: { pass: false, sendError: 'Invalid number' } },
    {
      name: 'blanks around',
      text: ' 0.5 ',
      result: { pass: true, dSend: 0.5, dGet: 5, getText: '5.00000', sendError: '', getError: '' },
    },
    {
      name: 'exactly the minimum',
      text: '0.001',
      result: { pass: true, dSend: 0.001, dGet: 0.01, getText: '0.01000', sendError: '', getError: '' },
    },
    {
      name: 'just below the minimum',
      text: '0.0009',
      result: {
        pass: false,
        dSend: 0.0009,
        dGet: 0.0009 * 10,
        getText: '0.00900',
        getError: '',
        sendError: 'Minimum send amount: 0.00100 BTC',
      },
    },
    {
      name: 'exactly the maximum',
      text: '1.5',
      result: { pass: true, dSend: 1.5, dGet: 15, getText: '15.00000', sendError: '', getError: '' },
    },
    {
      name: 'above the maximum',
      text: '1.6',
      result: {
        pass: false,
        dSend: 1.6,
        dGet: 16,
        getText: '16.00000',
        sendError: '',
        getError: 'Maximum get amount: 15.00000 ETH',
      },
    },
    {
      // The send message is left as it was.
      name: 'rate 0',
      text: '1',
      rate: 0,
      result: { pass: false, dSend: 1, dGet: 0, getText: '0.00000', getError: 'This pair is not available!' },
    },
    // No quote for the pair on screen: no receive amount at all, and no message about one.
    { name: 'no quote', text: '1', rate: null, result: { pass: false, dSend: 1, getText: '', getError: '' } },
    {
      name: 'no quote, empty amount',
      text: ' ',
      rate: null,
      result: { pass: false, sendError: 'Please input the send amount', getText: '', getError: '' },
    },
    { name: 'no quote, letters', text: 'x', rate: null, result: { pass: false, sendError: 'Invalid number', getText: '', getError: '' } },
  ];
  it.each(cases)('$name', ({ text, rate, result }) => {
    // Only undefined selects the default rate; `rate ?? 10` would also turn the null of the
    // no-quote cases into 10. toStrictEqual tells a missing key from one set to undefined, which
    // toEqual would not.
    expect(checkAmount(text, BTC, ETH, rate === undefined ? 10 : rate)).toStrictEqual(result);
  });

  it('fails and changes nothing while a coin is missing', () => {
    expect(checkAmount('1', null, ETH, 10)).toStrictEqual({ pass: false });
    // The coins are checked before the text, so even an empty amount brings no "Please input the
    // send amount" here.
    expect(checkAmount('', BTC, null, 10)).toStrictEqual({ pass: false });
  });
});
