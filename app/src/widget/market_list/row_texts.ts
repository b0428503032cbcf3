import type { CoinModel } from '../../model/coin_model';
import { doubleToFormatString, fiveDecimals } from '../../utils/const';

// What a rankings row says, and in which colours and sizes: the phone row and the browser's row
// drawing both read it from here.

export const RISE_PILL = 'rgba(64, 196, 255, 0.6)';
export const FALL_PILL = 'rgba(255, 82, 82, 0.6)';

export function priceText(price: number): string {
  return `$ ${price > 3 ? doubleToFormatString(price) : fiveDecimals(price)}`;
}

export const PRICE_FONT_SIZE = 14;
// The price's column is 80 wide. Widths in ems of semi-bold figures, generous enough for the wider
// fallback fonts, so that a price the size allows for is on one line wherever it is drawn.
const PRICE_WIDTH = 80;
const NARROW = new Set([',', '.', ' ']);

/** The font size at which a price text fits its column on one line: the usual size, or less. */
export function priceFontSize(text: string): number {
  let ems = 0;
  for (const ch of text) ems += NARROW.has(ch) ? 0.38 : 0.7;
  const size = PRICE_WIDTH / ems;
  // in half points, so that prices of one length share a size
  return size >= PRICE_FONT_SIZE ? PRICE_FONT_SIZE : Math.floor(size * 2) / 2;
}

export function rankText(coin: CoinModel): string {
  return `#${coin.marketCapRank}`;
}

export function changeText(p: number): string {
  return p >= 0 ? `+ ${p.toFixed(2)} %` : `- ${Math.abs(p).toFixed(2)} %`;
}

export function changePillColor(p: number): string {
  return p >= 0 ? RISE_PILL : FALL_PILL;
}
