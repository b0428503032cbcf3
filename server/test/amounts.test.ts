/*
 * Pins down how roundDecimal rounds: by the decimal digits a number prints as, with ties going
 * away from zero. A table covers ties, float noise, carries and exponent forms, one test checks
 * the sign of zero, and a sweep over many products checks the length and error of the results.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { roundDecimal } from '../src/lib/amounts.ts';

describe('roundDecimal', () => {
  const cases: { x: number; decimals: number; expected: number; why: string }[] = [
    { x: 1.6855860270000003, decimals: 8, expected: 1.68558603, why: 'float noise from amount times rate' },
    { x: 0.1 + 0.2, decimals: 8, expected: 0.3, why: 'noise in the last place' },
    { x: 1.9999999999999998, decimals: 8, expected: 2, why: 'noise just below a whole number' },
    { x: 1.005, decimals: 2, expected: 1.01, why: 'a tie whose binary value lies below it (Math.round(x * 100) / 100 gives 1)' },
    { x: 2.675, decimals: 2, expected: 2.68, why: 'a tie that toFixed rounds down' },
    { x: 0.123456785, decimals: 8, expected: 0.12345679, why: 'a tie at the 8th decimal goes away from zero' },
    { x: 0.123456784, decimals: 8, expected: 0.12345678, why: 'below a tie goes down' },
    { x: 0.99999999999, decimals: 6, expected: 1, why: 'a carry through every digit' },
    { x: 1.23456785, decimals: 8, expected: 1.23456785, why: 'already at the precision' },
    { x: 1e-7, decimals: 8, expected: 1e-7, why: 'exponent form within the precision' },
    { x: 5e-9, decimals: 8, expected: 1e-8, why: 'exponent form, a tie below the precision' },
    { x: 4.9e-9, decimals: 8, expected: 0, why: 'exponent form, less than half a unit' },
    { x: 1e-12, decimals: 8, expected: 0, why: 'far below the precision' },
    { x: 123456789.12345679, decimals: 6, expected: 123456789.123457, why: 'a large amount keeps its whole part' },
    { x: 20_000_000_000, decimals: 8, expected: 20_000_000_000, why: 'a whole number' },
    { x: 1e21, decimals: 8, expected: 1e21, why: 'exponent form, huge' },
    { x: -1.005, decimals: 2, expected: -1.01, why: 'a negative tie goes away from zero' },
  ];
  for (const { x, decimals, expected, why } of cases) {
    it(`rounds ${x} to ${decimals} decimals: ${why}`, () => {
      // Strict equality also tells 0 from -0, so the rows expecting 0 demand a positive zero.
      assert.equal(roundDecimal(x, decimals), expected);
    });
  }

  it('gives plain zero, not -0, for a tiny negative amount', () => {
    // -4e-9 is 0.4 of a unit at 8 decimals, so it rounds to nothing. Object.is is needed because
    // -0 === 0 is true.
    assert.ok(Object.is(roundDecimal(-4e-9, 8), 0));
  });

  it('writes no more decimals than asked, whatever the amount', () => {
    // Products of amounts and rates like the ones orders carry.
    for (let i = 1; i < 2000; i++) {
      // Runs from about 0.43 at i = 1 (0.0137 * 31.4129) to several thousand, a range in which
      // numbers print without an exponent, so counting the digits after the point below is valid.
      const x = (i * 0.0137) * (31.27 + i / 7);
      for (const decimals of [6, 7, 8]) {
        const text = String(roundDecimal(x, decimals));
        // A whole number has no point and so no second part; it counts as zero decimals.
        assert.ok((text.split('.')[1] ?? '').length <= decimals, `${x} to ${decimals}: ${text}`);
        // Rounding may move a value by at most half a unit, 0.0000005 at 6 decimals. The factor 1
        // + 1e-9 leaves room for float error in the subtraction itself.
        assert.ok(Math.abs(Number(text) - x) <= 0.5 * 10 ** -decimals * (1 + 1e-9), `${x} to ${decimals}: ${text}`);
      }
    }
  });
});
