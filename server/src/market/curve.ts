import { hash32, hashInts } from '../lib/random.ts';

// A coin's price is a pure function of time: a long-term trend times fractal value noise. Any
// resolution (5 minutes to daily) samples the same curve, so the market list, the sparkline, the
// charts and the swap rates all agree, across restarts, without storing a price history.

const MINUTE = 60_000;
const DAY = 86_400_000;
const YEAR = 365.25 * DAY;
const BASE_CELL = 5 * MINUTE;
const OCTAVES = 21; // 5 minutes up to about ten years

/** Prices are quoted relative to this moment (the curve's anchor). */
export const ANCHOR_MS = Date.UTC(2026, 11, 1);

export type CurveShape = {
  key: string;
  /** price in US dollars at ANCHOR_MS */
  anchorPrice: number;
  /** standard deviation of the daily log change */
  dailyVolatility: number;
  /** log growth per year before the anchor */
  growthPerYear: number;
};

function smooth(f: number): number {
  return f * f * (3 - 2 * f);
}

function noise(seed: number, octave: number, t: number): number {
  const cell = BASE_CELL * 2 ** octave;
  const x = t / cell;
  const i = Math.floor(x);
  const a = hashInts(seed, octave, i) / 2 ** 31 - 1;
  const b = hashInts(seed, octave, i + 1) / 2 ** 31 - 1;
  return a + (b - a) * smooth(x - i);
}

function fractal(seed: number, t: number): number {
  let sum = 0;
  for (let k = 0; k < OCTAVES; k++) {
    // Brownian scaling: the swing over a window grows with the square root of its length.
    sum += noise(seed, k, t) * Math.sqrt((BASE_CELL * 2 ** k) / DAY) * 0.55;
  }
  return sum;
}

export class PriceCurve {
  private readonly seed: number;
  private readonly offset: number;

  constructor(readonly shape: CurveShape) {
    this.seed = hash32('curve', shape.key);
    this.offset = fractal(this.seed, ANCHOR_MS);
  }

  priceAt(t: number): number {
    const { anchorPrice, dailyVolatility, growthPerYear } = this.shape;
    const trend = t < ANCHOR_MS ? (growthPerYear * (t - ANCHOR_MS)) / YEAR : 0;
    return anchorPrice * Math.exp(trend + dailyVolatility * (fractal(this.seed, t) - this.offset));
  }
}

/** Rounds to ten significant digits: plenty for prices, and short on the wire. */
export function roundToTenDigits(x: number): number {
  return Number(x.toPrecision(10));
}
