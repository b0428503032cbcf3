import { Coin } from '../model/coin';
import { globals } from './globals';
import { debugLog } from './log';
import { Util } from './util';

/** The swappable coins once loaded this run, else null. */
export function heldCoinList(): Coin[] | null {
  return globals.coinList;
}

/**
 * The app-wide coin list: the one held, or get_coins read as records and kept for the run (the
 * first list to arrive stays). A text is for the user.
 */
export async function loadCoinList(): Promise<Coin[] | string> {
  if (globals.coinList !== null) return globals.coinList;
  const answer = await Util.getCoins();
  if (typeof answer === 'string') return answer;
  let list: Coin[];
  try {
    list = Coin.fromJsonList(answer);
  } catch (e) {
    debugLog(`get_coins: ${e instanceof Error ? e.message : String(e)}`);
    return 'Convert Error';
  }
  globals.coinList ??= list;
  return globals.coinList;
}
