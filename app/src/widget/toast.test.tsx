/*
 * Drives the toast queue with fake timers and reads what a mounted host shows. Time is moved to
 * one millisecond before and then onto each boundary, which pins both the order of toasts and
 * their full duration. The queue lives in the module, so it is emptied around each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { clearToasts, showToast, TOAST_MS, ToastHost } from './toast';

beforeEach(() => {
  jest.useFakeTimers();
  clearToasts();
});
afterEach(() => {
  // Clearing notifies any host still mounted, hence act. It runs before the real timers return, so
  // the pending fake timeout is cancelled by the clock that made it.
  act(() => clearToasts());
  jest.useRealTimers();
});

describe('toast queue', () => {
  it('shows toasts asked for at once one after another, each for its own two seconds', () => {
    render(<ToastHost />);
    act(() => {
      showToast('first');
      showToast('second');
      showToast('third');
    });
    const visible = () => screen.queryByRole('alert')?.props.children ?? null;
    const shownText = () => (screen.queryByText(/first|second|third/)?.props.children as string | undefined) ?? null;
    expect(shownText()).toBe('first');
    expect(screen.queryByText('second')).toBeNull();

    act(() => jest.advanceTimersByTime(TOAST_MS - 1));
    expect(shownText()).toBe('first');
    act(() => jest.advanceTimersByTime(1));
    expect(shownText()).toBe('second');
    act(() => jest.advanceTimersByTime(TOAST_MS));
    expect(shownText()).toBe('third');
    act(() => jest.advanceTimersByTime(TOAST_MS));
    expect(shownText()).toBeNull();
    expect(visible()).toBeNull();
  });

  it('gives a toast asked for while another shows its full two seconds after the first one ends', () => {
    render(<ToastHost />);
    act(() => showToast('one'));
    act(() => jest.advanceTimersByTime(1500));
    act(() => showToast('two'));
    // 1500 + 500 reaches the 2000 ms of 'one'; the time of 'two' starts here, not when it was
    // asked for.
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByText('two')).toBeTruthy();
    act(() => jest.advanceTimersByTime(TOAST_MS - 1));
    expect(screen.getByText('two')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('two')).toBeNull();
  });

  it('keeps one queue for every host: a host mounted later shows the toast in progress', () => {
    // With no host mounted the toast still becomes current, and a later host reads it on its first
    // render.
    act(() => showToast('queued before any host'));
    render(<ToastHost />);
    expect(screen.getByText('queued before any host')).toBeTruthy();
  });
});
