/*
 * Drives the whole app through button presses and checks which screen is showing after each step.
 * Every test starts signed out on a freshly rendered app with in-memory preferences and a fake
 * hosted sign-in. A few service calls are replaced on Util so that start-up needs no network.
 * Since screens are recognised by their visible controls, a renamed button or label breaks these
 * tests too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { MyApp } from '../main';
import { createMemoryPreferences, installPlatform, resetPlatform } from '../platform';
import { createPushMessaging } from '../platform/push/browser_push';
import { globals } from '../utils/globals';
import { ALICE } from '../utils/test_support/fixtures';
import { Util } from '../utils/util';
import { fakeHostedAuth } from './test_support/screen_fakes';

// The whole app with its real route table: how the account and FAQ screens open, replace and close.
jest.mock('../platform/device_platform', () => ({ createDevicePlatform: () => ({}) }));
// Jest moves this call above the imports, so the factory has to fetch the library's own mock
// itself.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * The async act lets promises started by the press settle and their renders finish before the next
 * check.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/**
 * Both halves are needed: the Exchange tab must be present and the rankings heading absent.
 */
const onHome = () => screen.queryByText('Market Cap Rankings') === null && screen.queryByRole('tab', { name: 'Exchange' }) !== null;

beforeEach(async () => {
  // The globals and the platform outlive a single test, so they are reset before anything is
  // rendered. Old spies are restored before the new ones are set, or the new ones would be undone.
  resetPlatform();
  jest.restoreAllMocks();
  globals.currentUser = null;
  installPlatform({ preferences: createMemoryPreferences(), auth: fakeHostedAuth() });
  jest.spyOn(Util, 'getDeviceDetails').mockResolvedValue([null, null, null]);
  // This promise never settles, so no coin data can arrive and redraw the home screen in the
  // middle of a test.
  jest.spyOn(Util, 'getCoins').mockReturnValue(new Promise(() => undefined));
  jest.spyOn(Util, 'getFirstTime').mockResolvedValue('2020-01-01 00:00:00.000');
  jest.spyOn(Util, 'needAppReview').mockResolvedValue(false);
  render(<MyApp messaging={createPushMessaging()} />);
  await act(async () => undefined);
});

describe('account routes', () => {
  it('login and signup replace each other: back from either returns to the home screen', async () => {
    await press('Log in');
    expect(screen.getByRole('button', { name: 'Forgot password?' })).toBeTruthy();
    await press('Create Account');
    expect(screen.getByLabelText('User name *')).toBeTruthy();
    // Goes back to the login screen from signup. A single "Back" must then reach home, which would
    // fail if the three screens had been stacked.
    await press('Login');
    expect(screen.getByRole('button', { name: 'Forgot password?' })).toBeTruthy();
    expect(screen.queryByLabelText('User name *')).toBeNull();
    await press('Back');
    expect(screen.queryByRole('button', { name: 'Forgot password?' })).toBeNull();
    expect(onHome()).toBe(true);
  });

  it('a signup reached through the login screen leaves the home screen showing the signed-in user', async () => {
    // The replacement has to set the current user itself, because the home screen's icon is
    // expected to follow that global.
    jest.spyOn(Util, 'signup').mockImplementation(async () => {
      globals.currentUser = ALICE;
      return 'Success';
    });
    await press('Log in');
    await press('Create Account');
    fireEvent.changeText(screen.getByLabelText('Email Address *'), 'alice@example.com');
    fireEvent.changeText(screen.getByLabelText('User name *'), 'alice');
    fireEvent.changeText(screen.getByLabelText('Password *'), 'secret');
    await press('Signup');
    expect(onHome()).toBe(true);
    // The login screen's opener learned nothing (it was replaced), yet the icon follows the user.
    expect(screen.getByRole('button', { name: 'Profile' })).toBeTruthy();
    await press('Profile');
    expect(screen.getByText('alice@example.com')).toBeTruthy();
    await press('Log out');
    expect(onHome()).toBe(true);
    expect(screen.getByRole('button', { name: 'Log in' })).toBeTruthy();
  });

  it('the FAQ replaces the home screen, its answers stack on it, and "Home" makes a new home screen', async () => {
    await press('Open menu');
    await press('FAQ');
    await act(async () => undefined);
    expect(onHome()).toBe(false);
    await press('What is an account for?');
    expect(screen.getByRole('header').props.children).toBe('What is an account for?');
    // Returning to the question list, not to home, shows that the answer was opened on top of the
    // FAQ.
    await press('Back');
    expect(screen.getByRole('button', { name: 'Are you decentralised?' })).toBeTruthy();
    await press('Open menu');
    await press('Home');
    await act(async () => undefined);
    expect(onHome()).toBe(true);
  });
});
