import { Coin } from '../model/coin';
import { isInstalled, isOffline, platform } from '../platform';
import { globals } from './globals';
import { debugLog } from './log';
import { readLastCoinList, saveLastCoinList } from './store';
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
  if (typeof answer === 'string') return (await lastCoinListWhileOffline()) ?? answer;
  let list: Coin[];
  try {
    list = Coin.fromJsonList(answer);
  } catch (e) {
    debugLog(`get_coins: ${e instanceof Error ? e.message : String(e)}`);
    return 'Convert Error';
  }
  if (globals.coinList === null) {
    globals.coinList = list;
    // read as records first: a list the client cannot use is never kept for later
    saveLastCoinList(answer as unknown[]);
  }
  return globals.coinList;
}

/**
 * Without a network, the list last loaded on this device stands in, so the form can be shown. It is
 * not held for the run: the server's own list replaces it once the network is back.
 */
async function lastCoinListWhileOffline(): Promise<Coin[] | null> {
  if (!isInstalled('network') || !isOffline(platform().network.current())) return null;
  const kept = await readLastCoinList();
  if (kept === null) return null;
  try {
    const list = Coin.fromJsonList(kept);
    return list.length > 0 ? list : null;
  } catch (e) {
    debugLog(`The last coin list does not read: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}
