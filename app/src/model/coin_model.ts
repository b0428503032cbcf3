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
// Reading checks every point but keeps the plain numbers: the Price objects of a curve are made the
// first time `sparklineIn7d` is read (a list of a thousand coins shows only a few curves at a time,
// and eager points would cost 168 objects per coin).
function readSparkline(o: JsonObject, key: string): number[] {
  const v = o[key];
  if (v === undefined || v === null) return [];
  if (typeof v !== 'string') throw new ReadingError(`Cannot read "${key}": expected a string holding a JSON array, got ${Array.isArray(v) ? 'an array' : typeof v}`);
  if (v.length === 0) return [];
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

function toPrices(values: number[]): Price[] {
  const n = values.length;
  const points: Price[] = new Array(n);
  for (let i = 0; i < n; i++) points[i] = { time: i + 1, value: values[i] };
  return points;
}

function setCurve(rec: CoinModel, points: Price[]): void {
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
    return withToJson<CoinModel>(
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
  },
  fromJsonList(a: unknown): CoinModel[] {
    return readList('market coin', a, CoinModel.fromJson);
  },
  toJson,
};
