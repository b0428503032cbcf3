import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppDrawer } from './app_drawer';
import { ProgressHost } from './progress_overlay';
import { accent, decorative, useAppTheme } from './theme';
import { useSideMenu } from './use_side_menu';

type Leading =
  // A back arrow: outlined, or the plain arrow of the wizard and the coin detail.
  | { back: () => void; arrow?: 'outlined' | 'plain'; menu?: never }
  // The button of the side menu, which the frame then holds; the route is the one the menu highlights.
  | { menu: string; back?: never; arrow?: never }
  | { back?: never; menu?: never; arrow?: never };

export type ScreenFrameProps = Leading & {
  // Text (a heading), or an element such as the wizard's step indicator; the logo when absent.
  title?: string | React.ReactElement;
  // Filling the bar instead of centred in it (a search field).
  wideTitle?: boolean;
  trailing?: React.ReactNode;
  // No hairline under the bar.
  flatBar?: boolean;
  // The body is a progress-overlay host.
  progress?: boolean;
  // The body's own content keeps clear of the bottom inset (a list that scrolls under it, a bottom bar).
  ownBottomInset?: boolean;
  // Over everything, outside what the open menu hides from screen readers: a dialog.
  overlay?: React.ReactNode;
  testID?: string;
  children: React.ReactNode;
};

/** The frame every screen is drawn in: the safe area, the top bar and the background. */
export function ScreenFrame(props: ScreenFrameProps) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const side = useSideMenu();
  const { menu, progress, ownBottomInset, overlay, testID, children } = props;
  const body = progress ? <ProgressHost>{children}</ProgressHost> : children;
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID={testID}>
      {/* Out of screen readers' reach while the menu covers it. */}
      <View style={styles.fill} {...(side.menuOpen ? decorative : {})}>
        <TopBar {...props} openMenu={side.openMenu} menuButton={side.menuButton} />
        <View
          style={[
            styles.fill,
            { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: ownBottomInset ? 0 : insets.bottom },
          ]}
        >
          {body}
        </View>
      </View>
      {menu !== undefined && <AppDrawer currentRoute={menu} visible={side.menuOpen} onClose={side.closeMenu} />}
      {overlay}
    </View>
  );
}

type TopBarProps = ScreenFrameProps & { openMenu: () => void; menuButton: React.RefObject<View | null> };

function TopBar({ back, arrow = 'outlined', menu, title, wideTitle, trailing, flatBar, openMenu, menuButton }: TopBarProps) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  let leading: React.ReactNode = null;
  if (back) {
    leading = (
      <BarButton label="Back" onPress={back}>
        {arrow === 'plain' ? (
          <MaterialIcons {...decorative} name="arrow-back" size={26} color={accent} />
        ) : (
          <Ionicons {...decorative} name="arrow-back-outline" size={26} color={accent} />
        )}
      </BarButton>
    );
  } else if (menu !== undefined) {
    leading = (
      // The menu gives a browser's focus back to this button when it closes.
      <BarButton label="Open menu" onPress={openMenu} buttonRef={menuButton}>
        <MaterialIcons {...decorative} name="menu" size={26} color={accent} />
      </BarButton>
    );
  }
  let middle: React.ReactNode;
  if (typeof title === 'string') {
    middle = (
      <Text style={[styles.titleText, { color: colors.text }]} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
    );
  } else {
    middle = (
      <View style={wideTitle ? styles.wideTitle : styles.title}>
        {title ?? (
          <Image
            source={require('../../assets/images/logo.png')}
            style={styles.logo}
            contentFit="contain"
            // No role here: in a browser expo-image would put it on its wrapper, and the name on the picture inside.
            accessibilityLabel="Veltrano"
          />
        )}
      </View>
    );
  }
  return (
    <View
      style={[
        { paddingTop: insets.top, backgroundColor: colors.card, borderBottomColor: colors.border },
        !flatBar && styles.barLine,
      ]}
    >
      <View style={styles.bar}>
        {leading ?? (wideTitle ? null : <View style={styles.slot} />)}
        {middle}
        <View style={styles.slot}>{trailing}</View>
      </View>
    </View>
  );
}

export type BarButtonProps = {
  label: string;
  onPress: () => void;
  buttonRef?: React.Ref<View>;
  children: React.ReactNode;
};

/** A button of the top bar: an icon in a 48-point square. */
export function BarButton({ label, onPress, buttonRef, children }: BarButtonProps) {
  return (
    <Pressable ref={buttonRef} style={styles.slot} onPress={onPress} accessibilityRole="button" accessibilityLabel={label} hitSlop={4}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barLine: { borderBottomWidth: StyleSheet.hairlineWidth },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  slot: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, alignItems: 'center' },
  wideTitle: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  titleText: { flex: 1, textAlign: 'center', fontSize: 20, fontWeight: '500' },
  logo: { height: 32, width: 140 },
});
