import React, { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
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
import { GraphicCell, ROW_HEIGHT, StarIcon } from '../widget/graphic_cell';
import { useAppTheme } from '../widget/theme';

export type RatePageProps = { onSelectExchange: () => void };

export const SEARCH_HINT = 'Type a currency or ticker';
const HEADER_HEIGHT = 30;
const ROW_GAP = 16;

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
  return base.filter((c) => c.name.toLowerCase().includes(q) || c.symbol.includes(q));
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

  const layout = useRowLayout(rows);

  const renderItem = useCallback(
    ({ item }: { item: CoinModel }) =>
      item.sparklineIn7d.length === 0 ? (
        <View />
      ) : (
        <GraphicCell coinModel={item} watched={watchedIds.has(item.coinId)} onTap={openDetail} onWatch={watchCoin} />
      ),
    [watchedIds, openDetail, watchCoin],
  );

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
      <View style={styles.chips}>
        <Pressable
          style={[styles.chip, showAll && styles.chipSelected]}
          onPress={() => selectView(true)}
          accessibilityRole="button"
          accessibilityLabel="All"
          aria-selected={showAll}
        >
          <Text style={{ color: theme.colors.text }}>All</Text>
        </Pressable>
        <Pressable
          style={[styles.chip, !showAll && styles.chipSelected]}
          onPress={() => selectView(false)}
          accessibilityRole="button"
          accessibilityLabel="Watch list"
          aria-selected={!showAll}
        >
          <StarIcon filled color={theme.colors.text} size={20} />
        </Pressable>
      </View>
      <View style={styles.list}>
        <FlatList
          data={rows}
          extraData={watchedIds}
          renderItem={renderItem}
          keyExtractor={rowKey}
          getItemLayout={layout}
          // Only the rows in view, built a row at a time while scrolling: a wider window made a fling
          // build a dozen rows in one task.
          initialNumToRender={4}
          maxToRenderPerBatch={1}
          windowSize={1}
          removeClippedSubviews
          ItemSeparatorComponent={Separator}
          ListHeaderComponent={Header}
          keyboardShouldPersistTaps="handled"
        />
      </View>
    </View>
  );
}

// Row frames without measuring: a row is 140 high, a coin without a curve 0, each followed by the
// 16-point gap except the last; the 30-point space above the first row comes first.
// Rows from `checked` on are taken to have a curve.
export function rowLayout(rows: CoinModel[], checked = rows.length) {
  const offsets = new Float64Array(rows.length + 1);
  offsets[0] = HEADER_HEIGHT;
  for (let i = 0; i < rows.length; i++) {
    const own = i >= checked || rows[i].sparklineIn7d.length > 0 ? ROW_HEIGHT : 0;
    offsets[i + 1] = offsets[i] + own + (i < rows.length - 1 ? ROW_GAP : 0);
  }
  return (_data: ArrayLike<CoinModel> | null | undefined, index: number) => ({
    length: offsets[index + 1] - offsets[index],
    offset: offsets[index],
    index,
  });
}

// Rows whose curve is looked at before the first frame: well past a screenful.
const CHECKED_FIRST = 24;
const CHECK_SLICE = 200;

// The row frames of `rows`. Reading a curve builds its points, so only the first rows' curves are read
// before the list's first frame; the rest are read in slices after it, and if any of them turns out
// to be empty the frames are drawn again from the exact layout.
export function useRowLayout(rows: CoinModel[]) {
  const first = useMemo(() => ({ rows, layout: rowLayout(rows, Math.min(rows.length, CHECKED_FIRST)) }), [rows]);
  const [exact, setExact] = useState<{ rows: CoinModel[]; layout: ReturnType<typeof rowLayout> } | null>(null);
  useEffect(() => {
    if (rows.length <= CHECKED_FIRST) return;
    let i = CHECKED_FIRST;
    let timer: ReturnType<typeof setTimeout>;
    const slice = () => {
      const end = Math.min(rows.length, i + CHECK_SLICE);
      for (; i < end; i++) {
        if (rows[i].sparklineIn7d.length === 0) {
          setExact({ rows, layout: rowLayout(rows) });
          return;
        }
      }
      if (i < rows.length) timer = setTimeout(slice, 0);
    };
    timer = setTimeout(slice, 0);
    return () => clearTimeout(timer);
  }, [rows]);
  return exact !== null && exact.rows === rows ? exact.layout : first.layout;
}

// Cells keyed by position: a search hands the rows in view new coins, which updates their texts,
// picture and curve in place instead of building new rows and tearing the old ones down.
function rowKey(_coin: CoinModel, index: number): string {
  return String(index);
}

function Separator() {
  return <View style={styles.separator} />;
}

function Header() {
  return <View style={styles.header} />;
}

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
  separator: { height: ROW_GAP },
  header: { height: HEADER_HEIGHT },
});
