/*
 * Draws the side menu over a screen and slides it in and out. The parent owns whether it is
 * visible; the menu only asks to be closed through `onClose` and keeps a second flag of its own,
 * so that it stays mounted until the closing slide has ended. One animated value from 0 to 1
 * drives both the dimming and the panel's position. Rows that navigate ask for the close first and
 * then go through the router, while the dark mode switch writes to the home provider and leaves
 * the menu open.
 */
import { Image } from 'expo-image';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Switch, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRouter } from '../navigation/router';
import { useHomeProvider } from '../provider/home_provider_context';
import { liveChatStep } from '../utils/chat';
import { globals } from '../utils/globals';
import { NATIVE_DRIVER, onThumbColor, useMenuCloseKeys } from './platform_ui';
import { currentPageState } from './selection_state';
import { Icon, type IconName } from './icon';
import { accent, decorative, grey, useAppTheme } from './theme';

export type AppDrawerProps = {
  // The route of the screen showing the menu; its row is the highlighted one.
  currentRoute: string;
  visible: boolean;
  onClose: () => void;
};

const SLIDE_MS = 220;

/**
 * The title doubles as the React key, so it should be unique among sibling rows. Without
 * `trailing` the row ends in an arrow; without `onTap` it is drawn as a plain view that cannot be
 * pressed.
 */
export function _createDrawerItem(
  icon: IconName,
  selected: boolean,
  title: string,
  onTap?: () => void,
  trailing?: React.ReactNode,
): React.ReactElement {
  return <DrawerItem key={title} icon={icon} selected={selected} title={title} onTap={onTap} trailing={trailing} />;
}

function DrawerItem(props: { icon: IconName; selected: boolean; title: string; onTap?: () => void; trailing?: React.ReactNode }) {
  const { colors } = useAppTheme();
  const tint = props.selected ? colors.text : grey;
  const body = (
    <>
      <Icon name={props.icon} size={24} color={tint} />
      <Text style={[styles.title, { color: tint }]} numberOfLines={2}>
        {props.title}
      </Text>
      {props.trailing ?? <Icon name="MaterialIcons/arrow-forward-ios" size={18} color={grey} />}
    </>
  );
  // A row without an action is not a control; its trailing switch, if any, stays reachable on its own.
  if (!props.onTap) return <View style={styles.item}>{body}</View>;
  return (
    <Pressable
      style={({ pressed }) => [styles.item, pressed && { backgroundColor: colors.border }]}
      onPress={props.onTap}
      accessibilityRole="button"
      accessibilityLabel={props.title}
      {...currentPageState(props.selected)}
    >
      {body}
    </Pressable>
  );
}

function Divider() {
  const { colors } = useAppTheme();
  return <View style={[styles.divider, { backgroundColor: colors.border }]} />;
}

