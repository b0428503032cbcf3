/*
 * Checks the toast queue and the choice of host that draws it, with a fake clock in place of the
 * real seconds. The first group calls showToast and reads what a root ToastHost draws as time is
 * advanced; the second opens real dialogs over a root host and looks for the toast inside or
 * outside their modals. The queue and its timer are module state that outlives a test, so each
 * test starts and ends with clearToasts.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Modal, Text } from 'react-native';

import { AlertDialogHost, showAlertDialog } from './alert_dialog';
import { InputDialog } from './input_dialog';
import { SheetDialog } from './sheet_dialog';
import { clearToasts, showToast, TOAST_MS, ToastHost } from './toast';

beforeEach(() => {
  jest.useFakeTimers();
  clearToasts();
});
afterEach(() => {
  // Clearing notifies hosts that may still be mounted, hence act. It runs before real timers
  // return, while the fake clock that made the pending timeout is still in place.
  act(() => clearToasts());
  jest.useRealTimers();
});

describe('toast queue', () => {
  it('shows toasts asked for at once one after another, each for its own two seconds', () => {
    render(<ToastHost />);
    // Only the first call finds nothing showing and starts a timer; the other two just queue. The
    // turns are then 0–2000, 2000–4000 and 4000–6000 ms.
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
    // 'two' is asked for at 1500 ms but starts when 'one' ends at 2000 ms, so it is still up at
    // 3999 ms and gone at 4000 ms.
    act(() => jest.advanceTimersByTime(1500));
    act(() => showToast('two'));
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByText('two')).toBeTruthy();
    act(() => jest.advanceTimersByTime(TOAST_MS - 1));
    expect(screen.getByText('two')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('two')).toBeNull();
  });

  it('keeps one queue for every host: a host mounted later shows the toast in progress', () => {
    // The queue runs without a host: the toast becomes current at once, and a host mounted later
    // reads it on its first render.
    act(() => showToast('queued before any host'));
    render(<ToastHost />);
    expect(screen.getByText('queued before any host')).toBeTruthy();
  });
});

describe('toasts over dialogs', () => {
  // A dialog is a native modal above everything the root draws: a toast the root drew would sit under
  // its dimming. Each case opens one kind of dialog over a screen whose root holds the usual host.
  type Shown = ReturnType<typeof render>;
  // Only the dialog goes; App and its root host stay mounted to take the toast over.
  const unmount = (view: Shown) => view.rerender(<App dialog={null} />);
  const shownAtOnce = () => undefined;
  const dialogs: [string, React.ReactElement, (view: Shown) => void, () => void][] = [
    ['the reset notice', <AlertDialogHost key="notice" />, () => fireEvent.press(screen.getByRole('button', { name: 'OK' })), showAlertDialog],
    ['a text dialog', <InputDialog key="text" title="Reset Password" hint="Email Address" onOk={() => undefined} onCancel={() => undefined} />, unmount, shownAtOnce],
    [
      'a sheet',
      <SheetDialog key="sheet" title="Payment QR code" close={() => undefined}>
        <Text>code</Text>
      </SheetDialog>,
      unmount,
      shownAtOnce,
    ],
  ];

  function App({ dialog }: { dialog: React.ReactElement | null }) {
    return (
      <>
        <Text>the screen</Text>
        <ToastHost />
        {dialog}
      </>
    );
  }

  const toastsShown = () => screen.queryAllByText('Please input email address');

  it.each(dialogs)('%s: the toast is drawn inside its modal, once, and back at the root when it closes', (_name, dialog, close, open) => {
    act(() => open());
    const view = render(<App dialog={dialog} />);
    act(() => showToast('Please input email address'));
    // Both hosts are mounted here, so a count of one shows that the root's host has stepped back.
    expect(toastsShown()).toHaveLength(1);
    expect(within(screen.UNSAFE_getByType(Modal)).getByText('Please input email address')).toBeTruthy();

    // No time passes, so this is the same toast: the dialog's host leaves the list as it unmounts,
    // and the root's draws again.
    act(() => close(view));
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    expect(toastsShown()).toHaveLength(1);
  });

  it('with a dialog over another, the toast is in the newer one', () => {
    render(
      <App
        dialog={
          <>
            <SheetDialog title="first" close={() => undefined}>
              <Text>under</Text>
            </SheetDialog>
            <SheetDialog title="second" close={() => undefined}>
              <Text>over</Text>
            </SheetDialog>
          </>
        }
      />,
    );
    act(() => showToast('Please input email address'));
    // Modals come in tree order. Sibling layout effects run in that order too, so the second
    // sheet's host registers last and is the top one.
    const [under, over] = screen.UNSAFE_getAllByType(Modal);
    expect(within(over).queryAllByText('Please input email address')).toHaveLength(1);
    expect(within(under).queryAllByText('Please input email address')).toHaveLength(0);
  });
});
