import { roundToTenDigits } from './curve.ts';
import { knownCurve } from './feed.ts';
import type { SwapCoin } from './swap_coins.ts';

export type RateType = 'dynamic' | 'fixed';

// The dynamic rate follows the market every 20 seconds; the fixed rate is set every 5 minutes and
// carries a wider spread for the risk the service takes by holding it.
const PERIOD_MS: Record<RateType, number> = { dynamic: 20_000, fixed: 300_000 };
const SPREAD: Record<RateType, number> = { dynamic: 0.005, fixed: 0.012 };

/**
 * Pairs the service does not trade (the rate is 0; the client shows "This pair is not available!"):
 * DOGE and XMR both ways, PEPE and ZEC both ways, and a coin against itself.
 */
const UNAVAILABLE = new Set(['DOGE>XMR', 'XMR>DOGE', 'PEPE>ZEC', 'ZEC>PEPE']);

export function isAvailable(send: SwapCoin, receive: SwapCoin): boolean {
  return send.code !== receive.code && !UNAVAILABLE.has(`${send.code}>${receive.code}`);
}

export function usdPrice(coin: SwapCoin, t: number): number {
  const curve = knownCurve(coin.symbol);
  if (!curve) throw new Error(`no price curve for ${coin.code}`);
  return curve.priceAt(t);
}

/** Units of `receive` for one unit of `send` at `now`; 0 for a pair that is not traded. */
export function quote(send: SwapCoin, receive: SwapCoin, type: RateType, now: number): number {
  if (!isAvailable(send, receive)) return 0;
  const period = PERIOD_MS[type];
  const t = Math.floor(now / period) * period;
  return roundToTenDigits((usdPrice(send, t) / usdPrice(receive, t)) * (1 - SPREAD[type]));
}
