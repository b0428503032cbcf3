/*
 * Wires a native text input to the search controller: edits go to setText, which notifies
 * listeners only when the text differs.
 */
import React from 'react';
import { TextInput } from 'react-native';

import type { SearchFieldProps } from './search_field_types';

export type { SearchFieldProps };

// The search's text field. Uncontrolled, so a keystroke never waits for a redraw of the list.
export function SearchField({ hint, hintColor, controller, style, onFocusChange }: SearchFieldProps) {
  return (
    <TextInput
      style={style}
      defaultValue={controller.text}
      onChangeText={(t) => controller.setText(t)}
      onFocus={() => {
        // The controller is updated before the callback, so a parent reading controller.focused
        // inside onFocusChange finds it already true.
        controller.setFocused(true);
        onFocusChange(true);
      }}
      onBlur={() => {
        controller.setFocused(false);
        onFocusChange(false);
      }}
      placeholder={hint}
      placeholderTextColor={hintColor}
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect
      accessibilityLabel={hint}
      numberOfLines={1}
    />
  );
}
