import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { platform } from '../platform';
import { Util } from '../utils/util';
import { AppDrawer } from '../widget/app_drawer';
import { ProgressHost } from '../widget/progress_overlay';
import { spaceKeyPress } from '../widget/space_key';
import { accent, decorative, grey, useAppTheme } from '../widget/theme';
import { ExchangePage } from './exchange_page';
import { HistoryPage } from './history_page';
import { RatePage } from './rate_page';

export const TAB_TITLES = ['Trade History', 'Exchange', 'Market Cap Rankings'] as const;
export const TAB_LABELS = ['Trades', 'Exchange', 'Graphs'] as const;

// First run: remember when it was. Within the first week after it: ask once for a store review.
export async function firstRunCheck(): Promise<void> {
  const firstTime = await Util.getFirstTime();
  if (firstTime === null || firstTime === undefined) {
    void Util.saveFirstTime();
    return;
  }
  if (!(await Util.needAppReview())) return;
  // Recorded before asking the platform, so an unavailable review service is never asked again.
  void Util.showedAppReview();
  try {
    const review = platform().review;
    if (await review.isAvailable()) review.request().catch(() => undefined);
  } catch {
    // No review service on this device: nothing to show.
  }
}

type TabIcon = { kind: 'ion'; normal: React.ComponentProps<typeof Ionicons>['name']; selected: React.ComponentProps<typeof Ionicons>['name'] } | { kind: 'image' };

const TAB_ICONS: TabIcon[] = [
  { kind: 'ion', normal: 'time-outline', selected: 'time' },
  { kind: 'image' },
  { kind: 'ion', normal: 'bar-chart-outline', selected: 'bar-chart' },
];

export function HomePage() {
  const { colors, dark } = useAppTheme();
  const insets = useSafeAreaInsets();
  const [index, setIndex] = useState(1);
  const [menuOpen, setMenuOpen] = useState(false);

  useEffect(() => {
    // The saved user's sign-in starts here first, once accounts exist; then the first-run check.
    void firstRunCheck();
  }, []);

  const _onItemTapped = useCallback((i: number) => setIndex(i), []);
  const selectExchange = useCallback(() => setIndex(1), []);
  const menuButton = useRef<View>(null);
  const closeMenu = useCallback(() => {
    setMenuOpen(false);
    // A browser's keyboard focus goes back to the button that opened the menu.
    if (Platform.OS === 'web') {
      setTimeout(() => (menuButton.current as unknown as { focus?: (o: { preventScroll: boolean }) => void } | null)?.focus?.({ preventScroll: true }), 0);
    }
  }, []);

  // Only the selected tab is mounted, so each selection builds it afresh.
  let body: React.ReactNode;
  if (index === 0) body = <HistoryPage />;
  else if (index === 1) body = <ExchangePage />;
  else body = <RatePage onSelectExchange={selectExchange} />;

  const selectedColor = dark ? '#FFFFFF' : '#000000';

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      {/* Out of screen readers' reach while the menu covers it. */}
      <View style={styles.page} {...(menuOpen ? decorative : {})}>
        <View style={[styles.appBarWrap, { paddingTop: insets.top, backgroundColor: colors.card, borderBottomColor: colors.border }]}>
          <View style={styles.appBar}>
            <Pressable
              ref={menuButton}
              style={styles.barButton}
              onPress={() => setMenuOpen(true)}
              accessibilityRole="button"
              accessibilityLabel="Open menu"
              hitSlop={4}
            >
              <MaterialIcons {...decorative} name="menu" size={26} color={accent} />
            </Pressable>
            <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header" numberOfLines={1}>
              {TAB_TITLES[index]}
            </Text>
            <View style={styles.barButton} />
          </View>
        </View>
        <View style={[styles.body, { paddingLeft: insets.left, paddingRight: insets.right }]}>
          <ProgressHost>{body}</ProgressHost>
        </View>
        <View
          style={[styles.tabBar, { paddingBottom: insets.bottom, backgroundColor: colors.card, borderTopColor: colors.border }]}
          accessibilityRole="tablist"
        >
          {TAB_LABELS.map((label, i) => {
            const selected = i === index;
            const color = selected ? selectedColor : grey;
            const icon = TAB_ICONS[i];
            return (
              <Pressable
                key={label}
                style={styles.tab}
                onPress={() => _onItemTapped(i)}
                {...spaceKeyPress(() => _onItemTapped(i))}
                accessibilityRole="tab"
                aria-selected={selected}
                accessibilityLabel={label}
              >
                {icon.kind === 'image' ? (
                  <Image {...decorative} source={require('../../assets/images/menu.png')} style={styles.tabImage} contentFit="contain" />
                ) : (
                  <Ionicons {...decorative} name={selected ? icon.selected : icon.normal} size={24} color={color} />
                )}
                <Text style={[styles.tabLabel, { color }]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      <AppDrawer currentRoute="/home" visible={menuOpen} onClose={closeMenu} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBarWrap: { borderBottomWidth: StyleSheet.hairlineWidth },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 20, fontWeight: '500' },
  body: { flex: 1 },
  tabBar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 8, paddingBottom: 6 },
  tabImage: { width: 24, height: 24 },
  tabLabel: { fontSize: 12, marginTop: 2 },
});
