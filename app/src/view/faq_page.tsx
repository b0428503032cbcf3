/*
 * Lists the FAQ questions as buttons, each opening "/faq_detail" with its entry, beside a side
 * menu opened from the app bar. The route component creates the list and keeps it in state; the
 * page only draws the list it is given. `menuOpen` drives both the drawer and the extra props put
 * on the content behind it.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Faq } from '../model/faq';
import { useRouter } from '../navigation/router';
import { AppDrawer } from '../widget/app_drawer';
import { LogoAppBar } from '../widget/logo_app_bar';
import { decorative, useAppTheme } from '../widget/theme';
import { useSideMenu } from '../widget/use_side_menu';

/** The "/faq" route: each opening builds the built-in list afresh. */
export function FAQRoute() {
  // The function itself is passed, not its result: React calls it on mount and keeps the list
  // through later renders, whereas a call written here would build a list on every render.
  const [list] = useState(Faq.getDefaultFaq);
  return <FAQPage list={list} />;
}

/**
 * Entries are keyed by their index, which suits a list that is not reordered while the page is up.
 * The drawer is a sibling of the content and not inside it, so the `decorative` props spread there
 * while the menu is open do not reach the menu itself.
 */
export function FAQPage({ list }: { list: readonly Faq[] }) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const { menuOpen, openMenu, closeMenu, menuButton } = useSideMenu();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <View style={styles.page} {...(menuOpen ? decorative : {})}>
        <LogoAppBar leading="menu" onLeading={openMenu} leadingRef={menuButton} />
        <ScrollView
          contentContainerStyle={[
            styles.body,
            { paddingLeft: 16 + insets.left, paddingRight: 16 + insets.right, paddingBottom: 16 + insets.bottom },
          ]}
        >
          {list.map((faq, i) => (
            <React.Fragment key={i}>
              {i > 0 && (
                <View style={styles.divider}>
                  <View style={[styles.line, { backgroundColor: colors.border }]} />
                </View>
              )}
              <Pressable
                style={({ pressed }) => [styles.entry, pressed && { backgroundColor: colors.border }]}
                onPress={() => void router.open('/faq_detail', faq)}
                accessibilityRole="button"
                accessibilityLabel={faq.question}
              >
                <Text style={[styles.question, { color: colors.text }]}>{faq.question}</Text>
              </Pressable>
            </React.Fragment>
          ))}
        </ScrollView>
      </View>
      <AppDrawer currentRoute="/faq" visible={menuOpen} onClose={closeMenu} />
    </View>
  );
}

/**
 * `page` serves both the outer view and the content inside it, so the content fills the screen.
 * The divider is a box 8 high that centres a line of the thinnest width the device draws.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingTop: 16 },
  entry: { padding: 8 },
  question: { fontSize: 16 },
  divider: { height: 8, justifyContent: 'center' },
  line: { height: StyleSheet.hairlineWidth },
});
