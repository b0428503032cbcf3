import React from 'react';
import { TextInput, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { useAppTheme } from './theme';

/** What both looks of a coin-and-amount entry take. */
export type EntryProps = {
  label: string;
  // null or absent means editable.
  enabled?: boolean | null;
  value: string;
  onChangeText?: (text: string) => void;
  error: string;
  onTapCoin: () => void;
  // Screen-reader names of the coin control (followed by what it shows) and of the amount field.
  coinName: string;
  amountName: string;
};

export function isEditable(props: Pick<EntryProps, 'enabled'>): boolean {
  return props.enabled ?? true;
}

type AmountFieldProps = Pick<EntryProps, 'value' | 'onChangeText' | 'amountName'> & {
  editable: boolean;
  // The box around the field; a read-only field lets taps through it to whatever opens the picker.
  boxStyle: StyleProp<ViewStyle>;
  inputStyle: StyleProp<TextStyle>;
  // Tells a screen reader the field is dimmed when read-only.
  announcesReadOnly?: boolean;
};

/** The decimal amount field in its box. */
export function AmountField(props: AmountFieldProps) {
  const { colors } = useAppTheme();
  return (
    <View style={props.boxStyle} pointerEvents={props.editable ? undefined : 'none'}>
      <TextInput
        style={[props.inputStyle, { color: colors.text }]}
        value={props.value}
        onChangeText={props.onChangeText}
        editable={props.editable}
        keyboardType="decimal-pad"
        inputMode="decimal"
        accessibilityLabel={props.amountName}
        {...(props.announcesReadOnly ? { accessibilityState: { disabled: !props.editable } } : {})}
        numberOfLines={1}
        multiline={false}
      />
    </View>
  );
}
