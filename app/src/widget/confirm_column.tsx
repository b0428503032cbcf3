/*
 * Draws one coin of an exchange as a centred column of icon, name with code, rate, caption and
 * amount; it keeps no state and formats no figures, so the caller passes the texts ready to show.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Coin } from '../model/coin';
import { CoinIcon } from './coin_icon';
import { useAppTheme } from './theme';

export type ConfirmColumnProps = { coin: Coin; rateText: string; caption: string; amountText: string };

export function ConfirmColumn({ coin, rateText, caption, amountText }: ConfirmColumnProps) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.column}>
      <View style={styles.iconRing}>
        <CoinIcon code={coin.code} size={36} />
      </View>
      <Text style={[styles.name, { color: colors.text }]}>{`${coin.name} ${coin.code}`}</Text>
      <Text style={[styles.small, { color: colors.subtext }]}>{rateText}</Text>
      <Text style={[styles.small, { color: colors.subtext }]}>{caption}</Text>
      <Text style={[styles.amount, { color: colors.text }]}>{amountText}</Text>
    </View>
  );
}

/**
 * The ring's radius follows from the icon size: 36 plus a border of 2 on both sides is 40, and
 * half of that is 20. Change them together, or the ring is no longer a circle around the icon.
 */
const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center' },
  iconRing: { borderWidth: 2, borderColor: '#FFFFFF', borderRadius: 20, padding: 0, overflow: 'hidden' },
  name: { marginTop: 6, fontSize: 14, fontWeight: '600', textAlign: 'center' },
  small: { marginTop: 2, fontSize: 13, textAlign: 'center' },
  amount: { marginTop: 14, fontSize: 15, fontWeight: 'bold', textAlign: 'center' },
});
