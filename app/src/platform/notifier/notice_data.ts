import { Order } from '../../model/order';

// What a stage notification carries, so that a tap on it opens its order: the order's id, and the
// order as it was when the notification was shown (its JSON form).

export type NoticeData = { orderId: string; order: Record<string, unknown> };

export function noticeDataFor(order: Order): NoticeData {
  return { orderId: order.orderId, order: Order.toJson(order) };
}

/** The data of one of our notifications, or null for anything else (a chat message's push, a damaged entry). */
export function readNoticeData(data: unknown): NoticeData | null {
  if (typeof data !== 'object' || data === null) return null;
  const { orderId, order } = data as Partial<NoticeData>;
  if (typeof orderId !== 'string' || orderId === '') return null;
  return { orderId, order: typeof order === 'object' && order !== null ? order : {} };
}
