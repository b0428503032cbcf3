import type { Order } from '../model/order';
import type { OrderDraft, SwapDraft } from '../model/order_draft';
import type { Progress } from './progress_overlay';

// What the wizard hands each of its steps, and what each hands back.

export type { OrderDraft, Progress, SwapDraft };

/** The recipient step: the swap as handed over last; `next` with the swap and its recipient. */
export type ChooseWidgetProps = SwapDraft & { progress: Progress; next: (draft: OrderDraft) => void };

/** The confirmation step: the swap and its recipient; `created` with the new order. */
export type ConfirmWidgetProps = OrderDraft & { progress: Progress; back: () => void; created: (order: Order) => void };

/** The deposit step: the order it follows; `finished` with the order once its last stage is reached. */
export type SendWidgetProps = {
  order: Order;
  finished: (order: Order) => void;
  /** Opens the chat with the service about this order. */
  contactSupport?: (orderId: string) => void;
};

/** The summary of a finished order. */
export type ReceiveWidgetProps = { order: Order; close: () => void };
