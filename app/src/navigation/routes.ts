import type { Coin } from '../model/coin';
import type { CoinModel } from '../model/coin_model';
import type { Faq } from '../model/faq';
import type { Order } from '../model/order';
import type { SwapDraft } from '../model/order_draft';

/** A new swap from the exchange screen. */
export type ChooseArgs = SwapDraft;

export type ChatArgs = { peerId: string | undefined; text: string };

export type RateDetailArgs = {
  coinModel: CoinModel;
  // The rankings' own list: the detail screen edits it in place.
  watchingList: CoinModel[];
};

// The argument each route reads; the one list for the whole route table.
export type RootParamList = {
  '/home': undefined;
  '/login': undefined;
  '/signup': undefined;
  '/profile': undefined;
  '/category': undefined;
  '/choose': ChooseArgs | Order;
  '/contact': undefined;
  // the peer's user id as decimal text; none when no one is signed in. With `text`, the input starts holding it.
  '/chat': string | ChatArgs | undefined;
  '/address': undefined;
  '/faq': undefined;
  '/faq_detail': Faq;
  '/rate_detail': RateDetailArgs;
};

// What each route completes its opener with when it closes by itself.
export type RootResultList = {
  '/home': undefined;
  // true: a user signed in, signed up or logged out.
  '/login': true;
  '/signup': true;
  '/profile': true;
  '/category': Coin;
  '/choose': undefined;
  '/contact': undefined;
  '/chat': undefined;
  '/address': undefined;
  '/faq': undefined;
  '/faq_detail': undefined;
  '/rate_detail': true;
};

export type RouteName = keyof RootParamList;

export const initialRoute: RouteName = '/home';

export function isChooseArgs(arg: RootParamList['/choose']): arg is ChooseArgs {
  return typeof arg === 'object' && arg !== null && 'sendCoin' in arg && 'getCoin' in arg;
}
