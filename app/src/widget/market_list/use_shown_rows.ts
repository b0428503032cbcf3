import { useLayoutEffect, useState } from 'react';

import type { CoinModel } from '../../model/coin_model';
import { likelyNext, queryOf, updateCategoryList } from '../../utils/market_search';
import type { RowsSource, ShownRows } from './rankings_list';
import type { SearchController } from './search_controller';

// About the rows a phone's screen shows at once.
const NEXT_PER_KEY = 5;

export type ShownInputs = {
  allCoins: CoinModel[];
  watchList: CoinModel[];
  showAll: boolean;
  /** Bumped by a chip tap: the list is filtered again even when the view stays the same. */
  chipTaps: number;
  /** Bumped by a redraw of the screen (a star, the return from the detail screen). */
  version: number;
};

const watchedOf = (watchList: CoinModel[]) => new Set(watchList.map((c) => c.coinId));

// The rows of the shown list. It follows the search text itself, so a keystroke goes straight to the
// list with nothing around it redrawn. It filters again on every change of the query, after each chip
// tap and for new coins; a redraw hands the list the same rows with the watched ids taken afresh.
export class ShownList implements RowsSource {
  private query: string;
  private inputs: ShownInputs;
  private shown: CoinModel[];
  private snapshot: ShownRows;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly controller: SearchController,
    inputs: ShownInputs,
  ) {
    this.inputs = inputs;
    this.query = queryOf(controller.text);
    this.shown = this.filter();
    this.snapshot = this.make(watchedOf(inputs.watchList));
  }

  /** The screen's inputs after one of its redraws; the list hears of it only when something changed. */
  update(inputs: ShownInputs): void {
    const was = this.inputs;
    const changed = (k: keyof ShownInputs) => was[k] !== inputs[k];
    if (!(Object.keys(inputs) as (keyof ShownInputs)[]).some(changed)) return;
    this.inputs = inputs;
    if (changed('allCoins') || changed('watchList') || changed('showAll') || changed('chipTaps')) this.shown = this.filter();
    this.publish(changed('watchList') || changed('version') ? watchedOf(inputs.watchList) : this.snapshot.watchedIds);
  }

  /** Follows the search text until the returned function is called. */
  follow(): () => void {
    this.controller.addListener(this.onText);
    this.onText();
    return () => this.controller.removeListener(this.onText);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): ShownRows => this.snapshot;

  // A keystroke that leaves the query as it was (a space, a capital) changes nothing.
  private readonly onText = () => {
    const query = queryOf(this.controller.text);
    if (query === this.query) return;
    this.query = query;
    this.shown = this.filter();
    this.publish(this.snapshot.watchedIds);
  };

  private filter(): CoinModel[] {
    const { allCoins, watchList, showAll } = this.inputs;
    return updateCategoryList(allCoins, watchList, showAll, this.query);
  }

  // A fresh array each time, so the list sees in-place changes to the watch list.
  private make(watchedIds: ReadonlySet<string>): ShownRows {
    const { allCoins, watchList, showAll } = this.inputs;
    const query = this.query;
    return { rows: this.shown.slice(), watchedIds, upcoming: () => likelyNext(showAll ? allCoins : watchList, query, NEXT_PER_KEY) };
  }

  private publish(watchedIds: ReadonlySet<string>): void {
    this.snapshot = this.make(watchedIds);
    this.listeners.forEach((l) => l());
  }
}

/** The rows to show for the search text and the screen's inputs, as a source the list follows. */
export function useShownRows(controller: SearchController, inputs: ShownInputs): RowsSource {
  const [shown] = useState(() => new ShownList(controller, inputs));
  const { allCoins, watchList, showAll, chipTaps, version } = inputs;
  useLayoutEffect(() => shown.update({ allCoins, watchList, showAll, chipTaps, version }), [shown, allCoins, watchList, showAll, chipTaps, version]);
  useLayoutEffect(() => shown.follow(), [shown]);
  return shown;
}
