import React, { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { CoinModel } from '../model/coin_model';
import { useRouter } from '../navigation/router';
import { lowerNamesOf } from '../utils/market_search';
import { Util } from '../utils/util';
import { toggleWatch, watchListFrom } from '../utils/watch_list';
import { EntrySearch, SearchController } from '../widget/market_list/entry_search';
import { StarIcon } from '../widget/market_list/graphic_cell';
import { RankingsList } from '../widget/market_list/rankings_list';
import { useShownRows, type ShownInputs } from '../widget/market_list/use_shown_rows';
import { useIsMounted } from '../widget/use_is_mounted';
import { chosenState } from '../widget/selection_state';
import { useAppTheme } from '../widget/theme';

export type RatePageProps = { onSelectExchange: () => void };

export const SEARCH_HINT = 'Type a currency or ticker';

export function RatePage({ onSelectExchange }: RatePageProps) {
  const theme = useAppTheme();
  const router = useRouter<'/home'>();
  const [controller] = useState(() => new SearchController());
  // One list object for the screen's life, handed to the detail screen and edited there.
  const [watchList] = useState<CoinModel[]>(() => []);
  const [allCoins, setAllCoins] = useState<CoinModel[] | null>(null);
  const [showAll, setShowAll] = useState(true);
  // Bumped by a chip tap: the shown list is recomputed even when the view stays the same.
  const [chipTaps, chipTapped] = useReducer((n: number) => n + 1, 0);
  const [version, redraw] = useReducer((n: number) => n + 1, 0);
  const searchBox = useRef<View>(null);
  const shown = useIsMounted();
  const selectExchange = useRef(onSelectExchange);
  useEffect(() => {
    selectExchange.current = onSelectExchange;
  }, [onSelectExchange]);

  // After the first frame: the coins, then the stored watch list.
  useEffect(() => {
    let cancelled = false;
    let frame = 0;
    let warm: ReturnType<typeof setTimeout> | undefined;
    (async () => {
      // Never changed after loading: frozen, so the search can trust what it worked out from it.
      const coins = Object.freeze(await Util.getChartCoins()) as CoinModel[];
      const ids = await Util.getWatchList();
      if (cancelled) return;
      watchList.splice(0, watchList.length, ...watchListFrom(coins, ids));
      setAllCoins(coins);
      redraw();
      // The names the search compares, lower-cased once the first rows are painted, before the first key.
      frame = requestAnimationFrame(() => {
        warm = setTimeout(() => lowerNamesOf(coins), 0);
      });
    })();
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
      clearTimeout(warm);
    };
  }, [watchList]);

  const selectView = useCallback((all: boolean) => {
    setShowAll(all);
    chipTapped();
  }, []);

  const watchCoin = useCallback(
    async (coin: CoinModel) => {
      toggleWatch(watchList, coin);
      try {
        await Util.saveWatchList(watchList);
      } finally {
        if (shown()) redraw();
      }
    },
    [watchList, shown],
  );

  const openDetail = useCallback(
    async (coin: CoinModel) => {
      controller.dismiss();
      const result = await router.open('/rate_detail', { coinModel: coin, watchingList: watchList });
      // The detail screen may have changed the shared list: draw the rows from it again.
      if (shown()) redraw();
      if (result !== undefined) selectExchange.current();
    },
    [controller, router, watchList, shown],
  );

  // A tap outside the search field takes the focus away from it.
  const dismissOutsideSearch = useCallback((e: GestureResponderEvent) => {
    if (!controller.focused) return false;
    const { pageX, pageY } = e.nativeEvent;
    searchBox.current?.measureInWindow((x, y, w, h) => {
      if (pageX < x || pageX > x + w || pageY < y || pageY > y + h) controller.dismiss();
    });
    return false;
  }, [controller]);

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
        <ShownRankings
          controller={controller}
          allCoins={allCoins}
          watchList={watchList}
          showAll={showAll}
          chipTaps={chipTaps}
          version={version}
          onTap={openDetail}
          onWatch={watchCoin}
        />
      </View>
    </View>
  );
}

type ShownProps = ShownInputs & {
  controller: SearchController;
  onTap: (coin: CoinModel) => void;
  onWatch: (coin: CoinModel) => void;
};

// The list follows the search text itself: a keystroke redraws the rows, not the screen.
const ShownRankings = React.memo(function ShownRankings({ controller, onTap, onWatch, ...inputs }: ShownProps) {
  const shown = useShownRows(controller, inputs);
  return <RankingsList shown={shown} onTap={onTap} onWatch={onWatch} />;
});

// The two chips: "All" and the watch list.
const ViewChips = React.memo(function ViewChips({ showAll, color, onSelect }: { showAll: boolean; color: string; onSelect: (all: boolean) => void }) {
  return (
    <View style={styles.chips}>
      <Pressable
        style={[styles.chip, showAll && styles.chipSelected]}
        onPress={() => onSelect(true)}
        accessibilityRole="button"
        accessibilityLabel="All"
        {...chosenState(showAll)}
      >
        <Text style={{ color }}>All</Text>
      </Pressable>
      <Pressable
        style={[styles.chip, !showAll && styles.chipSelected]}
        onPress={() => onSelect(false)}
        accessibilityRole="button"
        accessibilityLabel="Watch list"
        {...chosenState(!showAll)}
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
