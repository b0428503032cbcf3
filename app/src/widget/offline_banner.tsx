import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { announceChange } from './announce_change';
import { useAppTheme } from './theme';
import { useOffline } from './use_network';

export const OFFLINE_TEXT = 'You are offline';

/**
 * The app's screens under a thin "You are offline" strip, shown only while the device has no
 * network. The strip takes the top of the safe area, so the screens below are told there is no top
 * inset left while it shows (their bars do not pad the status bar twice). The tree is the same
 * either way: the screens keep their state when it comes and goes.
 */
export function OfflineBannerArea({ children }: { children: React.ReactNode }) {
  const offline = useOffline();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.fill}>
      <OfflineBanner offline={offline} top={insets.top} />
      <SafeAreaInsetsContext.Provider value={offline ? { ...insets, top: 0 } : insets}>
        <View style={styles.fill}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

// The live region is there from the start and empty while online: a screen reader announces what
// appears inside it, where one added whole may go unread.
function OfflineBanner({ offline, top }: { offline: boolean; top: number }) {
  const { colors } = useAppTheme();
  useEffect(() => {
    if (offline) announceChange(OFFLINE_TEXT);
  }, [offline]);
  return (
    <View
      testID="offline-banner"
      // a live region on Android (aria-live becomes one there) and in a browser
      role="status"
      aria-live="polite"
      // the status bar's part keeps the colour of the bars it is drawn for
      style={offline ? { paddingTop: top, backgroundColor: colors.card } : null}
    >
      {offline && (
        // the page's colour on the theme's grey text colour: readable (AA) in either theme
        <View testID="offline-strip" style={[styles.strip, { backgroundColor: colors.subtext }]}>
          <Text style={[styles.text, { color: colors.background }]}>{OFFLINE_TEXT}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  strip: { paddingVertical: 3, paddingHorizontal: 12, alignItems: 'center' },
  text: { fontSize: 13, fontWeight: '600', textAlign: 'center' },
});
