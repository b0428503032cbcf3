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
function readSparkline(o: JsonObject, key: string): Price[] {
  const v = o[key];
  if (v === undefined || v === null) return [];
  if (typeof v !== 'string') throw new ReadingError(`Cannot read "${key}": expected a string holding a JSON array`);
  if (v.length === 0) return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(v);
  } catch {
    throw new ReadingError(`Cannot read "${key}": the text is not JSON`);
  }
  if (!Array.isArray(decoded)) return [];
  const n = decoded.length;
  const points: Price[] = new Array(n);
  for (let i = 0; i < n; i++) {
    const value = decoded[i];
    if (typeof value !== 'number') throw new ReadingError(`Cannot read "${key}": point ${i + 1} is not a number`);
    points[i] = Price.create(i + 1, value);
  }
  return points;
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

export const CoinModel = {
  create(fields: CoinModel): CoinModel {
    return withToJson<CoinModel>({ ...fields }, toJson);
  },
  fromJson(o: unknown): CoinModel | null {
    if (o === null || o === undefined) return null;
    const j = requireObject('a market coin', o);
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
        sparklineIn7d: readSparkline(j, 'sparkline_in_7d'),
      },
      toJson,
    );
  },
  fromJsonList(a: unknown): CoinModel[] {
    return readList('market coin', a, CoinModel.fromJson);
  },
  toJson,
};
