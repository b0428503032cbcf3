/*
 * Builds the list of market coins and derives prices, market caps, sparklines and chart points
 * from their price curves. A fixed table supplies the known coins and a seeded generator fills the
 * list up to the wanted length, so the same count gives the same market. MarketFeed samples the
 * curves for a given moment and keeps the hourly part of each sparkline until another hour is
 * asked for. Charts read the curves directly, without that store.
 */
import { floatText } from '../lib/json.ts';
import { ANCHOR_MS, PriceCurve, roundToTenDigits } from './curve.ts';
import { KNOWN_COINS, STABLE } from './known_coins.ts';
import { generator, hash32, unit } from '../lib/random.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const YEAR = 365.25 * DAY;
export const SPARKLINE_POINTS = 168;

export type MarketCoin = {
  coinId: string;
  name: string;
  symbol: string;
  curve: PriceCurve;
  /** circulating supply at the anchor and its yearly growth */
  supply: number;
  /**
   * Fraction of the anchor supply added per year, so 0.04 is 4 percent; capAt applies it in a
   * straight line, not compounded.
   */
  inflation: number;
  firstMs: number;
};

export type MarketEntry = {
  coin: MarketCoin;
  currentPrice: number;
  priceChange24h: number;
  marketCap: number;
  marketCapChange24h: number;
  rank: number;
  sparkline: number[];
  /** the sparkline as a JSON array text, every price written with a fraction */
  sparklineText: string;
};

/**
 * Reads a fractional year: 2017.5 is the start of 2017 in UTC plus 182.625 days.
 */
function yearToMs(year: number): number {
  return Date.UTC(Math.floor(year), 0, 1) + (year - Math.floor(year)) * YEAR;
}

function knownCoin([coinId, name, symbol, price, supply, first]: (typeof KNOWN_COINS)[number]): MarketCoin {
  const stable = STABLE.has(symbol);
  // Sets the growth below: at age 12 it is 0.35 + 6/12 = 0.85, at age 4 the sum of 1.85 is capped
  // at 1.6, and the hash then scales the result by 0.6 to 1.
  const age = (ANCHOR_MS - yearToMs(first)) / YEAR;
  // Older coins grew more slowly per year; the trend puts their first prices at plausible lows.
  const growth = stable ? 0 : Math.min(1.6, 0.35 + 6 / Math.max(age, 1)) * (0.6 + 0.4 * unit('growth', coinId));
  return {
    coinId,
    name,
    symbol,
    curve: new PriceCurve({
      key: coinId,
      anchorPrice: price,
      dailyVolatility: stable ? 0.0004 : 0.025 + 0.03 * unit('vol', coinId),
      growthPerYear: growth,
    }),
    supply,
    inflation: stable ? 0 : 0.04 * unit('inflation', coinId),
    firstMs: yearToMs(first),
  };
}

const SYLLABLES = ['ar', 'bel', 'cor', 'dax', 'el', 'fen', 'gal', 'hex', 'io', 'jun', 'kai', 'lum', 'mor', 'nex', 'or',
  'pix', 'quo', 'ra', 'sol', 'tor', 'ul', 'vex', 'wen', 'xy', 'yo', 'zen', 'tra', 'vo', 'ka', 'ri', 'no', 'phi', 'lyn'];
const SUFFIXES = ['', '', ' Coin', ' Token', ' Network', ' Protocol', ' Chain', ' Finance', ' AI', ' Swap'];

/**
 * The draws from random() form one sequence, and rejected candidates use some up too. Adding,
 * removing or reordering a draw changes the coins that follow. Accepted symbols are added to the
 * caller's set.
 */
function generatedCoins(count: number, taken: Set<string>): MarketCoin[] {
  const random = generator(hash32('generated-market'));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const names = new Set<string>();
  const coins: MarketCoin[] = [];
  while (coins.length < count) {
    const parts = 2 + Math.floor(random() * 2);
    let stem = '';
    for (let i = 0; i < parts; i++) stem += pick(SYLLABLES);
    const base = stem.charAt(0).toUpperCase() + stem.slice(1);
    const name = base + pick(SUFFIXES);
    const letters = base.toLowerCase().replace(/[aeiou]/g, '');
    // 'Belcor' loses its vowels to become 'blcr', and the symbol is 'blc' or 'blcr' depending on
    // the draw.
    const symbol = (base.slice(0, 1) + letters.slice(1)).toLowerCase().slice(0, 3 + Math.floor(random() * 2));
    if (symbol.length < 3 || taken.has(symbol) || names.has(name)) continue;
    taken.add(symbol);
    names.add(name);
    const rank = 101 + coins.length;
    // This rank only shapes the cap, about 590 million at 101 and 198 million at 200;
    // MarketFeed.at assigns the real one. Supply is cap / price, so the cap holds at the anchor.
    const cap = 6e8 * (100 / rank) ** 1.6;
    const price = 10 ** (-4 + random() * 5.5);
    const coinId = name.toLowerCase().replace(/[^a-z0-9]+/g, '-');
    coins.push({
      coinId,
      name,
      symbol,
      curve: new PriceCurve({
        key: coinId,
        anchorPrice: price,
        dailyVolatility: 0.04 + 0.05 * random(),
        growthPerYear: 0.2 + 0.9 * random(),
      }),
      supply: cap / price,
      inflation: 0.08 * random(),
      firstMs: yearToMs(2017 + random() * 8),
    });
  }
  return coins;
}

