import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { KeyboardDismissArea } from './keyboard_dismiss_area';
import { SubmitButton } from './submit_button';
import { useAppTheme } from './theme';

// The layout shared by the login and signup forms.

/** Centred and scrollable; a tap outside the fields hides the soft keyboard. */
export function AccountForm({ children, after }: { children: React.ReactNode; after?: React.ReactNode }) {
  return (
    <KeyboardDismissArea style={styles.fill}>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
      {after}
    </KeyboardDismissArea>
  );
}

export function Gap({ size }: { size: number }) {
  return <View style={{ height: size }} />;
}

/** A SubmitButton in the forms' 200-wide box, centred. */
export function FormButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <View style={styles.button}>
      <SubmitButton label={label} onTap={onTap} />
    </View>
  );
}

export function FormNote({ text }: { text: string }) {
  const { colors } = useAppTheme();
  return <Text style={[styles.note, { color: colors.text }]}>{text}</Text>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  button: { width: 200, alignSelf: 'center' },
  note: { textAlign: 'center', fontSize: 15 },
});
