import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Coin } from '../model/coin';
import { CoinIcon } from './coin_icon';
import { AmountField, isEditable, type EntryProps } from './amount_field';
import { Icon } from './icon';
import { decorative, errorText, useAppTheme } from './theme';

export type EntryColumnProps = EntryProps & { coin: Coin | null };

/** The exchange screen's entry: label above, the amount beside the coin's icon and code. */
export function EntryColumn(props: EntryColumnProps) {
  const { colors } = useAppTheme();
  const editable = isEditable(props);
  return (
    // Taps anywhere but on an editable field choose the coin.
    // Not a stop of its own for the keyboard or a screen reader: the chip is the named control.
    <Pressable onPress={props.onTapCoin} accessible={false} tabIndex={-1} style={styles.column}>
      <Text style={[styles.label, { color: colors.text }]}>{props.label}</Text>
      <View style={[styles.row, { borderColor: colors.border, backgroundColor: colors.card }]}>
        <AmountField
          value={props.value}
          onChangeText={props.onChangeText}
          editable={editable}
          amountName={props.amountName}
          boxStyle={styles.fieldBox}
          inputStyle={styles.input}
          announcesReadOnly
        />
        <Pressable
          style={[styles.chip, { borderLeftColor: colors.border }]}
          onPress={props.onTapCoin}
          accessibilityRole="button"
          // The name holds the code the chip shows.
          accessibilityLabel={props.coin ? `${props.coinName}: ${props.coin.code}` : props.coinName}
        >
          {props.coin ? (
            <CoinIcon code={props.coin.code} size={36} />
          ) : (
            <Image {...decorative} source={require('../../assets/images/small_logo.png')} style={styles.logo} contentFit="contain" />
          )}
          <Text style={[styles.code, { color: colors.text }]} numberOfLines={1}>
            {props.coin?.code ?? ''}
          </Text>
          <Icon name="MaterialIcons/arrow-drop-down" size={24} color={colors.subtext} />
        </Pressable>
      </View>
      <Text style={styles.error} accessibilityLiveRegion="polite" {...(props.error === '' ? decorative : {})}>
        {props.error}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { paddingVertical: 4 },
  label: { fontWeight: 'bold', fontSize: 15, marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 8, minHeight: 56 },
  fieldBox: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', padding: 2 },
  // Padding inside the field keeps a browser's focus ring clear of the text.
  input: { fontSize: 18, paddingVertical: 10, paddingHorizontal: 10, borderWidth: 0, outlineWidth: 0 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 10,
    paddingRight: 4,
    alignSelf: 'stretch',
    borderLeftWidth: 1,
  },
  logo: { width: 36, height: 36 },
  code: { marginLeft: 8, fontSize: 16, fontWeight: '600', minWidth: 36 },
  error: { color: errorText, fontSize: 12, fontWeight: 'bold', marginTop: 4, minHeight: 16 },
});
