import type { Coin } from '../model/coin';

// A rate is only good for the pair and the rate type it was quoted for. Keeping it apart from them once let a
// fixed order go out at another pair's rate.
export type Quote = {
  readonly sendCode: string;
  readonly getCode: string;
  readonly isDynamic: boolean;
  readonly rate: number;
};

export function makeQuote(sendCoin: Coin, getCoin: Coin, isDynamic: boolean, rate: number): Quote {
  return { sendCode: sendCoin.code, getCode: getCoin.code, isDynamic, rate };
}

// The rate quoted for exactly this pair and type, or null when there is none to show.
export function rateFor(quote: Quote | null, sendCoin: Coin | null, getCoin: Coin | null, isDynamic: boolean): number | null {
  if (!quote || !sendCoin || !getCoin) return null;
  if (quote.sendCode !== sendCoin.code || quote.getCode !== getCoin.code || quote.isDynamic !== isDynamic) return null;
  return quote.rate;
}
