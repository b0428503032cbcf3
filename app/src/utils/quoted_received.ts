import type { Order } from '../model/order';
import { fiveDecimals } from './const';

export type QuotedReceived = { text: string; atLeastQuote: boolean };

/** The quote beside what was received, or null when there was no quote to compare with. */
export function quotedReceived(order: Order): QuotedReceived | null {
  const { amountReceive: quoted, finalReceive: received } = order;
  if (!(quoted > 0) || !Number.isFinite(quoted) || !Number.isFinite(received)) return null;
  const percent = ((received - quoted) / quoted) * 100;
  // the sign follows the amounts, so a shortfall too small for two decimals still reads as one
  const sign = received < quoted ? '-' : '+';
  return {
    text: `Quoted ≈ ${fiveDecimals(quoted)} · received ${fiveDecimals(received)} (${sign}${Math.abs(percent).toFixed(2)} %)`,
    atLeastQuote: received >= quoted,
  };
}
