import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Faq } from '../model/faq';
import { useRouter } from '../navigation/router';
import { ScreenFrame } from '../widget/screen_frame';
import { useAppTheme } from '../widget/theme';

/** The "/faq" route: each opening builds the built-in list afresh. */
export function FAQRoute() {
  const [list] = useState(Faq.getDefaultFaq);
  return <FAQPage list={list} />;
}

export function FAQPage({ list }: { list: readonly Faq[] }) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  return (
    // The list scrolls under the bottom inset.
    <ScreenFrame menu="/faq" ownBottomInset>
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: 16 + insets.bottom }]}>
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
