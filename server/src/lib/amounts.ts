// Amounts are written as a real service's ledger would: in whole units of the coin's smallest
// fraction, at most 8 decimals, fewer for coins counted in fewer.

const MAX_DECIMALS = 8;

/** Coins whose smallest unit is coarser than 10^-8. */
const FEWER_DECIMALS: Readonly<Record<string, number>> = {
  USDT: 6,
  USDC: 6,
  XRP: 6,
  ADA: 6,
  TRX: 6,
  XLM: 7,
  ATOM: 6,
  ALGO: 6,
};

export function coinDecimals(code: string): number {
  return FEWER_DECIMALS[code] ?? MAX_DECIMALS;
}

/**
 * Rounds to `decimals` places, ties away from zero, on the decimal the float stands for (its
 * shortest text), so 1.005 goes to 1.01 and 0.1 + 0.2 to 0.3 rather than by the binary value.
 */
export function roundDecimal(x: number, decimals: number): number {
  if (!Number.isFinite(x)) throw new TypeError(`cannot round ${x}`);
  const [mantissa, exponent = '0'] = String(Math.abs(x)).split('e');
  const [whole, fraction = ''] = mantissa.split('.');
  const digits = whole + fraction;
  // How many of the digits are kept: those before the point and `decimals` after it.
  const keep = whole.length + Number(exponent) + decimals;
  if (digits.length <= keep) return x;
  if (keep < 0) return 0;
  const units = BigInt(digits.slice(0, keep) || '0') + (digits[keep] >= '5' ? 1n : 0n);
  if (units === 0n) return 0;
  const rounded = Number(`${units}e-${decimals}`);
  return x < 0 ? -rounded : rounded;
}

export function roundAmount(x: number, code: string): number {
  return roundDecimal(x, coinDecimals(code));
}
