import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from './theme';

// On a phone the app fills the screen; a browser keeps a phone-width column (web_frame.web.tsx).
export function WebFrame({ children }: { children: React.ReactNode }) {
  const { colors } = useAppTheme();
  return <View style={[styles.fill, { backgroundColor: colors.background }]}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
