import React from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { errorText, useAppTheme } from './theme';

export type EntryWidgetProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  error: string;
  fieldName: string;
  // Placed beside the field, inside the row (the saved-address toggle).
  trailing?: React.ReactNode;
  // A quiet line under the field about what is typed so far; it never blocks anything.
  note?: { text: string; ok: boolean } | null;
};

// Readable at AA on either theme's background.
const NOTE_COLORS = {
  light: { ok: '#2E7D32', bad: '#C0392B' },
  dark: { ok: '#66BB6A', bad: '#FF8A80' },
};

export function EntryWidget(props: EntryWidgetProps) {
  const { colors, dark } = useAppTheme();
  const { note } = props;
  const noteColors = NOTE_COLORS[dark ? 'dark' : 'light'];
  return (
    <View style={styles.wrap}>
      <Text style={[styles.label, { color: colors.subtext }]}>{props.label}</Text>
      <View style={styles.row}>
        <View style={[styles.box, { borderColor: colors.border }]}>
          <TextInput
            style={[styles.input, { color: colors.text }]}
            value={props.value}
            onChangeText={props.onChangeText}
            // An address is typed as it is: no e-mail keyboard, capitals, corrections or spell check.
            keyboardType="default"
            inputMode="text"
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            autoComplete="off"
            accessibilityLabel={props.fieldName}
            numberOfLines={1}
          />
        </View>
        {props.trailing}
      </View>
      {props.error ? <Text style={styles.error}>{props.error}</Text> : null}
      {note !== undefined ? (
        <Text style={[styles.note, { color: note?.ok ? noteColors.ok : noteColors.bad }]} accessibilityLiveRegion="polite" aria-live="polite">
          {note?.text ?? ''}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginVertical: 6 },
  label: { fontSize: 12, fontWeight: 'bold', marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center' },
  box: { flex: 1, borderWidth: 1, borderRadius: 5, height: 42, justifyContent: 'center' },
  // The field fills its box, so a browser's focus ring keeps clear of the text.
  input: { flex: 1, fontSize: 15, paddingVertical: 0, paddingHorizontal: 8 },
  error: { color: errorText, fontSize: 12, fontWeight: 'bold', marginTop: 4 },
  note: { fontSize: 12, marginTop: 2 },
});
