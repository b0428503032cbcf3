/*
 * Lays out one coin and its amount side by side, with any error text underneath. Pressing the coin
 * part calls onTapCoin, and so does the amount part while it is read-only. An editable amount gets
 * a plain view around it, so touches there stay with the text field.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Coin } from '../model/coin';
import { CoinIcon } from './coin_icon';
import { AmountField, isEditable, type EntryProps } from './amount_field';
import { Icon } from './icon';
import { errorText, useAppTheme } from './theme';

/**
 * Unlike the entry that accepts a null coin, this one needs a coin at all times, since its code
 * and name are read without a check.
 */
export type EntryRowProps = EntryProps & { coin: Coin; amountLabel: string };

/** The recipient step's entry: the coin's icon and name, then the amount, each under its label. */
export function EntryRow(props: EntryRowProps) {
  const { colors } = useAppTheme();
  // Decided once and used for both the field and its wrapper, so the two cannot disagree.
  const editable = isEditable(props);
  const labelColor = colors.subtext;
  // Shared by the coin box and the amount box to keep their borders and heights alike. Styles
  // listed after it win, which is how fieldBox brings the side padding from 8 down to 0.
  const boxStyle = [styles.box, { borderColor: colors.border }];
  // Built once and placed in one of two wrappers below. The wrappers are different component
  // types, so React mounts the field anew when editable changes, and focus is lost then.
  const amount = (
    <AmountField
      value={props.value}
      onChangeText={props.onChangeText}
      editable={editable}
      amountName={props.amountName}
      boxStyle={[boxStyle, styles.fieldBox]}
      inputStyle={styles.input}
    />
  );
  return (
    <View style={styles.wrap}>
      <View style={styles.row}>
        {/* The whole part opens the picker; its box, which shows the coin, is the named control. */}
        <Pressable style={styles.coinPart} onPress={props.onTapCoin} accessible={false} tabIndex={-1}>
          <CoinIcon code={props.coin.code} size={36} />
          <View style={styles.column}>
            <Text style={[styles.label, { color: labelColor }]}>{props.label}</Text>
            <Pressable
              style={[boxStyle, styles.coinBox]}
              onPress={props.onTapCoin}
              accessibilityRole="button"
              accessibilityLabel={`${props.coinName}: ${props.coin.name}`}
            >
              <Text style={[styles.coinName, { color: colors.text }]} numberOfLines={1}>
                {props.coin.name}
              </Text>
              <Icon name="MaterialIcons/arrow-drop-down" size={22} color={colors.text} />
            </Pressable>
          </View>
        </Pressable>
        {editable ? (
          <View style={styles.column}>
            <Text style={[styles.label, { color: labelColor }]}>{props.amountLabel}</Text>
            {amount}
          </View>
        ) : (
          // The read-only amount opens the picker like the rest of the row.
          <Pressable style={styles.column} onPress={props.onTapCoin} accessible={false} tabIndex={-1}>
            <Text style={[styles.label, { color: labelColor }]}>{props.amountLabel}</Text>
            {amount}
          </Pressable>
        )}
      </View>
      {props.error ? <Text style={styles.error}>{props.error}</Text> : null}
    </View>
  );
}

/**
 * coinPart and column share the row 1.4 to 1 after the margin of 8: a row 248 wide leaves 240,
 * split into 140 and 100. Aligning to the bottom edge keeps both boxes level below their labels.
 */
const styles = StyleSheet.create({
  wrap: { marginVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  coinPart: { flex: 1.4, flexDirection: 'row', alignItems: 'flex-end' },
  column: { flex: 1, marginLeft: 8 },
  label: { fontSize: 12, fontWeight: 'bold', marginBottom: 4 },
  box: { borderWidth: 1, borderRadius: 5, height: 42, justifyContent: 'center', paddingHorizontal: 8 },
  coinBox: { flexDirection: 'row', alignItems: 'center' },
  coinName: { flex: 1, fontSize: 15 },
  // The field fills its box, so a browser's focus ring keeps clear of the text.
  fieldBox: { paddingHorizontal: 0 },
  input: { flex: 1, fontSize: 15, paddingVertical: 0, paddingHorizontal: 8 },
  error: { color: errorText, fontSize: 12, fontWeight: 'bold', marginTop: 4 },
});
