/*
 * Builds the app's root component and the tree beneath it. The set-up in main runs first: it
 * installs the platform, makes the push-messaging handle and reads the page's theme mode, then
 * returns a component that closes over the last two. When that component mounts, MyApp starts the
 * background work and creates the one HomeProvider, which it hands down through context. ThemedApp
 * takes the provider back out, settles the theme and draws the navigator with the hosts that lie
 * over it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import React, { Suspense, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { firstWindowMetrics, pageThemeMode } from '../web/first_frame';
import { onNavigationStateChange, type StackParamList } from './navigation/router';
import { rootNavigation } from './navigation/root_navigation';
import { initialRoute } from './navigation/routes';
import { createDevicePlatform } from './platform/device_platform';
import { createPushMessaging } from './platform/push/expo_push';
import type { PushMessaging } from './platform/push/types';
import { installPlatform } from './platform';
import { HomeProvider } from './provider/home_provider';
import { HomeProviderView, useHomeProvider } from './provider/home_provider_context';
import { _getToken, _initFirebaseMessaging } from './push_setup';
import { debugLog } from './utils/log';
import { firebaseSettings } from './utils/settings';
import type { ThemeMode } from './utils/store';
import { Util } from './utils/util';
import { AddressPage, CategoryPage, ChatRoute, ChoosePage, ContactPage, FAQDetailRoute, FAQRoute, LoginPage, ProfilePage, RateDetail, SignupPage } from './screens';
import { HomePage } from './view/home_page';
import { AlertDialogHost } from './widget/alert_dialog';
import { OfflineBannerArea } from './widget/offline_banner';
import { OpenTappedOrders } from './widget/stage_alerts';
import { AppThemeContext, appThemeFor, navigationThemeFor } from './widget/theme';
import { ToastHost } from './widget/toast';
import { PlatformRoot } from './widget/use_platform';
import { WebFrame } from './widget/web_frame';

/**
 * The title formatter below ignores the route and returns this text, so a browser tab reads the
 * same on each screen.
 */
export const APP_TITLE = 'Veltrano';

/**
 * Created once at module level: a navigator made during a render would be a new component type
 * each time, and React would remount the screens and lose their state.
 */
const Stack = createNativeStackNavigator<StackParamList>();

/**
 * A component of its own because MyApp supplies the provider and so cannot read it from context
 * itself; it must be rendered below HomeProviderView.
 */
function ThemedApp({ firstThemeMode }: { firstThemeMode: ThemeMode | null }) {
  const provider = useHomeProvider();
  // Until the stored mode has been read: the one the page found (a browser reads it at once), else light.
  const theme = appThemeFor(provider.getThemeMode() ?? firstThemeMode);
  // One theme value feeds the context, the status bar and the navigator, so they change together.
  // The status bar style names the colour of its content, hence 'light' on a dark theme. The toast
  // and dialog hosts are siblings of the navigator, so moving between screens does not unmount
  // them.
  return (
    <AppThemeContext.Provider value={theme}>
      <WebFrame>
        <StatusBar style={theme.dark ? 'light' : 'dark'} />
        <OfflineBannerArea>
          <NavigationContainer
            ref={rootNavigation}
            theme={navigationThemeFor(theme)}
            onStateChange={onNavigationStateChange}
            documentTitle={{ formatter: () => APP_TITLE }}
          >
            <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
              <Stack.Screen name="/home" component={HomePage} />
              <Stack.Screen name="/login" component={LoginPage} />
              <Stack.Screen name="/signup" component={SignupPage} />
              <Stack.Screen name="/profile" component={ProfilePage} />
              <Stack.Screen name="/category" component={CategoryPage} />
              <Stack.Screen name="/choose" component={ChoosePage} />
              <Stack.Screen name="/contact" component={ContactPage} />
              <Stack.Screen name="/chat" component={ChatRoute} />
              <Stack.Screen name="/address" component={AddressPage} />
              <Stack.Screen name="/faq" component={FAQRoute} />
              <Stack.Screen name="/faq_detail" component={FAQDetailRoute} />
              <Stack.Screen name="/rate_detail" component={RateDetail} />
            </Stack.Navigator>
          </NavigationContainer>
        </OfflineBannerArea>
        <ToastHost />
        <AlertDialogHost />
        <OpenTappedOrders />
      </WebFrame>
    </AppThemeContext.Provider>
  );
}

export type MyAppProps = {
  // The push-messaging handle, made by the entry and kept for the run.
  messaging: PushMessaging;
  // The stored theme mode when it can be read before the first frame (a browser's page), else null.
  firstThemeMode?: ThemeMode | null;
};

export function MyApp({ messaging, firstThemeMode = null }: MyAppProps) {
  // The function itself is passed, not its result, so React calls it on mount and keeps the
  // metrics for later renders.
  const [metrics] = useState(firstWindowMetrics);
  // The initializer form keeps this work out of re-renders, which would otherwise repeat the
  // start-up calls and replace the provider along with its state. This state sits above the
  // Suspense boundary, so it survives when ThemedApp suspends.
  const [provider] = useState(() => {
    // Background start-up, in this order; nothing waits for it.
    Util.getDeviceDetails().catch((e: unknown) => debugLog(`device details: ${String(e)}`));
    void _getToken(messaging);
    // A rejection here is only logged, so the app still opens when push set-up fails.
    _initFirebaseMessaging(messaging).catch((e: unknown) => debugLog('push set-up:', e));
    // The calls above have been started but not awaited, so the constructor cannot count on their
    // results.
    return new HomeProvider();
  });
  return (
    // Known metrics let the first frame draw at once.
    <SafeAreaProvider initialMetrics={metrics}>
      <PlatformRoot>
        <HomeProviderView provider={provider}>
          {/* A page drawn ahead is taken over in slices that let the browser answer meanwhile, not in one long task. */}
          <Suspense fallback={null}>
            <ThemedApp firstThemeMode={firstThemeMode} />
          </Suspense>
        </HomeProviderView>
      </PlatformRoot>
    </SafeAreaProvider>
  );
}

/**
 * Call it once and keep the result: each call makes a new messaging handle and a new component
 * type, which React would mount afresh.
 */
export function main(): React.ComponentType {
  installPlatform(createDevicePlatform(firebaseSettings));
  const messaging = createPushMessaging();
  // Read outside the component, so each render of Root passes on the same value.
  const firstThemeMode = pageThemeMode();
  return function Root() {
    return <MyApp messaging={messaging} firstThemeMode={firstThemeMode} />;
  };
}
