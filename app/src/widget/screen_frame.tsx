import { Image } from 'expo-image';
import React, { useContext } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { useRouter } from '../navigation/router';
import { AppDrawer } from './app_drawer';
import { ProgressHost } from './progress_overlay';
import { Icon } from './icon';
import { accent, decorative, useAppTheme } from './theme';
import { useSideMenu } from './use_side_menu';

type BackArrow = 'outlined' | 'plain' | 'path';

type Leading =
  // A back arrow: outlined; plain (the wizard's); or the plain one drawn as a 24-point path (the coin detail's).
  // "close" closes the screen with no result.
  | { back: (() => void) | 'close'; arrow?: BackArrow; menu?: never }
  // The button of the side menu, which the frame then holds; the route is the one the menu highlights.
  | { menu: string; back?: never; arrow?: never }
  | { back?: never; menu?: never; arrow?: never };

export type ScreenFrameProps = Leading & {
  // Text (a heading), or an element such as the wizard's step indicator; the logo when absent.
  title?: string | React.ReactElement;
  // Filling the bar instead of centred in it (a search field).
  wideTitle?: boolean;
  trailing?: React.ReactNode;
  // The hairline under the bar: below its 56 points (the default), within them (the wizard and the
  // coin picker, whose bodies start a point higher), or none (the coin detail).
  barLine?: 'below' | 'within' | 'none';
  // The body is a progress-overlay host.
  progress?: boolean;
  // The body's own content keeps clear of the bottom inset (a bottom bar).
  ownBottomInset?: boolean;
  // The body scrolls, under the bottom inset: its content in this style, ending 16 points clear of the inset.
  scrollBody?: StyleProp<ViewStyle>;
  // Over everything, outside what the open menu hides from screen readers: a dialog.
  overlay?: React.ReactNode;
  testID?: string;
  children: React.ReactNode;
};

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

// Zero where no SafeAreaProvider is above (a component test): the app's root always has one.
function useInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? NO_INSETS;
}

/** The frame every screen is drawn in: the safe area, the top bar and the background. */
export function ScreenFrame(props: ScreenFrameProps) {
  const { colors } = useAppTheme();
  const insets = useInsets();
  const side = useSideMenu();
  const { menu, progress, ownBottomInset, scrollBody, overlay, testID, children } = props;
  const content =
    scrollBody === undefined ? (
      children
    ) : (
      <ScrollView contentContainerStyle={[scrollBody, { paddingBottom: 16 + insets.bottom }]}>{children}</ScrollView>
    );
  const body = progress ? <ProgressHost>{content}</ProgressHost> : content;
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID={testID}>
      {/* Out of screen readers' reach while the menu covers it. */}
      <View style={styles.fill} {...(side.menuOpen ? decorative : {})}>
        <TopBar {...props} openMenu={side.openMenu} menuButton={side.menuButton} />
        <View
          style={[
            styles.fill,
            { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: ownBottomInset || scrollBody !== undefined ? 0 : insets.bottom },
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

function TopBar({ back, arrow = 'outlined', menu, title, wideTitle, trailing, barLine = 'below', openMenu, menuButton }: TopBarProps) {
  const { colors } = useAppTheme();
  const insets = useInsets();
  const router = useRouter();
  let leading: React.ReactNode = null;
  if (back) {
    leading = (
      <BarButton label="Back" onPress={back === 'close' ? () => router.close() : back}>
        <ArrowGlyph arrow={arrow} />
      </BarButton>
    );
  } else if (menu !== undefined) {
    leading = (
      // The menu gives a browser's focus back to this button when it closes.
      <BarButton label="Open menu" onPress={openMenu} buttonRef={menuButton}>
        <Icon name="MaterialIcons/menu" size={26} color={accent} />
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
        barLine !== 'none' && styles.barLine,
      ]}
    >
      <View style={[styles.bar, barLine === 'within' && styles.barAboveLine]}>
        {leading ?? (wideTitle ? null : <View style={styles.slot} />)}
        {middle}
        <View style={styles.slot}>{trailing}</View>
      </View>
    </View>
  );
}

function ArrowGlyph({ arrow }: { arrow: BackArrow }) {
  if (arrow === 'plain') return <Icon name="MaterialIcons/arrow-back" size={26} color={accent} />;
  if (arrow === 'outlined') return <Icon name="Ionicons/arrow-back-outline" size={26} color={accent} />;
  return (
    <Svg {...decorative} width={24} height={24} viewBox="0 0 24 24">
      <Path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill={accent} />
    </Svg>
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
  barAboveLine: { height: 56 - StyleSheet.hairlineWidth },
  slot: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, alignItems: 'center' },
  wideTitle: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  titleText: { flex: 1, textAlign: 'center', fontSize: 20, fontWeight: '500' },
  logo: { height: 32, width: 140 },
});
