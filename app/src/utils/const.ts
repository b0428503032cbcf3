// Number texts and the amount parser shared by the screens.

// Fixed point with five decimals. toFixed rounds the exact binary value to nearest and picks the
// larger magnitude on an exact tie (0.015625 -> 0.01563), which is ties away from zero.
export function fiveDecimals(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  // toFixed switches to exponent form from 1e21 up; such doubles are whole numbers
  if (Math.abs(x) >= 1e21) return BigInt(x).toString() + '.00000';
  const text = x.toFixed(5);
  // a negative value that rounds to zero shows as zero
  return text === '-0.00000' ? '0.00000' : text;
}

// Shortest text that reads back as the same double; whole numbers keep ".0". Exponent form below
// 1e-6 and from 1e21 up, as the language writes it: 1e-7, 1.5e-7, 1e+21.
export function plainNumberText(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const text = String(x);
  return /^-?\d+$/.test(text) ? text + '.0' : text;
}

// Two decimals with thousands commas (standard fixed conversion, then the grouping pattern).
export function doubleToFormatString(x: number): string {
  return x.toFixed(2).replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,');
}

// The one amount grammar: blanks around the number are ignored, an optional sign, digits with an
// optional fraction (".5" and "5." included), an optional exponent. No grouping commas, no hex,
// no Infinity or NaN, and nothing that overflows to infinity.
const AMOUNT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The value of an amount text, or NaN when it is not a number. */
export function parseAmount(text: string): number {
  const t = text.trim();
  if (!AMOUNT.test(t)) return NaN;
  const v = Number(t);
  return Number.isFinite(v) ? v : NaN;
}

export function isNumeric(text: string): boolean {
  return !Number.isNaN(parseAmount(text));
}
