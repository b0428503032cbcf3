import type { Order } from '../model/order';
import { fiveDecimals } from './const';
import { readDateTime } from './date_time';

// What the deposit step tells about an order's stages: the change a poll found, and whether the
// current stage has run longer than usual.

/** The timeline's stages, for `status` 1 to 4. */
export const STAGE_NAMES = ['Deposit', 'Confirm', 'Swap', 'Send'] as const;

const MINUTE = 60_000;

/** How long each stage usually lasts, in minutes, by `status`. */
export const USUAL_STAGE_MINUTES: Readonly<Record<number, number>> = { 1: 30, 2: 30, 3: 15, 4: 15 };

/** The text that tells of the order's new stage, or null when the poll found no later stage. */
export function stageChangeText(previousStatus: number, order: Order): string | null {
  if (order.status <= previousStatus) return null;
  if (order.status === 5) {
    return `Swap ${order.orderId} finished: ${fiveDecimals(order.finalReceive)} ${order.coinReceive} received`;
  }
  const name = STAGE_NAMES[order.status - 1];
  return name === undefined ? null : `Swap ${order.orderId}: ${name}`;
}

/** The moment (ms) from which the order's stage counts as slow; null for no stage or an unreadable start. */
export function slowFrom(order: Order): number | null {
  const usual = USUAL_STAGE_MINUTES[order.status];
  if (usual === undefined) return null;
  const start = readDateTime(order.updatedAt, 'local');
  return start === null ? null : start + usual * MINUTE;
}

export function isSlowStage(order: Order, now: number): boolean {
  const from = slowFrom(order);
  return from !== null && now >= from;
}

/** The chat input's first words when the user asks for help with an order. */
export function supportText(orderId: string): string {
  return `Order ${orderId}: `;
}
