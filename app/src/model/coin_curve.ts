import type { CoinModel } from './coin_model';
import type { Price } from './price';
import { ReadingError, type JsonObject } from './reading_rules';

// The curve arrives as a JSON array inside a string; its numbers need no particular written form.
// Every curve is checked when the coin is read, but a thousand coins show only a few curves at a
// time: a curve that is plainly an array of JSON numbers is checked by one pattern and kept as its
// text, and its Price objects are made from it the first time `sparklineIn7d` is read. Anything the
// pattern does not take goes through the full parse, which gives the exact failure (or no points).
const WS = '[ \\t\\n\\r]*';
const NUMBER = '-?(?:0|[1-9][0-9]*)(?:\\.[0-9]+)?(?:[eE][+-]?[0-9]+)?';
const NUMBER_ARRAY = new RegExp(`^${WS}\\[${WS}(?:${NUMBER}${WS}(?:,${WS}${NUMBER}${WS})*)?\\]${WS}$`);
const EMPTY_ARRAY = new RegExp(`^${WS}\\[${WS}\\]${WS}$`);

export type Curve = string | number[];

function plainNumberArray(text: string): boolean {
  try {
    return NUMBER_ARRAY.test(text);
  } catch {
    return false; // a curve too long for the pattern's backtracking stack takes the full parse
  }
}

export function readSparkline(o: JsonObject, key: string): Curve {
  const v = o[key];
  if (v === undefined || v === null) return [];
  if (typeof v !== 'string') throw new ReadingError(`Cannot read "${key}": expected a string holding a JSON array, got ${Array.isArray(v) ? 'an array' : typeof v}`);
  if (v.length === 0) return [];
  if (plainNumberArray(v)) return EMPTY_ARRAY.test(v) ? [] : v;
  let decoded: unknown;
  try {
    decoded = JSON.parse(v);
  } catch {
    throw new ReadingError(`Cannot read "${key}": the text is not JSON`);
  }
  if (!Array.isArray(decoded)) return [];
  for (let i = 0; i < decoded.length; i++) {
    if (typeof decoded[i] !== 'number') throw new ReadingError(`Cannot read "${key}": point ${i + 1} is not a number`);
  }
  return decoded as number[];
}

// The curve of a coin read from the feed, until its points are read or replaced: whether it has
// points is known without making them. Records made otherwise answer from the list itself.
const unread = new WeakMap<object, Curve>();

/** Holds a record's curve as read, until its points are read or replaced. */
export function keepUnread(rec: CoinModel, curve: Curve): void {
  unread.set(rec, curve);
}

export function hasCurve(c: CoinModel): boolean {
  const curve = unread.get(c);
  return curve !== undefined ? curve.length > 0 : c.sparklineIn7d.length > 0;
}

// Whether the record still holds its curve as read from the feed, its points not made.
export function hasUnreadCurve(c: CoinModel): boolean {
  return unread.has(c);
}

// The values of a curve not yet read, point i at time i + 1, without making its Price objects;
// undefined once the points have been read or replaced, or for a record made otherwise.
export function unreadCurveValues(c: CoinModel): readonly number[] | undefined {
  const curve = unread.get(c);
  return curve === undefined ? undefined : valuesOf(curve);
}

function valuesOf(curve: Curve): number[] {
  return typeof curve === 'string' ? (JSON.parse(curve) as number[]) : curve;
}

export function toPrices(curve: Curve): Price[] {
  const values = valuesOf(curve);
  const n = values.length;
  const points: Price[] = new Array(n);
  for (let i = 0; i < n; i++) points[i] = { time: i + 1, value: values[i] };
  return points;
}

export function setCurve(rec: CoinModel, points: Price[]): void {
  unread.delete(rec);
  try {
    Object.defineProperty(rec, 'sparklineIn7d', { value: points, writable: true, enumerable: true, configurable: true });
  } catch {
    // a frozen record keeps its accessor and makes the points afresh on each read
  }
}
