/*
 * Draws the choice between a dynamic and a fixed rate, and the line quoting one unit of the sent
 * coin in the received coin. RateRow keeps the choice in its own state and passes it out through
 * onChanged, while RateLine holds no state: its coins, rate and reverse action come from the
 * caller. The two share only the theme and the style sheet, so the caller must turn a changed
 * choice into a new dRate.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Coin } from '../model/coin';
import { fiveDecimals } from '../utils/const';
import { spaceKeyPress } from './space_key';
import { Icon } from './icon';
import { accent, useAppTheme } from './theme';

export type RateRowProps = {
  // null or absent means dynamic.
  initial?: boolean | null;
  onChanged: (isDynamic: boolean) => void;
};

export function RateRow({ initial, onChanged }: RateRowProps) {
  // The ?? keeps an explicit false, so a saved fixed rate stays fixed; with || it would turn
  // dynamic. useState reads this value on the first render only, so a later change of initial does
  // not move the selection.
  const [isDynamic, setDynamic] = useState(initial ?? true);
  const { dark } = useAppTheme();
  // Every tap reports, also on the option already chosen.
  const choose = (v: boolean) => {
    setDynamic(v);
    onChanged(v);
  };
  return (
    <View style={[styles.bar, { backgroundColor: dark ? '#2C2C2C' : '#EEEEEE' }]} accessibilityRole="radiogroup">
      <Option label="Dynamic Rate" selected={isDynamic} onPress={() => choose(true)} />
      <Option label="Fixed Rate" selected={!isDynamic} onPress={() => choose(false)} />
    </View>
  );
}

function Option({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  // The same handler goes to onPress and to spaceKeyPress. The spread comes after onPress, so a
  // prop of the same name in its result would win.
  return (
    <Pressable
      style={[styles.option, selected && styles.selected]}
      onPress={onPress}
      {...spaceKeyPress(onPress)}
      accessibilityRole="radio"
      aria-checked={selected}
    >
      <Text style={[styles.text, { color: selected ? '#000000' : accent }]}>{label}</Text>
    </Pressable>
  );
}

// Shown in place of the figure while the pair on screen has no quote of its own.
export const NO_QUOTE_FIGURE = '—';

// dRate null: no quote for this pair and rate type, so no figure is shown rather than another pair's.
export function rateLineText(sendCoin: Coin | null, getCoin: Coin | null, dRate: number | null): string {
  if (!sendCoin) return '';
  // Comparing with null lets a rate of 0 print as a figure. For BTC and ETH, 15.123456 gives "1
  // BTC ~ 15.12346 ETH", and null puts the dash in place of the number. The brackets around the ??
  // are needed because + binds tighter: without them a missing getCoin would print "undefined".
  return '1 ' + sendCoin.code + ' ~ ' + (dRate === null ? NO_QUOTE_FIGURE : fiveDecimals(dRate)) + ' ' + (getCoin?.code ?? '');
}

export type RateLineProps = { sendCoin: Coin | null; getCoin: Coin | null; dRate: number | null; onReverse: () => void };

// Lock icon, the quoted rate, and the button that turns the pair around.
export function RateLine({ sendCoin, getCoin, dRate, onReverse }: RateLineProps) {
  const { colors } = useAppTheme();
  // The text has flex 1, so it takes the width left by the icon and the button and is cut to one
  // line when too long.
  return (
    <View style={styles.line}>
      <Icon name="MaterialIcons/lock-outline" size={18} color={colors.subtext} />
      <Text style={[styles.rate, { color: colors.text }]} numberOfLines={1} testID="rate-line">
        {rateLineText(sendCoin, getCoin, dRate)}
      </Text>
      <Pressable
        style={[styles.reverse, { borderColor: colors.border, backgroundColor: colors.card }]}
        onPress={onReverse}
        accessibilityRole="button"
        accessibilityLabel="Reverse direction"
        hitSlop={6}
      >
        <Icon name="MaterialIcons/autorenew" size={22} color={accent} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderRadius: 22, padding: 3 },
  option: { flex: 1, paddingVertical: 10, borderRadius: 20, alignItems: 'center' },
  selected: { backgroundColor: '#FFFFFF', boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.15)' },
  text: { fontWeight: 'bold', fontSize: 15 },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  rate: { flex: 1, marginLeft: 8, fontSize: 14 },
  reverse: { width: 40, height: 40, borderRadius: 20, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
