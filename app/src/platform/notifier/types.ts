import type { Order } from '../../model/order';
import type { NoticeData } from './notice_data';

// Local notifications about the user's own orders.

export type NotifyPermission = 'granted' | 'denied' | 'undetermined';

export type { NoticeData } from './notice_data';

export interface Notifier {
  /** What the user has decided so far; never asks. */
  permission(): Promise<NotifyPermission>;
  /** Asks the user (the system's own prompt) and resolves to the answer. */
  requestPermission(): Promise<NotifyPermission>;
  /** True while the app is the one the user is looking at. */
  inForeground(): boolean;
  /** Shows one notification with this text about this order, which it carries for a tap to open. */
  show(text: string, order: Order): Promise<void>;
  /**
   * From now on, a tap on one of these notifications hands its data to `open`, the app brought to the
   * front first; so does the tap that started the app, if one did. Answers a function that stops it.
   */
  onOpen(open: (notice: NoticeData) => void): () => void;
}
