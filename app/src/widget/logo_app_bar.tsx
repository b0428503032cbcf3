import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { accent, decorative, useAppTheme } from './theme';

export type LogoAppBarProps = {
  // "back": an outlined back arrow; "menu": the button that opens the side menu.
  leading: 'back' | 'menu';
  onLeading: () => void;
  // The menu button, so that a browser can give the focus back to it when the menu closes.
  leadingRef?: React.Ref<View>;
};

/** The top bar of the account, saved-address and FAQ screens: the logo as title. */
export function LogoAppBar({ leading, onLeading, leadingRef }: LogoAppBarProps) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.wrap, { paddingTop: insets.top, backgroundColor: colors.card, borderBottomColor: colors.border }]}>
      <View style={styles.bar}>
        <Pressable
          ref={leadingRef}
          style={styles.button}
          onPress={onLeading}
          accessibilityRole="button"
          accessibilityLabel={leading === 'back' ? 'Back' : 'Open menu'}
          hitSlop={4}
        >
          {leading === 'back' ? (
            <Ionicons {...decorative} name="arrow-back-outline" size={26} color={accent} />
          ) : (
            <MaterialIcons {...decorative} name="menu" size={26} color={accent} />
          )}
        </Pressable>
        <View style={styles.title}>
          <Image
            source={require('../../assets/images/logo.png')}
            style={styles.logo}
            contentFit="contain"
            // No role here: in a browser expo-image would put it on its wrapper, and the name on the picture inside.
            accessibilityLabel="Veltrano"
          />
        </View>
        <View style={styles.button} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { borderBottomWidth: StyleSheet.hairlineWidth },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, alignItems: 'center' },
  logo: { height: 32, width: 140 },
});