const KNOWN_MARKET: readonly MarketCoin[] = KNOWN_COINS.map(knownCoin);

/** The market: the known coins first, then generated ones, `count` in all. */
export function buildMarket(count: number): MarketCoin[] {
  const known = KNOWN_MARKET.slice(0, count);
  const taken = new Set(KNOWN_MARKET.map((c) => c.symbol));
  return [...known, ...generatedCoins(Math.max(0, count - known.length), taken)];
}

/** The price curve of a known coin, whether or not the market list is long enough to show it. */
export function knownCurve(symbol: string): PriceCurve | undefined {
  return KNOWN_MARKET.find((c) => c.symbol === symbol)?.curve;
}

/**
 * Half a year after the anchor, an inflation of 0.04 gives 1.02 times the supply; before the
 * anchor the same inflation makes the factor smaller than 1.
 */
function capAt(coin: MarketCoin, t: number, price: number): number {
  return price * coin.supply * (1 + (coin.inflation * (t - ANCHOR_MS)) / YEAR);
}

/**
 * The market as it stands at `now`, ranked by market capitalisation. The sparkline's hourly points lie on
 * whole hours and are computed once an hour per coin; its last point is the price at `now` itself.
 */
export class MarketFeed {
  /**
   * Holds one entry per coin id, replaced when the hour differs, so it does not grow with time.
   */
  private readonly hourlyPointsByCoin = new Map<string, { hour: number; points: number[]; text: string }>();

  constructor(readonly coins: readonly MarketCoin[]) {}

  private hourlyPoints(coin: MarketCoin, hour: number): { points: number[]; text: string } {
    const stored = this.hourlyPointsByCoin.get(coin.coinId);
    if (stored && stored.hour === hour) return stored;
    const points: number[] = [];
    // i runs from 166 down to 0, which puts the oldest hour first and the current whole hour last.
    for (let i = SPARKLINE_POINTS - 2; i >= 0; i--) points.push(roundToTenDigits(coin.curve.priceAt((hour - i) * HOUR)));
    // The text has no closing bracket and is not valid JSON by itself: at() appends the current
    // price and the bracket.
    const entry = { hour, points, text: `[${points.map(floatText).join(',')}` };
    this.hourlyPointsByCoin.set(coin.coinId, entry);
    return entry;
  }

  at(now: number): MarketEntry[] {
    const hour = Math.floor(now / HOUR);
    const entries = this.coins.map((coin) => {
      const currentPrice = roundToTenDigits(coin.curve.priceAt(now));
      const dayAgo = coin.curve.priceAt(now - DAY);
      const marketCap = Math.round(capAt(coin, now, currentPrice));
      const hourly = this.hourlyPoints(coin, hour);
      return {
        coin,
        currentPrice,
        priceChange24h: roundToTenDigits((currentPrice / dayAgo - 1) * 100),
        marketCap,
        marketCapChange24h: roundToTenDigits((marketCap / capAt(coin, now - DAY, dayAgo) - 1) * 100),
        rank: 0,
        sparkline: [...hourly.points, currentPrice],
        sparklineText: `${hourly.text},${floatText(currentPrice)}]`,
      };
    });
    // Ranks are read off this order, so sorting comes first. It reorders only the new array from
    // map, and equal caps keep the order of coins.
    entries.sort((a, b) => b.marketCap - a.marketCap);
    entries.forEach((entry, i) => (entry.rank = i + 1));
    return entries;
  }

  find(coinId: string): MarketCoin | undefined {
    return this.coins.find((c) => c.coinId === coinId);
  }
}

/** Chart periods: the point spacing grows with the period, as market-data feeds do. */
export function chartPoints(coin: MarketCoin, days: number, now: number): [number, number][] {
  const step = days <= 1 ? 5 * 60_000 : days <= 90 ? HOUR : DAY;
  const start = Math.max(now - days * DAY, coin.firstMs);
  // A coin whose firstMs lies after now gets a negative count, and the result is empty.
  const count = Math.floor((now - start) / step);
  const points: [number, number][] = [];
  // Counting back from now makes the last point fall on now itself; the first may lie almost a
  // step after start.
  for (let i = count; i >= 0; i--) {
    const t = Math.round(now - i * step);
    points.push([t, roundToTenDigits(coin.curve.priceAt(t))]);
  }
  return points;
}
