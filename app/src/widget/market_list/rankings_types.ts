import type { CoinModel } from '../../model/coin_model';

// What the rankings list is given, on phones (a FlatList) and in the browser (a pool of DOM rows).

export type ShownRows = {
  rows: CoinModel[];
  watchedIds: ReadonlySet<string>;
  /** The coins likely to be shown next (the next keystroke's first matches), asked for when idle. */
  upcoming?: () => readonly CoinModel[];
};

export type RankingsListProps = {
  shown: ShownRows;
  onTap: (coin: CoinModel) => void;
  onWatch: (coin: CoinModel) => void;
};
