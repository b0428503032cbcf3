/*
 * Renders the whole app on in-memory preferences and checks that the header's colour follows the
 * stored theme mode. Before each test the platform is reset and the start-up calls on Util get
 * fixed answers; each case then installs its own stored values, renders, and compares the colour
 * before and after pending promises settle.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { createMemoryPreferences, installPlatform, resetPlatform } from './platform';
import { createPushMessaging } from './platform/push/browser_push';
import { KEYS } from './utils/store';
import { Util } from './utils/util';
import { MyApp } from './main';

// The device set pulls in the hosted services; the tests install their own fakes.
jest.mock('./platform/device_platform', () => ({ createDevicePlatform: () => ({}) }));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * flatten merges nested style arrays, so the colour is found whichever of them sets it.
 */
const titleColor = () => StyleSheet.flatten(screen.getByRole('header').props.style).color;

beforeEach(() => {
  resetPlatform();
  jest.restoreAllMocks();
  // A promise that never settles keeps the coin request pending, so no coin result redraws the
  // screen during a test.
  jest.spyOn(Util, 'getCoins').mockReturnValue(new Promise(() => undefined));
  jest.spyOn(Util, 'getFirstTime').mockResolvedValue('2020-01-01 00:00:00.000');
  jest.spyOn(Util, 'needAppReview').mockResolvedValue(false);
});

describe('MyApp', () => {
  it.each([
    ['no stored mode: light throughout', {}, '#000000'],
    ['stored "dark": light first, dark once read', { [KEYS.themeMode]: 'dark' }, '#FFFFFF'],
    ['stored "light": light throughout', { [KEYS.themeMode]: 'light' }, '#000000'],
  ])('%s', async (_name, stored, after) => {
    const details = jest.spyOn(Util, 'getDeviceDetails').mockResolvedValue([null, null, null]);
    installPlatform({ preferences: createMemoryPreferences(stored) });
    // the browser's handle: no token, nothing to set up
    render(<MyApp messaging={createPushMessaging()} />);
    // Checked before the stored mode can arrive, so even the "dark" case must start with the light
    // theme's black title.
    expect(titleColor()).toBe('#000000');
    // The empty async act lets queued promise callbacks run and their redraws finish.
    await act(async () => undefined);
    expect(screen.getByRole('header').props.children).toBe('Exchange');
    expect(titleColor()).toBe(after);
    // The redraw after the mode is read must not run the start-up work again.
    expect(details).toHaveBeenCalledTimes(1);
  });
});