export function AppDrawer({ currentRoute, visible, onClose }: AppDrawerProps) {
  const { colors } = useAppTheme();
  const provider = useHomeProvider();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();
  // 85% of the window, at most 304: a window 320 wide gives 272, while one 360 wide would give 306
  // and is held to 304.
  const width = Math.min(304, windowWidth * 0.85);
  // The initializer makes one value for the component's whole life. It starts at 0, so a menu that
  // is already visible when mounted still slides in.
  const [slide] = useState(() => new Animated.Value(0));
  // Stays mounted while it slides out.
  const [shown, setShown] = useState(visible);
  // Setting state during render makes React render again at once, before anything is shown. The
  // `!shown` test is what ends the repetition.
  if (visible && !shown) setShown(true);

  // Each change of `visible` starts from wherever the slide stands: closing at 0.5 runs from 0.5
  // to 0, still over the full 220 ms.
  useEffect(() => {
    const anim = Animated.timing(slide, {
      toValue: visible ? 1 : 0,
      duration: SLIDE_MS,
      useNativeDriver: NATIVE_DRIVER,
    });
    // `finished` is false when the animation was stopped, as the cleanup does if the menu is
    // opened again halfway. Only a closing slide that ran to its end may unmount the panel;
    // otherwise a reopened menu would vanish.
    anim.start(({ finished }) => {
      if (finished && !visible) setShown(false);
    });
    return () => anim.stop();
  }, [visible, slide]);

  // Android's back button closes the open menu; in a browser the keyboard's focus moves into it, and Escape closes it.
  const panel = useRef<View>(null);
  useMenuCloseKeys(visible, onClose, panel);

  // This return has to stay below all the hooks, because React needs them called in the same order
  // on each render. During the closing slide `shown` is still true, so the menu goes on being
  // drawn.
  if (!shown && !visible) return null;

  const dark = provider.getThemeMode() === 'dark';
  // Tapping the row of the current screen only closes the menu, so that screen is not replaced by
  // itself and keeps its state.
  const goTo = (route: '/home' | '/address' | '/faq') => {
    onClose();
    if (currentRoute !== route) router.replace(route);
  };
  // The user is read at the moment of the tap, not at render, so a login or logout in between
  // counts. `liveChatStep` makes the choice: the conversation list replaces the current screen, a
  // chat is opened with its peer, and any other action leaves just the closed menu.
  const liveChat = () => {
    onClose();
    const step = liveChatStep(currentRoute, globals.currentUser);
    if (step.action === 'show conversations') router.replace('/contact');
    else if (step.action === 'open chat') void router.open('/chat', step.peerId);
  };

  // While sliding out, the whole layer ignores touches, so they reach the screen beneath. With a
  // width of 304 and the slide at 0.5, the panel sits at -152 and the scrim is at half its
  // opacity.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={visible ? 'auto' : 'none'}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: slide }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close menu"
        />
      </Animated.View>
      <Animated.View
        ref={panel}
        tabIndex={-1}
        accessibilityViewIsModal
        role="dialog"
        aria-modal
        accessibilityLabel="Menu"
        style={[
          styles.panel,
          {
            width,
            backgroundColor: colors.card,
            paddingTop: insets.top,
            transform: [{ translateX: slide.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] }) }],
          },
        ]}
      >
        <View style={[styles.header, { borderBottomColor: colors.border }]}>
          <Image
            {...decorative}
            source={require('../../assets/images/avatar.png')}
            style={styles.avatar}
            contentFit="cover"
            accessibilityIgnoresInvertColors
          />
        </View>
        {_createDrawerItem('MaterialCommunityIcons/home-outline', currentRoute === '/home', 'Home', () => goTo('/home'))}
        <Divider />
        {_createDrawerItem('MaterialCommunityIcons/chat-outline', currentRoute === '/chat', 'Live Chat', liveChat)}
        <Divider />
        {_createDrawerItem(
          'MaterialCommunityIcons/brightness-6',
          false,
          'Dark Mode',
          undefined,
          <Switch
            value={dark}
            onValueChange={(on) => void provider.setThemeMode(on ? 'dark' : 'light')}
            accessibilityLabel="Dark Mode"
            trackColor={{ true: accent, false: '#BDBDBD' }}
            thumbColor="#FFFFFF"
            {...onThumbColor('#FFFFFF')}
          />,
        )}
        <Divider />
        {_createDrawerItem('MaterialCommunityIcons/format-list-bulleted', currentRoute === '/address', 'Saved Address', () => goTo('/address'))}
        <Divider />
        {_createDrawerItem('MaterialCommunityIcons/help-circle-outline', currentRoute === '/faq', 'FAQ', () => goTo('/faq'))}
        <Divider />
        <View style={styles.fill} />
        {_createDrawerItem('MaterialCommunityIcons/credit-card-outline', false, 'Buy crypto (Coming Soon)')}
        <View style={{ height: 60 + insets.bottom }} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  header: {
    height: 160,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    marginBottom: 8,
  },
  avatar: { width: 80, height: 80, borderRadius: 40 },
  item: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 16, paddingVertical: 4 },
  title: { flex: 1, fontSize: 14, marginLeft: 24 },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 24 },
  fill: { flex: 1 },
});
