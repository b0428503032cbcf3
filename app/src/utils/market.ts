import { CoinModel } from '../model/coin_model';
import { Order } from '../model/order';
import { brand, hasBrand } from '../model/shared';
import type { Price } from '../model/price';
import { globals } from './globals';
import { readChartPoint } from './json';
import { debugLog } from './log';
import { isDone, messageOrEmpty, post, readEnvelope } from './request';

/** What a failed price-history or trade-history request shows instead of its list ("" shows nothing). */
export class FailureView {
  readonly text: string;
  constructor(text: string) {
    this.text = text;
    brand(this, 'FailureView');
  }

  static [Symbol.hasInstance](value: unknown): boolean {
    return hasBrand(value, 'FailureView');
  }
}

/** The text a failed market request hands its screen; anything else it was rejected with shows nothing. */
export function failureText(e: unknown): string {
  const text = (e as { text?: unknown } | null)?.text;
  return typeof text === 'string' ? text : '';
}

export async function getChartCoins(): Promise<CoinModel[]> {
  try {
    const { text } = await post('chart_get_coins', { per_page: 1000, page: 1 });
    debugLog(text);
    const envelope = readEnvelope(text);
    if (isDone(envelope)) return CoinModel.fromJsonList(envelope.data);
    debugLog(messageOrEmpty(envelope));
    return [];
  } catch {
    return [];
  }
}

/** The price history of a coin over `day` days; rejects with a FailureView. */
export async function fetchChartPrice(coinId: string, day: number): Promise<Price[]> {
  let points: unknown;
  try {
    const { text } = await post('chart_get_price', { coin_id: coinId, day }, { keepAlive: true });
    debugLog(text);
    const envelope = readEnvelope(text);
    if (!isDone(envelope)) throw new FailureView(messageOrEmpty(envelope));
    points = envelope.data;
    if (!Array.isArray(points)) throw new TypeError('chart_get_price "data" is not an array');
    return points.map(readChartPoint);
  } catch (e) {
    if (e instanceof FailureView) throw e;
    throw new FailureView('');
  }
}

/** This user's and device's orders in the server's order; rejects with a FailureView. */
export async function fetchHistory(): Promise<Order[]> {
  try {
    const { text } = await post('get_user_history', { app_user_id: globals.currentUser?.id ?? 0, device_id: globals.deviceID });
    debugLog(text);
    const envelope = readEnvelope(text);
    if (!isDone(envelope)) throw new FailureView(messageOrEmpty(envelope));
    return Order.fromJsonList(envelope.data);
  } catch (e) {
    if (e instanceof FailureView) throw e;
    throw new FailureView('Connection Error');
  }
}
