// Built for Node when the web client is exported (scripts/prerender.mjs): draws the app's first
// frame to HTML and CSS as the browser's first render draws it, so that the page shows the home
// screen before its script has arrived, and the client then takes that same markup over.
import AppRegistry from 'expo/src/launch/AppRegistry';
import type React from 'react';
import { renderToString } from 'react-dom/server.browser';

import { MyApp } from '../src/main';
import { createMemoryNetwork, createMemoryPreferences, installPlatform } from '../src/platform';
import type { PushMessaging } from '../src/platform/push/types';
import type { ThemeMode } from '../src/utils/store';
import { appThemeFor } from '../src/widget/theme';

// Nothing in the first frame asks the device; what the app starts after it never gets far here.
const NO_PUSH: PushMessaging = {
  os: 'web',
  // never answers: the app's start-up asks, and nothing comes of it here
  getToken: () => new Promise<string>(() => undefined),
  requestPermission: () => Promise.resolve(null),
  initLocalNotifications: () => Promise.resolve(),
  onMessage: () => undefined,
  onLaunch: () => undefined,
  onResume: () => undefined,
  showNotification: () => Promise.resolve(),
};

// expo's web registry (AppRegistry.web.tsx), which its web entry runs the app with.
type WebAppRegistry = {
  registerComponent(key: string, provider: () => React.ComponentType): string;
  getApplication(key: string): { element: React.ReactNode; getStyleElement(): React.ReactElement };
};
const registry = AppRegistry as unknown as WebAppRegistry;

export type FirstFrames = {
  /** the markup inside the page's root element, per theme mode */
  html: Record<ThemeMode, string>;
  /** the style element react-native-web fills, with the rules of both */
  styleElement: string;
  /** the page's background, per theme mode */
  background: Record<ThemeMode, string>;
};

function drawFirstFrames(): FirstFrames {
  // A device as the browser's is before anything has been read: nothing stored, the network unknown.
  installPlatform({ preferences: createMemoryPreferences(), network: createMemoryNetwork('unknown') });
  const html = {} as Record<ThemeMode, string>;
  let styleElement = '';
  for (const mode of ['light', 'dark'] as const) {
    // The client's entry registers the app as "main" and renders it with nothing around it.
    registry.registerComponent('main', () =>
      function Root() {
        return <MyApp messaging={NO_PUSH} firstThemeMode={mode} />;
      },
    );
    const { element, getStyleElement } = registry.getApplication('main');
    html[mode] = renderToString(element);
    // the sheet only grows: the last one holds the rules of both
    styleElement = renderToString(getStyleElement());
  }
  return { html, styleElement, background: { light: appThemeFor('light').colors.background, dark: appThemeFor('dark').colors.background } };
}

(globalThis as { veltranoFirstFrames?: typeof drawFirstFrames }).veltranoFirstFrames = drawFirstFrames;
