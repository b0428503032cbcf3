import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Faq } from '../model/faq';
import { useRouteArg } from '../navigation/router';
import { ScreenFrame } from '../widget/screen_frame';
import { useAppTheme } from '../widget/theme';

/** The "/faq_detail" route: the entry it was opened with. */
export function FAQDetailRoute() {
  // The cast has no effect at run time, which is why both fields are tested below before the entry
  // is used.
  const faq = useRouteArg<'/faq_detail'>() as Faq | undefined;
  // Only the FAQ list opens this route, always with an entry; anything else shows as a plain notice.
  const usable = typeof faq?.question === 'string' && typeof faq.answer === 'string';
  // The `!` holds because `usable` is true only when both fields were read as strings, which a
  // missing entry cannot give.
  return <FAQDetail faq={usable ? faq! : { question: 'This question cannot be shown.', answer: '' }} />;
}

export function FAQDetail({ faq }: { faq: Faq }) {
  const { colors } = useAppTheme();
  return (
    // An answer longer than the screen scrolls.
    <ScreenFrame back="close" scrollBody={styles.body}>
      <Text style={[styles.question, { color: colors.text }]} accessibilityRole="header">
        {faq.question}
      </Text>
      <View style={styles.divider}>
        <View style={[styles.line, { backgroundColor: colors.border }]} />
      </View>
      <Text style={[styles.answer, { color: colors.text }]}>{faq.answer}</Text>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { paddingTop: 16, paddingHorizontal: 16 },
  question: { fontSize: 18, fontWeight: '600', textAlign: 'center' },
  divider: { height: 24, justifyContent: 'center' },
  line: { height: StyleSheet.hairlineWidth },
  answer: { fontSize: 16 },
});
