/*
 * Lets the app fill the window up to PHONE_WIDTH, and in anything wider centres it in a column of
 * that width over a plain backdrop, choosing again as the window is resized.
 */
import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { PHONE_WIDTH } from './phone_width';
import { useAppTheme } from './theme';

// In a wide browser window the app keeps a phone-width column in the middle.
export function WebFrame({ children }: { children: React.ReactNode }) {
  const { width } = useWindowDimensions();
  const { dark, colors } = useAppTheme();
  // A window of exactly PHONE_WIDTH counts as narrow, since the column would leave no backdrop to
  // show.
  if (width <= PHONE_WIDTH) {
    return <View style={[styles.fill, { backgroundColor: colors.background }]}>{children}</View>;
  }
  return (
    <View style={[styles.fill, styles.outer, { backgroundColor: dark ? '#000000' : '#E6E6E6' }]}>
      <View style={[styles.column, { backgroundColor: colors.background }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  outer: { alignItems: 'center' },
  column: { flex: 1, width: PHONE_WIDTH, overflow: 'hidden', boxShadow: '0px 0px 12px rgba(0, 0, 0, 0.25)' },
});
