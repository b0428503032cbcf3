/*
 * Checks what a deposit's QR code holds: a payment link with the amount for coins that have one,
 * the bare address for the others, and a refusal for an address with unfit characters. The table
 * of coins is compared with the server's coin list, read from disk as text, so a coin added there
 * without a row here fails the test. The remaining groups cover how amounts are written in full
 * digits and how addresses and links are put for reading aloud.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { decimalAmountText, groupedAddress, linkInWords, PAYMENT_SCHEMES, paymentCode } from './payment_link';

/**
 * `paymentCode` checks characters, not a coin's own address format, so one made-up address serves
 * every coin.
 */
const ADDR = 'addr0123456789ABCDEFxyz';

// The stand-in's coin rows, read from its coin list as text (the server's sources are not part of the app's build).
function standInCodes(): string[] {
  const coinList = readFileSync(path.join(__dirname, '../../../server/src/market/swap_coins.ts'), 'utf8');
  // Takes the first quoted code of each line that opens a row. A row laid out differently is not
  // found, and the comparison with the table then fails.
  return [...coinList.matchAll(/^\s*\['([A-Z0-9]+)', '/gm)].map((m) => m[1]);
}

// One row per coin the stand-in swaps: what a deposit of 0.1 pays with.
const ROWS: [code: string, content: string][] = [
  ['BTC', `bitcoin:${ADDR}?amount=0.1`],
  ['ETH', `ethereum:${ADDR}?value=100000000000000000`],
  ['USDT', ADDR],
  ['BNB', ADDR],
  ['SOL', `solana:${ADDR}?amount=0.1`],
  ['XRP', ADDR],
  ['USDC', ADDR],
  ['DOGE', `dogecoin:${ADDR}?amount=0.1`],
  ['ADA', ADDR],
  ['TRX', ADDR],
  ['LINK', ADDR],
  ['AVAX', ADDR],
  ['XLM', ADDR],
  ['DOT', ADDR],
  ['LTC', `litecoin:${ADDR}?amount=0.1`],
  ['SHIB', ADDR],
  ['UNI', ADDR],
  ['ATOM', ADDR],
  ['XMR', `monero:${ADDR}?tx_amount=0.1`],
  ['ETC', ADDR],
  ['DAI', ADDR],
  ['AAVE', ADDR],
  ['DASH', `dash:${ADDR}?amount=0.1`],
  ['ZEC', `zcash:${ADDR}?amount=0.1`],
  ['POL', ADDR],
  ['ARB', ADDR],
  ['OP', ADDR],
  ['PEPE', ADDR],
  ['DGB', `digibyte:${ADDR}?amount=0.1`],
  ['RVN', ADDR],
  ['MKR', ADDR],
  ['ALGO', ADDR],
  ['BAT', ADDR],
];

describe('paymentCode per coin', () => {
  it('has a row for every coin the stand-in swaps', () => {
    // Both sides are sorted, so order does not matter, but a missing, extra or doubled code fails.
    expect(ROWS.map(([code]) => code).sort()).toEqual(standInCodes().sort());
  });

  it.each(ROWS)('%s', (code, content) => {
    expect(paymentCode(code, ADDR, 0.1)).toEqual({ ok: true, content });
  });

  it('names only schemes that are lower-case link schemes', () => {
    for (const s of Object.values(PAYMENT_SCHEMES)) {
      // The ether kind has no `scheme` field; its prefix is written in `paymentCode` itself.
      if (s.kind === 'amount') expect(s.scheme).toMatch(/^[a-z][a-z0-9+.-]*$/);
    }
  });
});

describe('the amount in the link', () => {
  // The amount as the plain number text gives it, never rounded to the five decimals shown.
  it.each<[number, string, string]>([
    [2, `bitcoin:${ADDR}?amount=2.0`, `ethereum:${ADDR}?value=2000000000000000000`],
    [0.123456789, `bitcoin:${ADDR}?amount=0.123456789`, `ethereum:${ADDR}?value=123456789000000000`],
    [1e-7, `bitcoin:${ADDR}?amount=0.0000001`, `ethereum:${ADDR}?value=100000000000`],
    [1.5e-7, `bitcoin:${ADDR}?amount=0.00000015`, `ethereum:${ADDR}?value=150000000000`],
    [0.1 + 0.2, `bitcoin:${ADDR}?amount=0.30000000000000004`, `ethereum:${ADDR}?value=300000000000000040`],
    [12345.678, `bitcoin:${ADDR}?amount=12345.678`, `ethereum:${ADDR}?value=12345678000000000000000`],
  ])('%p', (amount, bitcoin, ether) => {
    expect(paymentCode('BTC', ADDR, amount)).toEqual({ ok: true, content: bitcoin });
    // Wei are made by moving digits, not by multiplying, so nothing is rounded:
    // 0.30000000000000004 has 17 decimals, and one added zero brings it to 18.
    expect(paymentCode('ETH', ADDR, amount)).toEqual({ ok: true, content: ether });
  });

  it.each([0, -1, NaN, Infinity])('an amount of %p leaves the bare address', (amount) => {
    // The address is still good, so the code is not refused; it just carries no amount.
    expect(paymentCode('BTC', ADDR, amount)).toEqual({ ok: true, content: ADDR });
  });

  it('an ether amount finer than one wei leaves the bare address', () => {
    // This needs 19 decimals where wei have 18, and the amount is left out rather than rounded to
    // 0.
    expect(paymentCode('ETH', ADDR, 1e-19)).toEqual({ ok: true, content: ADDR });
  });

  it.each<[number, string | null]>([
    [2, '2.0'],
    [0.1, '0.1'],
    [1e-7, '0.0000001'],
    [1e21, '1000000000000000000000'],
  ])('decimalAmountText(%p) is %p', (amount, text) => {
    // For 1e21 the exponent puts the decimal point 22 digits in, so zeros fill the places after
    // the 1.
    expect(decimalAmountText(amount)).toBe(text);
  });
});

describe('addresses that could break the link', () => {
  // Each of these could end the address or smuggle a parameter into the wallet's payment.
  it.each(['bc1qabc?amount=100', 'bc1qabc&amount=100', 'bc1qabc#x', 'bc1q abc', 'bc1qabc=1', 'bitcoin:bc1qabc', 'a/b', 'a%3Fb', '', 'rAbc\n'])(
    '%p is refused for every coin',
    (address) => {
      for (const code of ['BTC', 'ETH', 'USDT']) {
        // The address is checked before the coin is looked up, so USDT, which has no link, refuses
        // it too. The trailing line break also fails, as `$` without the m flag matches only at
        // the very end.
        expect(paymentCode(code, address, 0.1).ok).toBe(false);
      }
    },
  );
});

describe('reading the code', () => {
  it.each<[string, string]>([
    ['bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq', 'bc1q ar0s rrr7 xfkv y5l6 43ly dnw9 re59 gtzz wf5m dq'],
    ['abcd', 'abcd'],
    ['', ''],
  ])('groups %p in fours', (address, grouped) => {
    // The last group keeps what is left: 42 characters make ten groups of four and one of two.
    expect(groupedAddress(address)).toBe(grouped);
  });

  it('spells out the signs of a link', () => {
    // Each sign gets a space on both sides, and the point inside the amount is named like any
    // other.
    expect(linkInWords('bitcoin:bc1q?amount=0.1')).toBe('bitcoin colon bc1q question mark amount equals 0 point 1');
  });
});
