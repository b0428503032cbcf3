import React, { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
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
import { Util } from '../utils/util';
import { EntrySearch, SearchController } from '../widget/entry_search';
import { StarIcon } from '../widget/graphic_cell';
import { RankingsList, type RowsSource, type ShownRows } from '../widget/rankings_list';
import { chosenState } from '../widget/selection_state';
import { useAppTheme } from '../widget/theme';

export type RatePageProps = { onSelectExchange: () => void };

export const SEARCH_HINT = 'Type a currency or ticker';
// About the rows a phone's screen shows at once.
const NEXT_PER_KEY = 5;

// Each list's names lower-cased once, not on every keystroke for every coin; kept while the list
// holds the same coins with the same names (the watch list changes in place; a list frozen when its
// names were taken cannot change).
type Names = { coins: CoinModel[]; names: string[]; lower: string[]; frozen: boolean };
const lowerNames = new WeakMap<readonly CoinModel[], Names>();
function lowerNamesOf(list: readonly CoinModel[]): string[] {
  const kept = lowerNames.get(list);
  if (
    kept !== undefined &&
    (kept.frozen || (kept.coins.length === list.length && list.every((c, i) => c === kept.coins[i] && c.name === kept.names[i])))
  ) {
    return kept.lower;
  }
  const names = list.map((c) => c.name);
  const lower = names.map((n) => n.toLowerCase());
  lowerNames.set(list, { coins: list.slice(), names, lower, frozen: Object.isFrozen(list) });
  return lower;
}

// The query as the filter reads the search text.
const queryOf = (searchText: string) => searchText.trim().toLowerCase();

// The shown list: the base itself for an empty query, else a new list of the matches in base order.
export function updateCategoryList(
  allCoins: CoinModel[],
  watchList: CoinModel[],
  showAll: boolean,
  searchText: string,
): CoinModel[] {
  const q = queryOf(searchText);
  const base = showAll ? allCoins : watchList;
  if (q === '') return base;
  const lower = lowerNamesOf(base);
  return matchesOf(base, lower, q).map((i) => base[i]);
}

// What the search works out from a list and a query, kept per list of names (so a list changed in
// place is worked out again) for the last few queries, the most recently asked kept longest.
const KEPT_QUERIES = 24;
type Kept<T> = WeakMap<string[], Map<string, T>>;
function recall<T>(store: Kept<T>, lower: string[], key: string, make: (kept: ReadonlyMap<string, T>) => T): T {
  let kept = store.get(lower);
  if (kept === undefined) store.set(lower, (kept = new Map()));
  let value = kept.get(key);
  if (value !== undefined) kept.delete(key);
  else value = make(kept);
  kept.set(key, value);
  if (kept.size > KEPT_QUERIES) kept.delete(kept.keys().next().value!);
  return value;
}

// The positions each query matched: a backspace finds its query's matches kept, a query worked out
// ahead with the coins to build (below) is taken as it was made, and a longer query looks only among
// those of a query it contains (whatever holds the longer text holds the shorter one too).
const matchesKept: Kept<number[]> = new WeakMap();
function matchesOf(base: readonly CoinModel[], lower: string[], q: string): number[] {
  return recall(matchesKept, lower, q, (kept) => {
    const ahead = matchesAhead.get(lower)?.get(q);
    if (ahead !== undefined) return ahead;
    let among: number[] | null = null;
    for (const [k, v] of kept) if (q.includes(k) && (among === null || v.length < among.length)) among = v;
    const out: number[] = [];
    const test = (i: number) => {
      if (lower[i].includes(q) || base[i].symbol.includes(q)) out.push(i);
    };
    if (among !== null) for (const i of among) test(i);
    else for (let i = 0; i < base.length; i++) test(i);
    return out;
  });
}

// The coins the next keystroke is likely to bring to the top of the list: for each character that
// may be typed next, the first `per` coins with points that the longer text would match, in list
// order. Each character's coins come together, the characters that would keep the most coins
// first: a keystroke needs all of its rows in view made, not just the first.
// Working them out finds every match of each longer text on the way: those are kept for the search
// of the next keystroke (the latest text's, per list), so that it does not look through the list.
type Next = { coins: CoinModel[]; matches: Map<string, number[]> };
const nextOf: Kept<Next> = new WeakMap();
const matchesAhead = new WeakMap<string[], Map<string, number[]>>();
export function likelyNext(base: readonly CoinModel[], searchText: string, per: number): CoinModel[] {
  const q = queryOf(searchText);
  const lower = lowerNamesOf(base);
  const next = recall(nextOf, lower, `${per}:${q}`, () => nextMatches(base, lower, q, per));
  matchesAhead.set(lower, next.matches);
  return next.coins;
}

function nextMatches(base: readonly CoinModel[], lower: string[], q: string, per: number): Next {
  const firsts = new Map<string, CoinModel[]>();
  const counts = new Map<string, number>();
  const found = new Map<string, number[]>();
  const seen = new Set<string>();
  const follow = (text: string) => {
    for (let at = text.indexOf(q); at >= 0 && at + q.length < text.length; at = text.indexOf(q, at + 1)) seen.add(text[at + q.length]);
  };
  const { hasCurve } = CoinModel;
  // only the coins the query matches can match a longer one
  const among = q === '' ? null : matchesOf(base, lower, q);
  for (let n = 0, end = among === null ? base.length : among.length; n < end; n++) {
    const i = among === null ? n : among[n];
    const coin = base[i];
    seen.clear();
    follow(lower[i]);
    follow(coin.symbol);
    // a space typed next leaves the trimmed text, and so the list, as it is
    seen.delete(' ');
    const shown = hasCurve(coin);
    for (const c of seen) {
      const at = found.get(c);
      if (at === undefined) found.set(c, [i]);
      else at.push(i);
      if (!shown) continue;
      counts.set(c, (counts.get(c) ?? 0) + 1);
      const list = firsts.get(c);
      if (list === undefined) firsts.set(c, [coin]);
      else if (list.length < per) list.push(coin);
    }
  }
  const order = [...counts.keys()].sort((a, b) => counts.get(b)! - counts.get(a)!);
  const out = new Set<CoinModel>();
  for (const c of order) for (const coin of firsts.get(c)!) out.add(coin);
  const matches = new Map<string, number[]>();
  for (const [c, at] of found) matches.set(q + c, at);
  return { coins: [...out], matches };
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
  // Bumped by a chip tap: the shown list is recomputed even when the view stays the same.
  const [chipTaps, chipTapped] = useReducer((n: number) => n + 1, 0);
  const [version, redraw] = useReducer((n: number) => n + 1, 0);
  const searchBox = useRef<View>(null);
  const live = useRef({ mounted: true });
  const selectExchange = useRef(onSelectExchange);
  useEffect(() => {
    selectExchange.current = onSelectExchange;
  }, [onSelectExchange]);

  useEffect(() => {
    const s = live.current;
    s.mounted = true;
    return () => {
      s.mounted = false;
    };
  }, []);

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
        if (live.current.mounted) redraw();
      }
    },
    [watchList],
  );

  const openDetail = useCallback(
    async (coin: CoinModel) => {
      controller.dismiss();
      const result = await router.open('/rate_detail', { coinModel: coin, watchingList: watchList });
      // The detail screen may have changed the shared list: draw the rows from it again.
      if (live.current.mounted) redraw();
      if (result !== undefined) selectExchange.current();
    },
    [controller, router, watchList],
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

type ShownProps = {
  controller: SearchController;
  allCoins: CoinModel[];
  watchList: CoinModel[];
  showAll: boolean;
  chipTaps: number;
  version: number;
  onTap: (coin: CoinModel) => void;
  onWatch: (coin: CoinModel) => void;
};

type ShownInputs = Omit<ShownProps, 'controller' | 'onTap' | 'onWatch'>;

const watchedOf = (watchList: CoinModel[]) => new Set(watchList.map((c) => c.coinId));

// The rows of the shown list. It follows the search text itself, outside the screen's redraws, so a
// keystroke goes straight to the list with nothing around it redrawn. The shown list is recomputed
// on every change of the query, after each chip tap and once the coins are loaded; a redraw (a star,
// the return from the detail screen) hands the list the same coins again, taken afresh from the
// watch list as it now is.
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

const ShownRankings = React.memo(function ShownRankings({ controller, onTap, onWatch, ...inputs }: ShownProps) {
  const [shown] = useState(() => new ShownList(controller, inputs));
  const { allCoins, watchList, showAll, chipTaps, version } = inputs;
  useLayoutEffect(() => shown.update({ allCoins, watchList, showAll, chipTaps, version }), [shown, allCoins, watchList, showAll, chipTaps, version]);
  useLayoutEffect(() => shown.follow(), [shown]);
  return <RankingsList source={shown} onTap={onTap} onWatch={onWatch} />;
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
