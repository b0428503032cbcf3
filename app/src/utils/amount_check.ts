import type { Coin } from '../model/coin';
import { fiveDecimals, isNumeric, parseAmount } from './const';

// An absent field means "leave it as it is".
export type AmountCheck = {
  pass: boolean;
  sendError?: string;
  getError?: string;
  getText?: string;
  dSend?: number;
  dGet?: number;
};

/**
 * The send coin sets the lower bound on what is sent; the receive coin the upper bound on what is
 * received. dRate null: the pair on screen has no quote of its own, so no receive amount is shown
 * and nothing passes.
 */
export function checkAmount(text: string, sendCoin: Coin | null, getCoin: Coin | null, dRate: number | null): AmountCheck {
  if (!sendCoin || !getCoin) return { pass: false };
  const noQuote = dRate === null ? { getText: '', getError: '' } : {};
  const t = text.trim();
  if (t === '') return { pass: false, sendError: 'Please input the send amount', ...noQuote };
  if (!isNumeric(t)) return { pass: false, sendError: 'Invalid number', ...noQuote };
  const dSend = parseAmount(t);
  if (dRate === null) return { pass: false, dSend, ...noQuote };
  const dGet = dSend * dRate;
  const getText = fiveDecimals(dGet);
  if (dRate === 0) return { pass: false, getText, dSend, dGet, getError: 'This pair is not available!' };
  if (dSend < sendCoin.minimum) {
    return {
      pass: false,
      getText,
      dSend,
      dGet,
      getError: '',
      sendError: 'Minimum send amount: ' + fiveDecimals(sendCoin.minimum) + ' ' + sendCoin.code,
    };
  }
  if (dGet > getCoin.maximum) {
    return {
      pass: false,
      getText,
      dSend,
      dGet,
      sendError: '',
      getError: 'Maximum get amount: ' + fiveDecimals(getCoin.maximum) + ' ' + getCoin.code,
    };
  }
  return { pass: true, getText, dSend, dGet, sendError: '', getError: '' };
}
