import { useRef } from 'react';

import type { Coin } from '../model/coin';
import { useRouter } from '../navigation/router';
import { makeQuote, rateFor, type Quote } from '../utils/quote';
import { Util } from '../utils/util';
import type { Progress } from './progress_overlay';
import { showToast } from './toast';
import { useOfflineRetry } from './use_network';

/** The pair, the rate type and the quote a screen holds among its own fields. */
export type PairFields = {
  sendCoin: Coin | null;
  getCoin: Coin | null;
  isDynamic: boolean;
  quote: Quote | null;
};

export type PairQuoteOptions<S extends PairFields> = {
  read(): S;
  update(patch: Partial<PairFields>): void;
  shown(): boolean;
  /** Checks the amounts against the rate now shown (none, while a new quote is awaited). */
  recheck(): void;
  /** Shown while a quote is asked for, where the screen has one. */
  progress?: Progress;
};

/** The rate the screen may show and hand on: the quote's, only for the pair and type on screen. */
export const shownRate = (s: PairFields): number | null => rateFor(s.quote, s.sendCoin, s.getCoin, s.isDynamic);

/**
 * Editing a pair (a coin picked, the direction reversed, the rate type changed) and asking for its
 * quote. Each change drops the old figures at once and asks again; only the newest answer counts,
 * and only while the screen is shown. A failed request keeps the quote held, which still counts
 * for its own pair and type only. One that failed while offline is not reported: it is asked again
 * when the network is back, if the pair on screen still has no quote of its own.
 */
export function usePairQuote<S extends PairFields>({ read, update, shown, recheck, progress }: PairQuoteOptions<S>) {
  const router = useRouter();
  const latest = useRef(0);
  const offline = useOfflineRetry();

  const getRate = async () => {
    const { sendCoin, getCoin, isDynamic } = read();
    if (!sendCoin || !getCoin) return;
    const ticket = ++latest.current;
    progress?.show();
    const answer: unknown = await Util.getRate(sendCoin.code, getCoin.code, isDynamic);
    progress?.hide();
    if (!shown() || ticket !== latest.current) return;
    if (typeof answer === 'number') {
      update({ quote: makeQuote(sendCoin, getCoin, isDynamic, answer) });
      recheck();
    } else if (typeof answer === 'string') {
      const retry = { again: () => void getRate(), wanted: () => shownRate(read()) === null };
      if (!offline.held('quote', retry)) showToast(answer);
    }
  };

  const requote = () => {
    recheck();
    void getRate();
  };

  return {
    getRate,
    async chooseCoin(side: 'send' | 'get') {
      const coin = await router.open('/category');
      if (!coin || !shown()) return;
      update(side === 'send' ? { sendCoin: coin } : { getCoin: coin });
      requote();
    },
    reverse() {
      const { sendCoin, getCoin } = read();
      update({ sendCoin: getCoin, getCoin: sendCoin });
      requote();
    },
    setRateType(isDynamic: boolean) {
      update({ isDynamic });
      requote();
    },
  };
}
