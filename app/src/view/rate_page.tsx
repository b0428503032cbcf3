import React, { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';

import type { CoinModel } from '../model/coin_model';
import { useRouter } from '../navigation/router';
import { Util } from '../utils/util';
import { EntrySearch, SearchController } from '../widget/entry_search';
import { StarIcon } from '../widget/graphic_cell';
import { RankingsList } from '../widget/rankings_list';
import { useAppTheme } from '../widget/theme';

export type RatePageProps = { onSelectExchange: () => void };

export const SEARCH_HINT = 'Type a currency or ticker';

// Names lower-cased once per coin, not on every keystroke for every coin.
const lowerNames = new WeakMap<CoinModel, { name: string; lower: string }>();
function lowerName(c: CoinModel): string {
  let n = lowerNames.get(c);
  if (n === undefined || n.name !== c.name) {
    n = { name: c.name, lower: c.name.toLowerCase() };
    lowerNames.set(c, n);
  }
  return n.lower;
}

// The shown list: the base itself for an empty query, else a new list of the matches in base order.
export function updateCategoryList(
  allCoins: CoinModel[],
  watchList: CoinModel[],
  showAll: boolean,
  searchText: string,
): CoinModel[] {
  const q = searchText.trim().toLowerCase();
  const base = showAll ? allCoins : watchList;
  if (q === '') return base;
  return base.filter((c) => lowerName(c).includes(q) || c.symbol.includes(q));
}

// Stored ids in stored order, each the first loaded coin with that id; unknown ids drop out.
export function watchListFrom(coins: CoinModel[], ids: string[]): CoinModel[] {
  const out: CoinModel[] = [];
  for (const id of ids) {
    const coin = coins.find((c) => c.coinId === id);
    if (coin) out.push(coin);
  }
  return out;
}

// Toggles in place: the detail screen shares this very list.
export function toggleWatch(watchList: CoinModel[], coin: CoinModel): void {
  const i = watchList.findIndex((c) => c.coinId === coin.coinId);
  if (i < 0) watchList.push(coin);
  else watchList.splice(i, 1);
}

export function isWatch(watchList: CoinModel[], coin: CoinModel): boolean {
  return watchList.some((c) => c.coinId === coin.coinId);
}

export function RatePage({ onSelectExchange }: RatePageProps) {
  const theme = useAppTheme();
  const router = useRouter<'/home'>();
  const [controller] = useState(() => new SearchController());
  // One list object for the screen's life, handed to the detail screen and edited there.
  const [watchList] = useState<CoinModel[]>(() => []);
  const [allCoins, setAllCoins] = useState<CoinModel[] | null>(null);
  const [showAll, setShowAll] = useState(true);
  const [shown, setShown] = useState<CoinModel[]>([]);
  const [version, redraw] = useReducer((n: number) => n + 1, 0);
  const searchBox = useRef<View>(null);
  const live = useRef({ allCoins: [] as CoinModel[], showAll: true, mounted: true });
  const selectExchange = useRef(onSelectExchange);
  useEffect(() => {
    selectExchange.current = onSelectExchange;
  }, [onSelectExchange]);

  const recompute = useCallback(() => {
    const s = live.current;
    setShown(updateCategoryList(s.allCoins, watchList, s.showAll, controller.text));
  }, [controller, watchList]);

  useEffect(() => {
    const s = live.current;
    s.mounted = true;
    controller.addListener(recompute);
    return () => {
      s.mounted = false;
      controller.removeListener(recompute);
    };
  }, [controller, recompute]);

  // After the first frame: the coins, then the stored watch list.
  useEffect(() => {
    let cancelled = false;
    (async () => {
      const coins = await Util.getChartCoins();
      const ids = await Util.getWatchList();
      if (cancelled) return;
      watchList.splice(0, watchList.length, ...watchListFrom(coins, ids));
      live.current.allCoins = coins;
      setAllCoins(coins);
      redraw();
      setShown(updateCategoryList(coins, watchList, live.current.showAll, controller.text));
    })();
    return () => {
      cancelled = true;
    };
  }, [controller, watchList]);

  const selectView = useCallback(
    (all: boolean) => {
      live.current.showAll = all;
      setShowAll(all);
      recompute();
    },
    [recompute],
  );

  const watchCoin = useCallback(
    async (coin: CoinModel) => {
      toggleWatch(watchList, coin);
      try {
        await Util.saveWatchList(watchList);
      } finally {
        if (live.current.mounted) redraw();
      }
    },
    [watchList],
  );

  const openDetail = useCallback(
    async (coin: CoinModel) => {
      Keyboard.dismiss();
      const result = await router.open('/rate_detail', { coinModel: coin, watchingList: watchList });
      // The detail screen may have changed the shared list: draw the rows from it again.
      if (live.current.mounted) redraw();
      if (result !== undefined) selectExchange.current();
    },
    [router, watchList],
  );

  // A tap outside the search field takes the focus away from it.
  const dismissOutsideSearch = useCallback((e: GestureResponderEvent) => {
    if (!controller.focused) return false;
    const { pageX, pageY } = e.nativeEvent;
    searchBox.current?.measureInWindow((x, y, w, h) => {
      if (pageX < x || pageX > x + w || pageY < y || pageY > y + h) Keyboard.dismiss();
    });
    return false;
  }, [controller]);

  // A fresh array per redraw, so the list sees in-place changes to the watch list.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const rows = useMemo(() => shown.slice(), [shown, version]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const watchedIds = useMemo(() => new Set(watchList.map((c) => c.coinId)), [watchList, version]);

  if (allCoins === null) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="small" />
      </View>
    );
  }

  return (
    <View style={styles.screen} onStartShouldSetResponderCapture={dismissOutsideSearch}>
      <View ref={searchBox} collapsable={false}>
        <EntrySearch hint={SEARCH_HINT} controller={controller} />
      </View>
      <ViewChips showAll={showAll} color={theme.colors.text} onSelect={selectView} />
      <View style={styles.list}>
        <RankingsList rows={rows} watchedIds={watchedIds} onTap={openDetail} onWatch={watchCoin} />
      </View>
    </View>
  );
}

// The two chips: "All" and the watch list. Memoised, as the list under them redraws on every keystroke.
const ViewChips = React.memo(function ViewChips({ showAll, color, onSelect }: { showAll: boolean; color: string; onSelect: (all: boolean) => void }) {
  return (
    <View style={styles.chips}>
      <Pressable
        style={[styles.chip, showAll && styles.chipSelected]}
        onPress={() => onSelect(true)}
        accessibilityRole="button"
        accessibilityLabel="All"
        aria-selected={showAll}
      >
        <Text style={{ color }}>All</Text>
      </Pressable>
      <Pressable
        style={[styles.chip, !showAll && styles.chipSelected]}
        onPress={() => onSelect(false)}
        accessibilityRole="button"
        accessibilityLabel="Watch list"
        aria-selected={!showAll}
      >
        <StarIcon filled color={color} size={20} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  screen: { flex: 1, padding: 16 },
  chips: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 16 },
  chip: {
    width: 60,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipSelected: { borderColor: '#9E9E9E' },
  list: { flex: 1 },
});
