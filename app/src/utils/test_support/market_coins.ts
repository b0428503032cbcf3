/*
 * Builds fixed CoinModel values through one factory that varies just the id, name, symbol and
 * number of points. Price, market cap and rank are equal for all of them, so those figures can't
 * tell two coins apart.
 */
import { CoinModel } from '../../model/coin_model';
import { Price } from '../../model/price';

// A few market coins whose names and symbols overlap the way real ones do, and one without points.
export function marketCoin(coinId: string, name: string, symbol: string, points = 3): CoinModel {
  // Three points give (1, 1), (2, 2), (3, 3); zero gives an empty sparkline.
  return CoinModel.create({
    coinId,
    name,
    symbol,
    imagePath: `http://127.0.0.1/${coinId}.png`,
    currentPrice: 10,
    priceChangePercentage24h: 1,
    marketCap: 100,
    marketCapChangePercentage24h: 1,
    marketCapRank: 1,
    sparklineIn7d: Array.from({ length: points }, (_, i) => Price.create(i + 1, i + 1)),
  });
}

export const BTC = marketCoin('bitcoin', 'Bitcoin', 'btc');
export const WBTC = marketCoin('wrapped-bitcoin', 'Wrapped BTC', 'wbtc');
export const BCH = marketCoin('bitcoin-cash', 'Bitcoin Cash', 'bch');
export const MBTC = marketCoin('mbtc', 'mBTCoin', 'mb');
export const ETH = marketCoin('ethereum', 'Ethereum', 'eth');
/**
 * An upper-case symbol: "btc" matches it only when case is ignored.
 */
export const CAPS = marketCoin('caps', 'Capsule', 'BTCX');
export const BARE = marketCoin('bare', 'Bare', 'bare', 0);
export const ALL = [BTC, BARE, WBTC, BCH, MBTC, ETH, CAPS];
