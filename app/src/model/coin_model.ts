/*
 * Reads market coins and puts off making the Price objects of their curves until someone asks for
 * them. fromJson checks the curve at once but gives the record an accessor in place of the points,
 * and registers the raw curve through keepUnread. The first read or write of sparklineIn7d ends
 * that state; until then hasCurve and unreadCurveValues answer from the raw curve.
 */
import { hasCurve, hasUnreadCurve, keepUnread, readSparkline, setCurve, toPrices, unreadCurveValues } from './coin_curve';
import { Price } from './price';
import { readInteger, readList, readOptionalNumber, readText, requireObject, withToJson } from './reading_rules';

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

/**
 * Writing a record reads sparklineIn7d, so an unread curve has its points made here.
 */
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
    // Spreading a record from the feed runs its accessor: the copy holds the points as plain data,
    // and the source's curve no longer counts as unread.
    return withToJson<CoinModel>({ ...fields }, toJson);
  },
  fromJson(o: unknown): CoinModel | null {
    if (o === null || o === undefined) return null;
    const j = requireObject('a market coin', o);
    // Read before the record is built, so a malformed curve fails the coin here and not later,
    // when a screen first reads the points.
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
          // A curve of "[5,7]" gives points at times 1 and 2 with values 5 and 7. setCurve then
          // puts them in place of the accessor, so the next read returns the same array.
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
    // The curve is filed under the object withToJson returned, so a copy of the record is not
    // found there.
    keepUnread(rec, curve);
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
