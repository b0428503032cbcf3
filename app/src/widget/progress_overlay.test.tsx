/*
 * Checks that ProgressHost blocks its children while shown and frees them when hidden, and that
 * useProgress throws without a host. A small form passes its Progress out through a module-level
 * handle, so the tests can call show() and hide() from outside the tree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { ProgressHost, useProgress, type Progress } from './progress_overlay';

/**
 * Filled by Form's effect after it mounts, so it is usable only once render() has returned.
 */
const handle: { progress: Progress | null } = { progress: null };

function Form({ onTap }: { onTap: () => void }) {
  const progress = useProgress();
  useEffect(() => {
    handle.progress = progress;
  }, [progress]);
  return (
    <Pressable onPress={onTap} accessibilityRole="button">
      <Text>Send</Text>
    </Pressable>
  );
}

describe('ProgressHost', () => {
  it('blocks the form while shown and gives it back when hidden', () => {
    const onTap = jest.fn();
    render(
      <ProgressHost>
        <Form onTap={onTap} />
      </ProgressHost>,
    );
    // show() sets React state, so act() is needed to have the overlay drawn before the next check.
    act(() => handle.progress?.show());
    expect(screen.getByTestId('progress-overlay')).toBeTruthy();
    // Also hidden from screen readers meanwhile.
    expect(screen.queryByText('Send')).toBeNull();
    // The plain query no longer finds the button's text, so hidden elements are included to try
    // the press itself.
    fireEvent.press(screen.getByText('Send', { includeHiddenElements: true }));
    expect(onTap).not.toHaveBeenCalled();

    act(() => handle.progress?.hide());
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    fireEvent.press(screen.getByText('Send'));
    // Exactly one call: the press made under the overlay was dropped, not delivered late.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('names the missing host when used outside one', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Form onTap={() => undefined} />)).toThrow(/ProgressHost/);
  });
});
