import { sha256 } from '@noble/hashes/sha2.js';
import { makeTransactionId } from '@veltrano/address-rules';
import type { OrderRow } from '../db/orders.ts';
import { roundAmount } from '../lib/amounts.ts';
import { quote } from '../market/rates.ts';
import { findSwapCoin } from '../market/swap_coins.ts';

export const FINAL_STATUS = 5;

/** 32 bytes that stand for a label: an order's deposit address and payout are made from them. */
export const bytesOfLabel = (label: string): Uint8Array => sha256(new TextEncoder().encode(label));

/**
 * Orders move on by themselves: each stage lasts the order's stage time from its creation. The stage
 * is worked out when the order is read (and the caller stores it), so progress survives restarts.
 * Yields the row itself when the order has not moved on since it was stored.
 */
export function advance(row: OrderRow, now: number): OrderRow {
  const elapsed = Math.max(0, now - row.created_ms);
  const status = Math.min(FINAL_STATUS, 1 + Math.floor(elapsed / row.stage_ms));
  if (status <= row.status) return row;
  const advanced: OrderRow = { ...row, status, updated_ms: row.created_ms + (status - 1) * row.stage_ms };
  if (status === FINAL_STATUS) {
    const send = findSwapCoin(row.coin_send);
    const receive = findSwapCoin(row.coin_receive);
    // A dynamic rate locks when the exchange stage (3) begins; a fixed one was locked at the order.
    const lockedAt = row.created_ms + 2 * row.stage_ms;
    const finalRate = row.rate_type === 'dynamic' && send && receive ? quote(send, receive, 'dynamic', lockedAt) || row.rate : row.rate;
    advanced.final_rate = finalRate;
    advanced.final_receive = Math.max(0, roundAmount(row.amount_send * finalRate - row.network_fee, row.coin_receive));
    advanced.tx = receive ? makeTransactionId(receive.family, bytesOfLabel(`payout:${row.order_id}`)) : '';
  }
  return advanced;
}
