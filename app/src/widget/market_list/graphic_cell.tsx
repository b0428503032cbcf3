/*
 * Draws one coin's row: picture, rank and star on the left, a narrow scrolling column of texts,
 * and the sparkline in the remaining width. A tap reaches `onTap` through the button spread under
 * the row or through the text column's own press, while the star calls `onWatch` alone. Styles
 * that depend on colour or size are made on first use and kept in maps shared by the rows, so rows
 * alike in both reuse the same objects.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { CoinModel } from '../../model/coin_model';
import { CoinIcon } from '../coin_icon';
import { ROW_HEIGHT } from './rankings_layout';
import { coinSparklinePaths } from './row_curve';
import { changePillColor, changeText, FALL_PILL, priceFontSize, priceText, rankText, RISE_PILL } from './row_texts';
import { Sparkline } from '../sparkline';
import { useAppTheme } from '../theme';

export { ROW_HEIGHT };

// A glyph rather than a drawing: one text node per star keeps rows cheap to build.
export function StarIcon({ filled, color, size = 22 }: { filled: boolean; color: string; size?: number }) {
  return <Text style={starStyle(color, size)}>{filled ? '\u2605' : '\u2606'}</Text>;
}

// Styles made once per colour and size, not a new object on every render.
const stars = new Map<string, { color: string; fontSize: number; lineHeight: number }>();
/**
 * Size 22 gives a line height of 24. Entries are not removed, so the map grows with the distinct
 * pairs of colour and size asked for, not with the number of rows.
 */
function starStyle(color: string, size: number) {
  const key = `${color} ${size}`;
  let s = stars.get(key);
  if (!s) {
    s = StyleSheet.create({ star: { color, fontSize: size, lineHeight: size + 2 } }).star;
    stars.set(key, s);
  }
  return s;
}

/**
 * Holds just the styles that take the theme's text colour, the pill's text among them; those free
 * of the theme are in `styles` below.
 */
function makeTexts(color: string) {
  return StyleSheet.create({
    rank: { marginTop: 8, color },
    symbol: { fontWeight: '600', color },
    name: { marginTop: 4, color },
    price: { marginTop: 8, fontWeight: '600', color },
    pillText: { fontSize: 12, fontWeight: '600', color },
  });
}
const texts = new Map<string, ReturnType<typeof makeTexts>>();
const priceSizes = new Map<number, { fontSize: number }>();
/**
 * Kept apart from the colour styles, so a new size does not need a whole new set of texts. It must
 * come after `t.price` in the style array for its size to win.
 */
function priceSizeStyle(size: number) {
  let s = priceSizes.get(size);
  if (!s) {
    s = StyleSheet.create({ price: { fontSize: size } }).price;
    priceSizes.set(size, s);
  }
  return s;
}
function textStyles(color: string) {
  let t = texts.get(color);
  if (!t) {
    t = makeTexts(color);
    texts.set(color, t);
  }
  return t;
}

type Props = {
  coinModel: CoinModel;
  watched: boolean;
  onTap: (coin: CoinModel) => void;
  onWatch: (coin: CoinModel) => void;
};

/**
 * The memo compares props by identity. The handlers receive the coin as an argument, so a list can
 * pass the same two functions to its rows; a closure made anew on each render would redraw the row
 * each time. A coin changed in place does not redraw it.
 */
export const GraphicCell = React.memo(function GraphicCell({ coinModel, watched, onTap, onWatch }: Props) {
  const { colors } = useAppTheme();
  const t = textStyles(colors.text);
  const symbol = coinModel.symbol.toUpperCase();
  const p = coinModel.priceChangePercentage24h;
  // Kept in a variable because the font size is reckoned from exactly the text that is shown.
  const price = priceText(coinModel.currentPrice);
  // Shared by the row's button and the text column, so both open the same coin.
  const open = () => onTap(coinModel);
  // The row's button lies under the row and the star beside it, not inside it: a screen reader
  // reaches a control only when no other control holds it. Taps on the pictures fall through to it.
  return (
    <View style={styles.row} testID="graphic-cell">
      <Pressable style={StyleSheet.absoluteFill} onPress={open} accessibilityRole="button" accessibilityLabel={`${coinModel.name} ${symbol}`} />
      <View style={styles.left} pointerEvents="box-none">
        <View style={styles.ring} pointerEvents="none">
          <CoinIcon uri={coinModel.imagePath} size={32} />
        </View>
        <Text style={t.rank} pointerEvents="none">
          {rankText(coinModel)}
        </Text>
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
      <ScrollView style={styles.middle} contentContainerStyle={styles.middleContent} showsVerticalScrollIndicator={false} nestedScrollEnabled>
        {/* Its own press, as the column scrolls; the row's button already speaks for it. */}
        <Pressable onPress={open} accessible={false} tabIndex={-1} style={styles.middlePress}>
          <Text style={t.symbol}>{symbol}</Text>
          <Text style={t.name}>{coinModel.name}</Text>
          <Text style={[t.price, priceSizeStyle(priceFontSize(price))]} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5}>
            {price}
          </Text>
          <View style={changePillColor(p) === RISE_PILL ? styles.pillRise : styles.pillFall}>
            <Text style={t.pillText}>{changeText(p)}</Text>
          </View>
        </Pressable>
      </ScrollView>
      <View style={styles.chart} pointerEvents="none">
        <Sparkline paths={coinSparklinePaths(coinModel)} />
      </View>
    </View>
  );
});

/**
 * The ring's 36 less its border of 2 on either side leaves 32, the size given to the icon. The
 * middle column must not grow, as a ScrollView otherwise would, so that the chart with flex 1 gets
 * the rest. The row's height is fixed and its overflow hidden: texts too tall for it are reached
 * by scrolling the column.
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
  middlePress: { flexGrow: 1, justifyContent: 'center' },
  pillRise: { marginTop: 8, width: 80, borderRadius: 999, paddingVertical: 4, alignItems: 'center', backgroundColor: RISE_PILL },
  pillFall: { marginTop: 8, width: 80, borderRadius: 999, paddingVertical: 4, alignItems: 'center', backgroundColor: FALL_PILL },
  chart: { flex: 1, marginLeft: 8, alignSelf: 'stretch', paddingTop: 8 },
});
