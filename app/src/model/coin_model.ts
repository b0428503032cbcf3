import { Price } from './price';
import { ReadingError, readInteger, readList, readOptionalNumber, readText, requireObject, withToJson, type JsonObject } from './reading_rules';

export type CoinModel = {
  coinId: string;
  name: string;
  symbol: string;
  imagePath: string;
  currentPrice: number;
  priceChangePercentage24h: number;
  marketCap: number;
  marketCapChangePercentage24h: number;
  marketCapRank: number;
  sparklineIn7d: Price[];
};

// The curve arrives as a JSON array inside a string; its numbers need no particular written form.
// Every curve is checked when the coin is read, but a thousand coins show only a few curves at a
// time: a curve that is plainly an array of JSON numbers is checked by one pattern and kept as its
// text, and its Price objects are made from it the first time `sparklineIn7d` is read. Anything the
// pattern does not take goes through the full parse, which gives the exact failure (or no points).
const WS = '[ \\t\\n\\r]*';
const NUMBER = '-?(?:0|[1-9][0-9]*)(?:\\.[0-9]+)?(?:[eE][+-]?[0-9]+)?';
const NUMBER_ARRAY = new RegExp(`^${WS}\\[${WS}(?:${NUMBER}${WS}(?:,${WS}${NUMBER}${WS})*)?\\]${WS}$`);
const EMPTY_ARRAY = new RegExp(`^${WS}\\[${WS}\\]${WS}$`);

type Curve = string | number[];

function plainNumberArray(text: string): boolean {
  try {
    return NUMBER_ARRAY.test(text);
  } catch {
    return false; // a curve too long for the pattern's backtracking stack takes the full parse
  }
}

function readSparkline(o: JsonObject, key: string): Curve {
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

function hasCurve(c: CoinModel): boolean {
  const curve = unread.get(c);
  return curve !== undefined ? curve.length > 0 : c.sparklineIn7d.length > 0;
}

// Whether the record still holds its curve as read from the feed, its points not made.
function hasUnreadCurve(c: CoinModel): boolean {
  return unread.has(c);
}

// The values of a curve not yet read, point i at time i + 1, without making its Price objects;
// undefined once the points have been read or replaced, or for a record made otherwise.
function unreadCurveValues(c: CoinModel): readonly number[] | undefined {
  const curve = unread.get(c);
  return curve === undefined ? undefined : valuesOf(curve);
}

function valuesOf(curve: Curve): number[] {
  return typeof curve === 'string' ? (JSON.parse(curve) as number[]) : curve;
}

function toPrices(curve: Curve): Price[] {
  const values = valuesOf(curve);
  const n = values.length;
  const points: Price[] = new Array(n);
  for (let i = 0; i < n; i++) points[i] = { time: i + 1, value: values[i] };
  return points;
}

function setCurve(rec: CoinModel, points: Price[]): void {
  unread.delete(rec);
  try {
    Object.defineProperty(rec, 'sparklineIn7d', { value: points, writable: true, enumerable: true, configurable: true });
  } catch {
    // a frozen record keeps its accessor and makes the points afresh on each read
  }
}

function toJson(c: CoinModel): Record<string, unknown> {
  return {
    coin_id: c.coinId,
    name: c.name,
    symbol: c.symbol,
    image_path: c.imagePath,
    current_price: c.currentPrice,
    price_change_percentage_24h: c.priceChangePercentage24h,
    market_cap: c.marketCap,
    market_cap_change_percentage_24h: c.marketCapChangePercentage24h,
    market_cap_rank: c.marketCapRank,
    sparkline_in_7d: c.sparklineIn7d.map(Price.toJson),
  };
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its companion share a name
export const CoinModel = {
  create(fields: CoinModel): CoinModel {
    return withToJson<CoinModel>({ ...fields }, toJson);
  },
  fromJson(o: unknown): CoinModel | null {
    if (o === null || o === undefined) return null;
    const j = requireObject('a market coin', o);
    const curve = readSparkline(j, 'sparkline_in_7d');
    const rec = withToJson<CoinModel>(
      {
        coinId: readText(j, 'coin_id'),
        name: readText(j, 'name'),
        symbol: readText(j, 'symbol'),
        imagePath: readText(j, 'image_path'),
        currentPrice: readOptionalNumber(j, 'current_price'),
        priceChangePercentage24h: readOptionalNumber(j, 'price_change_percentage_24h'),
        marketCap: readOptionalNumber(j, 'market_cap'),
        marketCapChangePercentage24h: readOptionalNumber(j, 'market_cap_change_percentage_24h'),
        marketCapRank: readInteger(j, 'market_cap_rank'),
        // an ordinary enumerable property to every reader (spreading, equality, JSON.stringify);
        // it becomes a data property on first read or write
        get sparklineIn7d(): Price[] {
          const points = toPrices(curve);
          setCurve(this, points);
          return points;
        },
        set sparklineIn7d(points: Price[]) {
          setCurve(this, points);
        },
      },
      toJson,
    );
    unread.set(rec, curve);
    return rec;
  },
  fromJsonList(a: unknown): CoinModel[] {
    return readList('market coin', a, CoinModel.fromJson);
  },
  toJson,
  hasCurve,
  hasUnreadCurve,
  unreadCurveValues,
};
