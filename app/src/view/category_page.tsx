import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Coin } from '../model/coin';
import { useRouter } from '../navigation/router';
import { heldCoinList, loadCoinList } from '../utils/coin_list';
import { CoinIcon } from '../widget/coin_icon';
import { KeyboardDismissArea } from '../widget/keyboard_dismiss_area';
import { useIsMounted } from '../widget/use_is_mounted';
import { accent, decorative, useAppTheme } from '../widget/theme';
import { showToast } from '../widget/toast';

// Name or code containing the trimmed, lower-cased query anywhere; list order kept.
export function searchCoins(list: Coin[], text: string): Coin[] {
  const query = text.trim().toLowerCase();
  if (query === '') return list;
  return list.filter((c) => c.name.toLowerCase().includes(query) || c.code.toLowerCase().includes(query));
}

export function CategoryPage() {
  const router = useRouter<'/category'>();
  const { colors } = useAppTheme();
  const [search, setSearch] = useState('');
  const [shown, setShown] = useState<Coin[]>(() => heldCoinList() ?? []);
  const isShown = useIsMounted();

  useEffect(() => {
    if (heldCoinList() !== null) return;
    void (async () => {
      const answer = await loadCoinList();
      if (!isShown()) return;
      if (typeof answer === 'string') showToast(answer);
      else setShown(answer);
    })();
  }, [isShown]);

  const searchCoin = (text: string) => {
    setSearch(text);
    const list = heldCoinList();
    if (list === null) return;
    setShown(searchCoins(list, text));
  };

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: colors.background }]} edges={['top', 'left', 'right', 'bottom']}>
      <View style={[styles.bar, { backgroundColor: colors.card, borderBottomColor: colors.border }]}>
        <MaterialIcons {...decorative} name="search" size={24} color={accent} />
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
        <Pressable
          onPress={() => router.close()}
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={8}
          style={styles.close}
        >
          <MaterialIcons {...decorative} name="close" size={24} color={accent} />
        </Pressable>
      </View>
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
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    paddingLeft: 16,
    paddingRight: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  search: { flex: 1, fontSize: 17, marginHorizontal: 6, paddingVertical: 8, paddingHorizontal: 6, borderWidth: 0, outlineWidth: 0 },
  close: { padding: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  name: { flex: 1, fontSize: 16, marginHorizontal: 12 },
  code: { fontSize: 15, fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 16 },
});
