import { useCallback, useMemo, useSyncExternalStore } from 'react';

import type { CoinModel } from '../../model/coin_model';
import { likelyNext, queryOf, updateCategoryList } from '../../utils/market_search';
import type { ShownRows } from './rankings_types';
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

/**
 * The rows of the shown list. The caller follows the search text itself, so a keystroke redraws
 * only the list. The rows are filtered again on a change of the query (a space or a capital leaves
 * it as it was), after each chip tap and for new coins; a redraw gives the same rows with the
 * watched ids taken afresh, as the watch list changes in place.
 */
export function useShownRows(controller: SearchController, inputs: ShownInputs): ShownRows {
  const { allCoins, watchList, showAll, chipTaps, version } = inputs;
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  const query = useSyncExternalStore(subscribe, () => queryOf(controller.text));
  const rows = useMemo(
    () => updateCategoryList(allCoins, watchList, showAll, query),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a chip tap filters again
    [allCoins, watchList, showAll, query, chipTaps],
  );
  const watchedIds = useMemo(
    () => new Set(watchList.map((c) => c.coinId)),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the watch list changes in place
    [watchList, version],
  );
  // A fresh array each time, so the list sees in-place changes to the watch list.
  return useMemo(
    () => ({ rows: rows.slice(), watchedIds, upcoming: () => likelyNext(showAll ? allCoins : watchList, query, NEXT_PER_KEY) }),
    [rows, watchedIds, showAll, allCoins, watchList, query],
  );
}
