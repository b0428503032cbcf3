/*
 * Draws one market row: icon, rank and watch star on the left, name, price and daily change in the
 * middle, and a sparkline on the right. Small pure functions turn the numbers into texts, pill
 * colours and chart data, so they can be used without rendering. The chart data goes through a
 * cache keyed by the price list, which spares a redrawn row from computing its curve again. The
 * row has no state; taps on the row and on the star are reported to the parent with the coin.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { CoinModel } from '../model/coin_model';
import type { Price } from '../model/price';
import { doubleToFormatString, fiveDecimals } from '../utils/const';
import { CoinIcon } from './coin_icon';
import { curvePaths, type CurvePaths, type LineChartData, Sparkline } from './sparkline';
import { useAppTheme } from './theme';

/**
 * Fixed, whatever the content. Text too tall for it scrolls inside the middle column instead of
 * stretching the row.
 */
export const ROW_HEIGHT = 140;
export const RISE_PILL = 'rgba(64, 196, 255, 0.6)';
export const FALL_PILL = 'rgba(255, 82, 82, 0.6)';

/**
 * Exactly 3 still takes the five-decimal form, so 0.3 reads "$ 0.30000"; the other format starts
 * just above 3.
 */
export function priceText(price: number): string {
  return `$ ${price > 3 ? doubleToFormatString(price) : fiveDecimals(price)}`;
}

/**
 * The sign is chosen before rounding and written apart from the number, hence the absolute value.
 * So 0 gives "+ 0.00 %", -1.234 gives "- 1.23 %" and -0.001 gives "- 0.00 %".
 */
export function changeText(p: number): string {
  return p >= 0 ? `+ ${p.toFixed(2)} %` : `- ${Math.abs(p).toFixed(2)} %`;
}

/**
 * Uses the same limit as changeText, zero counting as a rise, so that colour and sign agree.
 * Change the two together.
 */
export function changePillColor(p: number): string {
  return p >= 0 ? RISE_PILL : FALL_PILL;
}

/**
 * Going back through Number drops the padding zeros: 1.23456789 becomes 1.234568, while 2.5 stays
 * 2.5.
 */
export function roundSix(v: number): number {
  return Number(v.toFixed(6));
}

// Sparkline points carry their position as time, so x runs 1..n.
export function mainData(points: readonly Price[]): LineChartData {
  // Sorts a copy, because sort works in place and would otherwise reorder the caller's list.
  const byValue = [...points].sort((a, b) => a.value - b.value);
  const byTime = [...points].sort((a, b) => a.time - b.time);
  // With fewer than two points there is no range to span, so all four bounds fall back to 0. With
  // values 5, 2 and 9 at times 1, 2 and 3, x runs from 1 to 3 and y from 2 to 9.
  const two = points.length >= 2;
  return {
    points: byTime.map((p) => ({ x: p.time, y: roundSix(p.value) })),
    minX: two ? byTime[0].time : 0,
    maxX: two ? byTime[byTime.length - 1].time : 0,
    minY: two ? byValue[0].value : 0,
    maxY: two ? byValue[byValue.length - 1].value : 0,
  };
}

// Built once per curve: records are never changed after reading, so the list itself is the key.
const pathCache = new WeakMap<readonly Price[], CurvePaths | null>();

export function sparklinePaths(points: readonly Price[]): CurvePaths | null {
  let paths = pathCache.get(points);
  // Undefined means not computed yet, while null is a stored result. Testing for undefined keeps
  // lists without a curve from being computed again on each render.
  if (paths === undefined) {
    paths = curvePaths(mainData(points));
    // The weak map lets the entry go once the list itself is no longer in use. A list changed in
    // place would keep its old curve, so new prices need a new list.
    pathCache.set(points, paths);
  }
  return paths;
}

// A glyph rather than a drawing: one text node per star keeps rows cheap to build.
export function StarIcon({ filled, color, size = 22 }: { filled: boolean; color: string; size?: number }) {
  return <Text style={{ color, fontSize: size, lineHeight: size + 2 }}>{filled ? '\u2605' : '\u2606'}</Text>;
}

type Props = {
  coinModel: CoinModel;
  watched: boolean;
  onTap: (coin: CoinModel) => void;
  onWatch: (coin: CoinModel) => void;
};

/**
 * Memoised with a shallow comparison: the row is skipped while its four props are the same
 * references. Parents gain from this only with stable callbacks, and a coin changed in place would
 * not show.
 */
export const GraphicCell = React.memo(function GraphicCell({ coinModel, watched, onTap, onWatch }: Props) {
  const { colors } = useAppTheme();
  // Upper-cased once for the visible text and both accessible names, so they match.
  const symbol = coinModel.symbol.toUpperCase();
  const p = coinModel.priceChangePercentage24h;
  return (
    <Pressable
      style={styles.row}
      onPress={() => onTap(coinModel)}
      accessibilityRole="button"
      accessibilityLabel={`${coinModel.name} ${symbol}`}
      testID="graphic-cell"
    >
      <View style={styles.left}>
        <View style={styles.ring}>
          <CoinIcon uri={coinModel.imagePath} size={32} />
        </View>
        <Text style={[styles.rank, { color: colors.text }]}>#{coinModel.marketCapRank}</Text>
        <Pressable
          onPress={() => onWatch(coinModel)}
          accessibilityRole="checkbox"
          aria-checked={watched}
          accessibilityLabel={`Watch ${symbol}`}
          hitSlop={8}
          style={styles.star}
        >
          <StarIcon filled={watched} color={colors.text} />
        </Pressable>
      </View>
      <ScrollView
        style={styles.middle}
        contentContainerStyle={styles.middleContent}
        showsVerticalScrollIndicator={false}
        nestedScrollEnabled
      >
        <Text style={[styles.symbol, { color: colors.text }]}>{symbol}</Text>
        <Text style={[styles.name, { color: colors.text }]}>{coinModel.name}</Text>
        <Text style={[styles.price, { color: colors.text }]}>{priceText(coinModel.currentPrice)}</Text>
        <View style={[styles.pill, { backgroundColor: changePillColor(p) }]}>
          <Text style={[styles.pillText, { color: colors.text }]}>{changeText(p)}</Text>
        </View>
      </ScrollView>
      <View style={styles.chart}>
        <Sparkline paths={sparklinePaths(coinModel.sparklineIn7d)} />
      </View>
    </Pressable>
  );
});

/**
 * The ring is 36 wide with a border of 2, leaving exactly 32 inside for the icon. The middle
 * column turns off the growth a ScrollView has by default, so the chart gets the remaining width,
 * while its content may grow, which centres short text and still lets long text scroll.
 */
const styles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    borderWidth: 0.5,
    borderColor: 'rgba(158, 158, 158, 0.5)',
    borderRadius: 4,
    overflow: 'hidden',
  },
  left: { padding: 8, alignItems: 'center' },
  ring: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  rank: { marginTop: 8 },
  star: { marginTop: 8 },
  middle: { width: 80, marginLeft: 16, flexGrow: 0 },
  middleContent: { flexGrow: 1, justifyContent: 'center', paddingVertical: 8 },
  symbol: { fontWeight: '600' },
  name: { marginTop: 4 },
  price: { marginTop: 8, fontWeight: '600' },
  pill: { marginTop: 8, width: 80, borderRadius: 999, paddingVertical: 4, alignItems: 'center' },
  pillText: { fontSize: 12, fontWeight: '600' },
  chart: { flex: 1, marginLeft: 8, alignSelf: 'stretch', paddingTop: 8 },
});
