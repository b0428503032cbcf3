import { Image } from 'expo-image';
import React, { useCallback, useEffect, useReducer, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRedrawOnFocus, useRouter } from '../navigation/router';
import { globals } from '../utils/globals';
import { Util } from '../utils/util';
import { ProgressHost } from '../widget/progress_overlay';
import { BarButton, ScreenFrame } from '../widget/screen_frame';
import { spaceKeyPress } from '../widget/space_key';
import { Icon, type IconName } from '../widget/icon';
import { accent, decorative, grey, useAppTheme } from '../widget/theme';
import { usePlatform, type PlatformReach } from '../widget/use_platform';
import { ExchangePage } from './exchange_page';
import { HistoryTab, RatesTab } from './home_tabs';

/**
 * The position here is the tab index: 0 history, 1 exchange, 2 rates. Moving an entry also means
 * changing TAB_LABELS, TAB_ICONS, the choice of body and the literal 1 used for the exchange tab.
 */
export const TAB_TITLES = ['Trade History', 'Exchange', 'Market Cap Rankings'] as const;
/**
 * The labels double as React keys in the tab bar, so no two may be equal.
 */
export const TAB_LABELS = ['Trades', 'Exchange', 'Graphs'] as const;

// The saved user is signed in again; the hosted sign-in runs on its own, unwatched. A hosted
// session that is not that user's (another person's, or one signed in by e-mail) is replaced.
export async function autoLogin(): Promise<void> {
  const user = await Util.getLocalUser();
  if (user === null) return;
  globals.currentUser = user;
  // Not awaited, so this function finishes as soon as the user is set, however long the hosted
  // service takes.
  void Util.loginWithFirebase(user.email);
}

// First run: remember when it was. Within the first week after it: ask once for a store review.
export async function firstRunCheck(reach: PlatformReach): Promise<void> {
  const firstTime = await Util.getFirstTime();
  if (firstTime === null || firstTime === undefined) {
    void Util.saveFirstTime();
    return;
  }
  if (!(await Util.needAppReview())) return;
  // Recorded before asking the platform, so an unavailable review service is never asked again.
  void Util.showedAppReview();
  // No review service on this device: nothing to show.
  if (!reach.has('review')) return;
  try {
    const { review } = reach.services;
    if (await review.isAvailable()) review.request().catch(() => undefined);
  } catch {
    // A review service that cannot tell: nothing to show either.
  }
}

type TabIcon = { kind: 'glyph'; normal: IconName; selected: IconName } | { kind: 'image' };

const TAB_ICONS: TabIcon[] = [
  { kind: 'glyph', normal: 'Ionicons/time-outline', selected: 'Ionicons/time' },
  { kind: 'image' },
  { kind: 'glyph', normal: 'Ionicons/bar-chart-outline', selected: 'Ionicons/bar-chart' },
];

export function HomePage() {
  const { colors, dark } = useAppTheme();
  const insets = useSafeAreaInsets();
  const [index, setIndex] = useState(1);
  const reach = usePlatform();
  const router = useRouter();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Back from a login that was replaced by a signup, say: the account icon follows the user.
  useRedrawOnFocus();

  useEffect(() => {
    // After the first frame, side by side: the saved user first, then the first-run check.
    void autoLogin();
    void firstRunCheck(reach);
  }, [reach]);

  const _onItemTapped = useCallback((i: number) => setIndex(i), []);
  const selectExchange = useCallback(() => setIndex(1), []);
  const signedIn = globals.currentUser !== null;
  const openAccount = async () => {
    const result = await router.open(globals.currentUser === null ? '/login' : '/profile');
    if (result !== undefined) redraw();
  };

  // Only the selected tab is mounted, so each selection builds it afresh.
  let body: React.ReactNode;
  if (index === 0) body = <HistoryTab />;
  else if (index === 1) body = <ExchangePage />;
  else body = <RatesTab onSelectExchange={selectExchange} />;

  const selectedColor = dark ? '#FFFFFF' : '#000000';

  return (
    <ScreenFrame
      menu="/home"
      title={TAB_TITLES[index]}
      trailing={
        <BarButton label={signedIn ? 'Profile' : 'Log in'} onPress={() => void openAccount()}>
          <Icon name={signedIn ? 'Ionicons/person' : 'Ionicons/person-outline'} size={24} color={accent} />
        </BarButton>
      }
      // the tab bar keeps clear of it
      ownBottomInset
    >
      <ProgressHost>{body}</ProgressHost>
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
                <Icon name={selected ? icon.selected : icon.normal} size={24} color={color} />
              )}
              <Text style={[styles.tabLabel, { color }]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  tabBar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 8, paddingBottom: 6 },
  tabImage: { width: 24, height: 24 },
  tabLabel: { fontSize: 12, marginTop: 2 },
});
