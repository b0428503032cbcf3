/*
 * Shows the list of questions with a hairline between neighbours. Tapping one opens the detail
 * route and passes the entry itself along, so that screen needs no lookup.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Faq } from '../model/faq';
import { useRouter } from '../navigation/router';
import { ScreenFrame } from '../widget/screen_frame';
import { useAppTheme } from '../widget/theme';

/** The "/faq" route: each opening builds the built-in list afresh. */
export function FAQRoute() {
  // The function itself is passed, so React calls it on the first render and redraws keep the same
  // list. It is called without an object, so it must not depend on this.
  const [list] = useState(Faq.getDefaultFaq);
  return <FAQPage list={list} />;
}

/**
 * Rows are keyed by their index, which suits a list that is not reordered while shown. The divider
 * is drawn before a row, from the second one on, so none follows the last.
 */
export function FAQPage({ list }: { list: readonly Faq[] }) {
  const { colors } = useAppTheme();
  const router = useRouter();
  return (
    <ScreenFrame menu="/faq" scrollBody={styles.body}>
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
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { paddingTop: 16, paddingHorizontal: 16 },
  entry: { padding: 8 },
  question: { fontSize: 16 },
  divider: { height: 8, justifyContent: 'center' },
  line: { height: StyleSheet.hairlineWidth },
});
