import type { Coin } from './coin';

/** A swap as the exchange screen hands it to the wizard: the pair, the rate type, the quoted rate and both amounts. */
export type SwapDraft = {
  sendCoin: Coin;
  getCoin: Coin;
  isDynamic: boolean;
  dRate: number;
  dSend: number;
  dGet: number;
};

/** The swap with its recipient, as the recipient step completes it: what make_order sends. */
export type OrderDraft = SwapDraft & { address: string };
