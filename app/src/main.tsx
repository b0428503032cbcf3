import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import React, { useState } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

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
import { Util } from './utils/util';
import { AddressPage } from './view/address_page';
import { CategoryPage } from './view/category_page';
import { ChatRoute } from './view/chat_page';
import { ChoosePage } from './view/choose_page';
import { ContactPage } from './view/contact_page';
import { FAQDetailRoute } from './view/faq_detail';
import { FAQRoute } from './view/faq_page';
import { HomePage } from './view/home_page';
import { LoginPage } from './view/login_page';
import { ProfilePage } from './view/profile_page';
import { RateDetail } from './view/rate_detail';
import { SignupPage } from './view/signup_page';
import { AlertDialogHost } from './widget/alert_dialog';
import { OfflineBannerArea } from './widget/offline_banner';
import { OpenTappedOrders } from './widget/stage_alerts';
import { AppThemeContext, appThemeFor, navigationThemeFor } from './widget/theme';
import { ToastHost } from './widget/toast';
import { PlatformRoot } from './widget/use_platform';
import { WebFrame } from './widget/web_frame';

export const APP_TITLE = 'Veltrano';

const Stack = createNativeStackNavigator<StackParamList>();

function ThemedApp() {
  const provider = useHomeProvider();
  // Light until the stored mode has been read.
  const theme = appThemeFor(provider.getThemeMode());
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
};

export function MyApp({ messaging }: MyAppProps) {
  const [provider] = useState(() => {
    // Background start-up, in this order; nothing waits for it.
    Util.getDeviceDetails().catch((e: unknown) => debugLog(`device details: ${String(e)}`));
    void _getToken(messaging);
    _initFirebaseMessaging(messaging).catch((e: unknown) => debugLog('push set-up:', e));
    return new HomeProvider();
  });
  return (
    // Known metrics let the first frame draw at once.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PlatformRoot>
        <HomeProviderView provider={provider}>
          <ThemedApp />
        </HomeProviderView>
      </PlatformRoot>
    </SafeAreaProvider>
  );
}

export function main(): React.ComponentType {
  installPlatform(createDevicePlatform(firebaseSettings));
  const messaging = createPushMessaging();
  return function Root() {
    return <MyApp messaging={messaging} />;
  };
}
