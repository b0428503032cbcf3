/*
 * Lets the user pick a coin from a searchable list and closes the route with the chosen coin, or
 * with nothing. The full list is held outside the component and survives it; the component keeps
 * only the typed text and the rows now shown. When no list is held yet, one is loaded on mounting,
 * and a failure leads to a toast or, when offline, to a later retry. Each search starts from the
 * full held list, not from the rows on screen.
 */
import React, { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Coin } from '../model/coin';
import { useRouter } from '../navigation/router';
import { heldCoinList, loadCoinList } from '../utils/coin_list';
import { CoinIcon } from '../widget/coin_icon';
import { KeyboardDismissArea } from '../widget/keyboard_dismiss_area';
import { BarButton, ScreenFrame } from '../widget/screen_frame';
import { useIsMounted } from '../widget/use_is_mounted';
import { useOfflineRetry } from '../widget/use_network';
import { Icon } from '../widget/icon';
import { accent, useAppTheme } from '../widget/theme';
import { showToast } from '../widget/toast';

// Name or code containing the trimmed, lower-cased query anywhere; list order kept.
export function searchCoins(list: Coin[], text: string): Coin[] {
  const query = text.trim().toLowerCase();
  // Gives back the list itself, not a copy, so callers must not change the result in place.
  if (query === '') return list;
  return list.filter((c) => c.name.toLowerCase().includes(query) || c.code.toLowerCase().includes(query));
}

export function CategoryPage() {
  const router = useRouter<'/category'>();
  const { colors } = useAppTheme();
  const [search, setSearch] = useState('');
  // The function form reads the held list only for the first render. With a list at hand the rows
  // are there at once; otherwise the screen starts empty.
  const [shown, setShown] = useState<Coin[]>(() => heldCoinList() ?? []);
  const mounted = useIsMounted();
  const offline = useOfflineRetry();

  useEffect(() => {
    // A named function, so that the retry after an outage can run the very same steps again.
    const load = async () => {
      const answer = await loadCoinList();
      // Past this point only the screen is updated, so a closed picker shows neither rows nor a
      // toast.
      if (!mounted()) return;
      // Offline, the list is asked for again once the network is back, instead of a toast per attempt.
      if (typeof answer !== 'string') setShown(answer);
      else if (!offline.held('coins', { again: () => void load(), wanted: () => heldCoinList() === null })) showToast(answer);
    };
    // Asks the server only when no list is held; opening the picker again after a successful load
    // sends no request.
    if (heldCoinList() === null) void load();
  }, [mounted, offline]);

  const searchCoin = (text: string) => {
    // Set before the early return below, because the field is controlled: without this, typing
    // during the load would be lost.
    setSearch(text);
    // Filtering the held list and not the shown rows lets the results grow again: going from "eth"
    // back to "e" brings back Tether and Monero.
    const list = heldCoinList();
    // Nothing to filter yet. When the load finishes it shows the whole list, and the text typed so
    // far takes effect with the next change.
    if (list === null) return;
    setShown(searchCoins(list, text));
  };

  // Both close calls are wrapped in functions: passed directly, close would receive the press
  // event as its result. The key adds the index, so coins repeating an id and code still get
  // distinct keys. Taps are set to persist, so with the keyboard open the first tap already picks
  // a row instead of only hiding the keyboard.
  return (
    <ScreenFrame
      wideTitle
      barLine="within"
      title={
        <>
          <Icon name="MaterialIcons/search" size={24} color={accent} style={styles.searchIcon} />
          <TextInput
            style={[styles.search, { color: colors.text }]}
            value={search}
            onChangeText={searchCoin}
            accessibilityLabel="Search coins"
            // Name-style typing (capitalised words, no corrections) without autofill offering the user's own name.
            autoCapitalize="words"
            autoComplete="off"
            autoCorrect={false}
            numberOfLines={1}
            multiline={false}
          />
        </>
      }
      trailing={
        <BarButton label="Close" onPress={() => router.close()}>
          <Icon name="MaterialIcons/close" size={24} color={accent} />
        </BarButton>
      }
    >
      <KeyboardDismissArea style={styles.page}>
        <FlatList
          data={shown}
          keyExtractor={(c, i) => `${c.id}-${c.code}-${i}`}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          ItemSeparatorComponent={() => <View style={[styles.divider, { backgroundColor: colors.border }]} />}
          renderItem={({ item }) => (
            <Pressable
              style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.border }]}
              onPress={() => router.close(item)}
              accessibilityRole="button"
              // Named by what it shows, in that order ("Bitcoin BTC"): a name of its own could drift from its texts.
            >
              <CoinIcon code={item.code} size={36} />
              <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
                {item.name}
              </Text>
              <Text style={[styles.code, { color: colors.subtext }]}>{item.code}</Text>
            </Pressable>
          )}
        />
      </KeyboardDismissArea>
    </ScreenFrame>
  );
}

/**
 * The divider's left margin equals the row's side padding, so the line starts level with the
 * icons; change the two together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  // where the icon stood in the bar's own padding
  searchIcon: { marginLeft: 12 },
  search: { flex: 1, fontSize: 17, marginHorizontal: 6, paddingVertical: 8, paddingHorizontal: 6, borderWidth: 0, outlineWidth: 0 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  name: { flex: 1, fontSize: 16, marginHorizontal: 12 },
  code: { fontSize: 15, fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 16 },
});
