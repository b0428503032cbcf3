import { act, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { createMemoryNetwork, installPlatform, resetPlatform, type MemoryNetwork, type NetworkState } from '../platform';
import { OFFLINE_TEXT, OfflineBannerArea } from './offline_banner';
import { AppThemeContext, darkTheme, lightTheme, type AppTheme } from './theme';

// A phone with a notch: the strip takes the top inset from the screens while it shows.
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

let mounts = 0;
// A screen under the strip: the top inset it is told, and whether it was made anew.
function Screen() {
  const { top, bottom } = useSafeAreaInsets();
  const [typed] = useState(() => {
    mounts += 1;
    return 'kept';
  });
  return <Text testID="screen">{`${typed} ${top} ${bottom}`}</Text>;
}

let network: MemoryNetwork;

function renderArea(state: NetworkState, theme: AppTheme = lightTheme) {
  network = createMemoryNetwork(state);
  installPlatform({ network });
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppThemeContext.Provider value={theme}>
        <OfflineBannerArea>
          <Screen />
        </OfflineBannerArea>
      </AppThemeContext.Provider>
    </SafeAreaProvider>,
  );
}

const screenText = () => screen.getByTestId('screen').props.children as string;

// WCAG's contrast ratio of two #RRGGBB colours.
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

beforeEach(() => {
  resetPlatform();
  mounts = 0;
});

describe('OfflineBannerArea', () => {
  it.each<[NetworkState, boolean]>([
    ['online', false],
    // not answered yet: never shown on a guess
    ['unknown', false],
    ['offline', true],
  ])('%s: strip shown %s', (state, shown) => {
    renderArea(state);
    expect(screen.queryByText(OFFLINE_TEXT) !== null).toBe(shown);
    expect(screenText()).toBe(shown ? 'kept 0 34' : 'kept 47 34');
  });

  it('shows nothing at all without a network service', () => {
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <OfflineBannerArea>
          <Screen />
        </OfflineBannerArea>
      </SafeAreaProvider>,
    );
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    expect(screenText()).toBe('kept 47 34');
  });

  it('comes and goes with the network, over the same screen, and is announced as it comes', async () => {
    // React Native's jest set-up makes this a mock already, shared by the file's tests
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    announce.mockClear();
    renderArea('online');
    const region = () => screen.getByTestId('offline-banner');
    // the live region (a browser's status, Android's polite region) is there, empty, before anything is said in it
    const live = () => [region().props.role, region().props['aria-live']];
    expect(live()).toEqual(['status', 'polite']);

    await act(async () => network.set('offline'));
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    expect(screenText()).toBe('kept 0 34');
    // the strip sits below the status bar, in the safe area
    expect(StyleSheet.flatten(region().props.style).paddingTop).toBe(47);
    expect(live()).toEqual(['status', 'polite']);
    // iOS has no live regions: it is told
    expect(announce.mock.calls).toEqual(Platform.OS === 'ios' ? [[OFFLINE_TEXT]] : []);

    await act(async () => network.set('online'));
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    expect(screenText()).toBe('kept 47 34');
    await act(async () => network.set('offline'));
    expect(announce).toHaveBeenCalledTimes(Platform.OS === 'ios' ? 2 : 0);
    // one screen throughout: nothing the user had on it is lost
    expect(mounts).toBe(1);
    expect(screenText()).toBe('kept 0 34');
  });

  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ])('reads at AA contrast in the %s theme', (_name, theme) => {
    renderArea('offline', theme);
    const text = StyleSheet.flatten(screen.getByText(OFFLINE_TEXT).props.style).color as string;
    const strip = StyleSheet.flatten(screen.getByTestId('offline-strip').props.style).backgroundColor as string;
    expect(contrast(text, strip)).toBeGreaterThanOrEqual(4.5);
  });
});
