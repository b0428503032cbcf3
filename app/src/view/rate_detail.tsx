/*
 * Draws one coin's detail screen: price and market cap, a star for the watch list, a chart per
 * period and a swap button. A tap on a period or on the star raises a counter, which starts a
 * price request, and the answer becomes the chart state. ChartArea builds the plotted model from
 * that state and reports the point under the guide back to the header. The swap button appears
 * once the exchange coins are settled; with a match it leaves the coin in globals and closes the
 * screen with a result.
 */
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import React, { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import type { Coin } from '../model/coin';
import type { CoinModel } from '../model/coin_model';
import type { Price } from '../model/price';
import { useRouteArg, useRouter } from '../navigation/router';
import { useHomeProvider } from '../provider/home_provider_context';
import { doubleToFormatString } from '../utils/const';
import { heldCoinList, loadCoinList } from '../utils/coin_list';
import { globals } from '../utils/globals';
import { failureText } from '../utils/market';
import { isWatch, toggleWatch } from '../utils/watch_list';
import { StarIcon } from '../widget/market_list/graphic_cell';
import { priceText } from '../widget/market_list/row_texts';
import { roundSix } from '../widget/market_list/row_curve';
import { PriceChart, type PriceChartModel } from '../widget/price_chart';
import { ScreenFrame } from '../widget/screen_frame';
import { useIsMounted } from '../widget/use_is_mounted';
import { useOfflineRetry } from '../widget/use_network';
import type { LineChartData } from '../widget/sparkline';
import { chosenState } from '../widget/selection_state';
import { SubmitButton } from '../widget/submit_button';
import { showToast } from '../widget/toast';
import { useAppTheme } from '../widget/theme';

/**
 * The day value is also the identity of a period: it is the argument of the price request, the key
 * of the button and what patternFor and chartSummary look up, so no two entries may share one.
 */
export const PERIODS = [
  { label: '1 D', day: 1, pattern: 'h:mm a', words: '1 day' },
  { label: '1 W', day: 7, pattern: 'E', words: '1 week' },
  { label: '1 M', day: 30, pattern: 'MM-dd', words: '1 month' },
  { label: '1 Y', day: 365, pattern: 'MMM', words: '1 year' },
  { label: 'All', day: 11430, pattern: 'yyyy', words: 'all time' },
] as const;

export const NO_HISTORY_TEXT = 'No price history for this period';

export function patternFor(day: number): string {
  // Any day that is not in the table gets the year pattern too, so an unknown period still has
  // readable labels. For example 7 gives 'E', a weekday name, and 400 gives 'yyyy'.
  return PERIODS.find((p) => p.day === day && p.day !== 11430)?.pattern ?? 'yyyy';
}

// In the device's own zone: the axis reads as local wall-clock time.
export function timestameToString(ms: number, day: number): string {
  return format(new Date(ms), patternFor(day), { locale: enUS });
}

/**
 * Turns an axis position back into a time, the reverse of the x computed in mainData. With t0 = 0
 * and step = 1000, position 3 is the time 3000. Both ends of the axis, 0 and 6, stay without a
 * label.
 */
export function getXTitle(v: number, t0: number, step: number, day: number): string {
  const i = Math.round(v);
  if (i === 0 || i === 6) return '';
  return timestameToString(Math.round(t0 + i * step), day);
}

/**
 * t0 and step travel with the data because x holds positions, not times; without them a label
 * could not be worked out.
 */
export type DetailChart = { data: LineChartData; t0: number; step: number };

// Null when the points cannot be spread over the axis: none, or all at one time.
export function mainData(points: readonly Price[]): DetailChart | null {
  if (points.length === 0) return null;
  // Both sorts work on copies, so the caller's array keeps its order. The value order gives the
  // vertical range, the time order the line itself.
  const byValue = [...points].sort((a, b) => a.value - b.value);
  const byTime = [...points].sort((a, b) => a.time - b.time);
  const t0 = byTime[0].time;
  // The whole time span is cut into six equal steps, so x runs from 0 to 6 for every period. With
  // times 0, 1500 and 6000 the step is 1000 and the points land at 0, 1.5 and 6.
  const step = (byTime[byTime.length - 1].time - t0) / 6;
  // Written as a negated test so that NaN is turned away along with zero; dividing by such a step
  // would give unusable x values.
  if (!(step > 0) || !Number.isFinite(step)) return null;
  return {
    t0,
    step,
    data: {
      points: byTime.map((p) => ({ x: (p.time - t0) / step, y: roundSix(p.value) })),
      minX: 0,
      maxX: 6,
      minY: byValue[0].value,
      maxY: byValue[byValue.length - 1].value,
    },
  };
}

/** The chart in words, for a screen reader: where the period starts and ends, and its extremes. */
export function chartSummary(name: string, day: number, byTime: readonly Price[]): string {
  const words = PERIODS.find((p) => p.day === day)?.words ?? 'all time';
  // Needs at least one point, in time order: the first and last entries are read as start and end,
  // and Math.max of nothing would be -Infinity. ChartArea meets this by calling it only after
  // mainData returned a chart.
  const values = byTime.map((p) => p.value);
  const first = priceText(values[0]);
  const last = priceText(values[values.length - 1]);
  return `${name} over ${words}: from ${first} to ${last}, high ${priceText(Math.max(...values))}, low ${priceText(Math.min(...values))}`;
}

/** A point's change from the period's first point, in percent. */
export function percentFromFirst(first: number, value: number): number {
  // From 200 to 250 is 25, from 200 to 150 is -25. A first value of 0 has no percentage and would
  // divide by zero, so it counts as no change.
  return first === 0 ? 0 : ((value - first) / first) * 100;
}

export function marketCapChangeText(m: number): string {
  // The sign is written by hand and the number made positive, so 1.234 reads "+1.23 %" and -1.234
  // reads "-1.23 %". Zero counts as a rise, which agrees with the colour chosen in the header.
  return m >= 0 ? `+${m.toFixed(2)} %` : `-${Math.abs(m).toFixed(2)} %`;
}

export function swappableCoin(coinList: Coin[] | null, coin: CoinModel): Coin | null {
  // Only the code is lower-cased, so the symbol has to be in lower case already. Null covers both
  // a list that is not loaded and a coin that is not in it.
  return coinList?.find((c) => c.code.toLowerCase() === coin.symbol) ?? null;
}

/**
 * A history keeps the day it was asked for. The selected day changes at the tap while the old
 * points stay on screen until the answer comes, and their labels must still use the old pattern.
 */
type ChartState =
  | { kind: 'waiting' }
  | { kind: 'history'; points: Price[]; day: number }
  | { kind: 'failure'; text: string };

// Opened before the exchange screen loaded the coins: load them here, so the button is right.
function useSwappableCoin(coin: CoinModel) {
  // When the list is already held, the first drawing has the final answer and no load is started.
  const [state, setState] = useState<{ coin: Coin | null; ready: boolean }>(() => ({
    coin: swappableCoin(heldCoinList(), coin),
    ready: heldCoinList() !== null,
  }));
  const pending = useRef<Promise<Coin | null> | null>(null);
  const mounted = useIsMounted();
  const offline = useOfflineRetry();
  useEffect(() => {
    const load = () => {
      // A text in place of a list is the failure message. It resolves to null, so ready still
      // becomes true and the button is drawn as for a coin without a match; a later successful
      // load replaces that state.
      pending.current = loadCoinList().then((list) => {
        if (typeof list === 'string') {
          // Offline, the list is asked for again once the network is back, instead of a toast.
          if (mounted() && !offline.held('coins', { again: load, wanted: () => heldCoinList() === null })) showToast(list);
          return null;
        }
        return swappableCoin(list, coin);
      });
      void pending.current.then((c) => {
        if (mounted()) setState({ coin: c, ready: true });
      });
    };
    if (heldCoinList() === null) load();
  }, [coin, mounted, offline]);
  // settled hands out the running or last load, or the coin found at the start when no load was
  // needed.
  return { ...state, settled: () => pending.current ?? Promise.resolve(state.coin) };
}

export function RateDetail() {
  const theme = useAppTheme();
  const router = useRouter<'/rate_detail'>();
  const provider = useHomeProvider();
  const { coinModel, watchingList } = useRouteArg<'/rate_detail'>();
  const [day, setDay] = useState<number>(1);
  // Every drawing asks again: a period tap (even the same one) and a star toggle both count.
  const [drawing, redraw] = useReducer((n: number) => n + 1, 0);
  const [chart, setChart] = useState<ChartState>({ kind: 'waiting' });
  // Number of the newest request. An answer counts only if its ticket still equals this, so after
  // two quick taps the slower first answer cannot overwrite the second.
  const latest = useRef(0);
  const [capChange] = useState(() => marketCapChangeText(coinModel.marketCapChangePercentage24h));
  const swap = useSwappableCoin(coinModel);
  // The point under the chart's guide, shown in the header while it is there.
  const [reading, setReading] = useState<{ price: number; change: number } | null>(null);

  useEffect(() => {
    const ticket = ++latest.current;
    provider.getChartPrice(coinModel.coinId, day).then(
      (points) => {
        if (ticket === latest.current) {
          // The new points replace those the guide was on, so a reading taken from the old ones is
          // cleared together with them.
          setChart({ kind: 'history', points, day });
          setReading(null);
        }
      },
      (e: unknown) => {
        if (ticket === latest.current) setChart({ kind: 'failure', text: failureText(e) });
      },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [drawing]);

  useEffect(
    () => () => {
      // Late answers after closing are dropped.
      latest.current = -1;
    },
    [],
  );

  // Worked out again at each drawing, because toggleWatch changes the same array and React cannot
  // notice that by itself; the redraw in watchCoin makes the new star visible.
  const watched = isWatch(watchingList, coinModel);
  const watchCoin = useCallback(() => {
    toggleWatch(watchingList, coinModel);
    redraw();
  }, [watchingList, coinModel]);

  const selectPeriod = (d: number) => {
    // Both calls are needed: the request effect depends on the counter alone, so setDay by itself
    // would fetch nothing. They are batched into one render, and the effect therefore sees the new
    // day.
    setDay(d);
    redraw();
  };

  const onSwap = async () => {
    const coin = swap.ready ? swap.coin : await swap.settled();
    // Closing without a value leaves the rankings screen where it is, since RatePage moves to the
    // exchange only for a result other than undefined.
    if (!coin) {
      router.close();
      return;
    }
    // Set before closing, so the coin is in place by the time the opener reacts to the result.
    globals.swapCoin = coin;
    router.close(true);
  };

  const symbol = coinModel.symbol.toUpperCase();
  const m = coinModel.marketCapChangePercentage24h;
  const text = { color: theme.colors.text };

  return (
    <ScreenFrame back="close" arrow="path" barLine="none">
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.header}>
          <View style={styles.headerText}>
            <Text style={[styles.small, text]}>{coinModel.name}</Text>
            <Text style={[styles.big, styles.gap4, text]}>{symbol}</Text>
            <Text style={[styles.gap4, text]}>#{coinModel.marketCapRank}</Text>
            <Text style={[styles.small, styles.gap24, text]}>Market Cap</Text>
            <View style={[styles.capLine, styles.gap4]}>
              <Text style={[styles.big, text]}>$ {doubleToFormatString(coinModel.marketCap)}</Text>
              <Text style={[styles.big, styles.capChange, { color: m >= 0 ? theme.rise : theme.fall }]}>{capChange}</Text>
            </View>
            <Text style={[styles.small, styles.gap24, text]}>Current price</Text>
            <View style={[styles.capLine, styles.gap4]}>
              <Text style={[styles.big, text]}>{priceText(reading ? reading.price : coinModel.currentPrice)}</Text>
              {reading && (
                <Text style={[styles.big, styles.capChange, { color: reading.change >= 0 ? theme.rise : theme.fall }]}>
                  {marketCapChangeText(reading.change)}
                </Text>
              )}
            </View>
          </View>
          <Pressable
            onPress={watchCoin}
            accessibilityRole="checkbox"
            aria-checked={watched}
            accessibilityLabel={`Watch ${symbol}`}
            hitSlop={8}
          >
            <StarIcon filled={watched} color={theme.colors.text} size={28} />
          </Pressable>
        </View>
        <View style={styles.periods}>
          {PERIODS.map((p) => (
            <Pressable
              key={p.day}
              onPress={() => selectPeriod(p.day)}
              style={[styles.period, p.day === day && styles.periodSelected]}
              accessibilityRole="button"
              accessibilityLabel={p.label}
              {...chosenState(p.day === day)}
            >
              <Text style={text}>{p.label}</Text>
            </Pressable>
          ))}
        </View>
        <View style={styles.chartArea}>
          <ChartArea chart={chart} name={coinModel.name} onReading={setReading} />
        </View>
        <View style={styles.swap}>
          {swap.ready && <SubmitButton label={swap.coin ? `Swap ${symbol}` : 'Coin coming soon'} onTap={onSwap} />}
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

type Reading = { price: number; change: number } | null;

function ChartArea({ chart, name, onReading }: { chart: ChartState; name: string; onReading: (r: Reading) => void }) {
  const theme = useAppTheme();
  // Three outcomes: undefined while there is no history, null when the points cannot be drawn,
  // otherwise the model with its points. The memo keeps the same model while the header redraws
  // for each reading.
  const built = useMemo(() => {
    if (chart.kind !== 'history') return undefined;
    const d = mainData(chart.points);
    if (!d) return null;
    // Sorted just as in mainData, so index i of the chart and index i here are the same point,
    // even when two share a time.
    const byTime = [...chart.points].sort((a, b) => a.time - b.time);
    const model: PriceChartModel = {
      data: d.data,
      getXTitle: (v) => getXTitle(v, d.t0, d.step, chart.day),
      pointLabel: (i) => `${priceText(byTime[i].value)}\n${timestameToString(byTime[i].time, chart.day)}`,
      summary: chartSummary(name, chart.day, byTime),
    };
    return { model, byTime };
  }, [chart, name]);
  const model = built === undefined ? undefined : built === null ? null : built.model;
  const onPick = useCallback(
    (i: number | null) => {
      const points = built?.byTime;
      // No pick, or an index outside the current points, clears the reading and the header returns
      // to the coin's current price.
      if (i === null || !points?.[i]) onReading(null);
      else onReading({ price: points[i].value, change: percentFromFirst(points[0].value, points[i].value) });
    },
    [built, onReading],
  );
  // The returns come after all hooks, as React requires the same hooks at each render.
  if (chart.kind === 'waiting') {
    return (
      <View style={[styles.chartBox, styles.centred]}>
        <Spinner color={theme.accent} />
      </View>
    );
  }
  if (chart.kind === 'failure') {
    // An empty failure text leaves the box blank but keeps its height.
    return (
      <View style={styles.chartBox}>
        {chart.text !== '' && <Text style={[styles.failure, { color: theme.colors.text }]}>{chart.text}</Text>}
      </View>
    );
  }
  if (!model) {
    return (
      <View style={[styles.chartBox, styles.centred]}>
        <Text style={{ color: theme.grey }}>{NO_HISTORY_TEXT}</Text>
      </View>
    );
  }
  return <PriceChart model={model} onPick={onPick} />;
}

// A ring with a rotating gap, stroke 4.
function Spinner({ color }: { color: string }) {
  const [spin] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Linear easing and the equal end positions 0 and 360 degrees make one turn run into the next
    // without a visible jump.
    const loop = Animated.loop(Animated.timing(spin, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    return () => loop.stop();
  }, [spin]);
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View style={{ transform: [{ rotate }] }} accessible accessibilityRole="progressbar" accessibilityLabel="Loading">
      <Svg width={36} height={36} viewBox="0 0 36 36">
        <Circle cx={18} cy={18} r={16} stroke={color} strokeWidth={4} fill="none" strokeDasharray="75 100" strokeLinecap="round" />
      </Svg>
    </Animated.View>
  );
}

/**
 * An unselected period has a transparent border of the same width, so selecting it moves nothing.
 * The chartBox ratio gives the spinner and both messages one height, 200 at a width of 340.
 */
const styles = StyleSheet.create({
  body: { paddingBottom: 24 },
  header: { margin: 16, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  headerText: { flexShrink: 1 },
  small: { fontSize: 12, fontWeight: '600' },
  big: { fontSize: 16, fontWeight: '600' },
  gap4: { marginTop: 4 },
  gap24: { marginTop: 24 },
  capLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline' },
  capChange: { marginLeft: 8 },
  periods: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 24 },
  period: { paddingHorizontal: 8, paddingVertical: 4, borderRadius: 999, borderWidth: 1, borderColor: 'transparent' },
  periodSelected: { borderColor: '#9E9E9E' },
  chartArea: { marginTop: 16, paddingHorizontal: 16 },
  chartBox: { aspectRatio: 1.7, width: '100%', alignItems: 'center' },
  centred: { justifyContent: 'center' },
  failure: { marginTop: 50, textAlign: 'center' },
  swap: { marginTop: 24, marginHorizontal: 24 },
});
