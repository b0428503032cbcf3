import type { CoinModel } from '../model/coin_model';

// The watch list, shared in place by the rankings and the coin detail.

/** Stored ids in stored order, each the first loaded coin with that id; unknown ids drop out. */
export function watchListFrom(coins: CoinModel[], ids: string[]): CoinModel[] {
  const out: CoinModel[] = [];
  for (const id of ids) {
    const coin = coins.find((c) => c.coinId === id);
    if (coin) out.push(coin);
  }
  return out;
}

/** Toggles in place: both screens hold this very list. */
export function toggleWatch(watchList: CoinModel[], coin: CoinModel): void {
  const i = watchList.findIndex((c) => c.coinId === coin.coinId);
  if (i < 0) watchList.push(coin);
  else watchList.splice(i, 1);
}

export function isWatch(watchList: CoinModel[], coin: CoinModel): boolean {
  return watchList.some((c) => c.coinId === coin.coinId);
}
