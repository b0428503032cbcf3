import React, { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { HistoryPage } from './history_page';
import type { RatePage, RatePageProps } from './rate_page';

// The home screen's Trades and Graphs tabs, and what only they need (the market list, the order
// cards), are scripts of their own, fetched when the tab is first opened. Meanwhile the tab is drawn
// as its own first frame draws it, waiting for its data, so nothing moves when the script comes.

const History = lazy(async () => ({ default: (await import('./history_page')).HistoryPage }));
const Rates = lazy(async () => ({ default: (await import('./market_screens')).RatePage }));

function Waiting() {
  return (
    <View style={styles.center}>
      <ActivityIndicator size="small" />
    </View>
  );
}

export const HistoryTab: typeof HistoryPage = () => (
  <Suspense fallback={<Waiting />}>
    <History />
  </Suspense>
);

export const RatesTab: typeof RatePage = (props: RatePageProps) => (
  <Suspense fallback={<Waiting />}>
    <Rates {...props} />
  </Suspense>
);

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
