/*
 * Draws a single-line text box with an e-mail keyboard, using fixed colours rather than the app
 * theme. It keeps no text of its own: the parent passes the value in and has to store what the
 * change callback reports.
 */
import React from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

export type EntryFieldProps = {
  /**
   * Serves as placeholder and as accessible name, so the field stays named once text hides the
   * placeholder.
   */
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Left out, the text is shown in clear.
   */
  obscure?: boolean;
};

export function EntryField({ hint, value, onChangeText, obscure = false }: EntryFieldProps) {
  return (
    <View style={styles.box}>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor="rgba(158, 158, 158, 0.6)"
        accessibilityLabel={hint}
        keyboardType="email-address"
        inputMode="email"
        autoCapitalize="none"
        autoCorrect
        // Hidden text: the platforms allow paste and selection there, but no copy or cut.
        secureTextEntry={obscure}
        numberOfLines={1}
        multiline={false}
      />
    </View>
  );
}

/**
 * White box and black text belong together; changing one alone can make the input unreadable.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.25)',
    paddingHorizontal: 8,
    paddingVertical: 1,
  },
  input: { color: '#000000', fontSize: 15, paddingVertical: 10, borderWidth: 0, outlineWidth: 0 },
});
