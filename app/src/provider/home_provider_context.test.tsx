/*
 * Checks that HomeProviderView re-renders components reading the provider when it notifies, and
 * that the hook throws outside the view.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { createMemoryPreferences, installPlatform } from '../platform';
import { HomeProvider } from './home_provider';
import { HomeProviderView, useHomeProvider } from './home_provider_context';

/**
 * Shows the mode as text the tests can search for, with "none" while the stored mode is unread.
 */
function ModeText() {
  const provider = useHomeProvider();
  return <Text>{`mode: ${provider.getThemeMode() ?? 'none'}`}</Text>;
}

describe('HomeProviderView', () => {
  beforeEach(() => installPlatform({ preferences: createMemoryPreferences({ THEME_MODE: 'dark' }) }));

  it('re-renders its readers when the provider notifies', async () => {
    const provider = new HomeProvider();
    render(
      <HomeProviderView provider={provider}>
        <ModeText />
      </HomeProviderView>,
    );
    // findByText waits, because the stored mode loads asynchronously.
    expect(await screen.findByText('mode: dark')).toBeTruthy();
    // Awaiting act lets the store write, the notification and the re-render finish before the
    // check.
    await act(() => provider.setThemeMode('light'));
    expect(screen.getByText('mode: light')).toBeTruthy();
  });

  it('useHomeProvider outside the view throws', () => {
    // React reports render errors to the console; this keeps the expected one out of the output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<ModeText />)).toThrow('inside <HomeProviderView>');
  });
});
