/*
 * Runs the swap wizard with a mocked router and mocked `Util` calls, checking which step it shows
 * and how many of the three circles are lit. The route argument decides where it begins: an order
 * resumes at the step for its status, new swap data starts at the recipient, and anything else
 * gives a message. Fake timers drive the polling, so each test mounts the page, lets promises
 * settle and then advances the clock by whole periods.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { ChooseArgs } from '../navigation/routes';
import type { Order } from '../model/order';
import { installPlatform } from '../platform';
import { Util } from '../utils/util';
import { ACKNOWLEDGEMENT } from '../widget/confirm_widget';
import { STEP_LIT, STEP_UNLIT } from '../widget/step_indicator';
import { BTC, ETH, order } from '../widget/swap.fixtures';
import * as toast from '../widget/toast';
import { ChoosePage } from './choose_page';

/**
 * Jest moves `jest.mock` above the imports and lets its factory refer to outside variables only
 * when their names start with `mock`. The value is read when the hook is called, so a test must
 * assign it before rendering.
 */
let mockRouteArg: ChooseArgs | Order | undefined;
const mockClose = jest.fn();
jest.mock('../navigation/router', () => ({
  useRouter: () => ({ open: jest.fn(), replace: jest.fn(), close: mockClose }),
  useRouteArg: () => mockRouteArg,
}));

const POLL_PERIOD_MS = 30_000;
/**
 * The amounts agree with the rate: 0.1 × 15 = 1.5.
 */
const newSwap: ChooseArgs = { sendCoin: BTC, getCoin: ETH, dSend: 0.1, dGet: 1.5, dRate: 15, isDynamic: true };

/**
 * Turns the circles' background colours into booleans, left to right. The check against both known
 * colours keeps a third colour from quietly counting as unlit.
 */
function lit(): boolean[] {
  return [1, 2, 3].map((n) => {
    const color = screen.getByTestId(`step-circle-${n}`).props.style.find((s: { backgroundColor?: string }) => s?.backgroundColor)
      .backgroundColor as string;
    expect([STEP_LIT, STEP_UNLIT]).toContain(color);
    return color === STEP_LIT;
  });
}

/**
 * Advancing by zero runs pending promise callbacks and timers already due, without moving the
 * clock towards the next poll.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // Removes the previous test's spies before the defaults below are set, so a test's own `Util`
  // results do not carry over. `mockClose` is shared by the whole module and has its count cleared
  // separately.
  jest.restoreAllMocks();
  mockClose.mockClear();
  installPlatform({
    review: { isAvailable: async () => false, request: async () => {} },
    clipboard: { setString: async () => {} },
    urlOpener: { open: async () => {} },
  });
  jest.spyOn(toast, 'showToast').mockImplementation(() => {});
  jest.spyOn(Util, 'getLocalAddress').mockResolvedValue([]);
  jest.spyOn(Util, 'getServerAddress').mockResolvedValue([]);
  jest.spyOn(Util, 'existAddress').mockResolvedValue(true);
  jest.spyOn(Util, 'validateAddress').mockResolvedValue('Success');
});
afterEach(() => jest.useRealTimers());

describe('ChoosePage', () => {
  // Status 5 lights all three circles, while 1 and 0 both resume at the deposit with two lit.
  it.each<[string, number, string, boolean[]]>([
    ['finished', 5, 'You received:', [true, true, true]],
    ['awaiting the deposit', 1, 'Send this amount', [true, true, false]],
    ['with no status', 0, 'Send this amount', [true, true, false]],
  ])('resumes an order %s at the right step', async (_name, status, shown, circles) => {
    mockRouteArg = order({ status });
    render(<ChoosePage />);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(lit()).toEqual(circles);
    await settle();
  });

  // The second case has a finished order's status but none of its other fields, so a status alone
  // is not accepted as an order.
  it.each([undefined, { status: 5 }])('says so when given neither a swap nor an order (%p)', async (arg) => {
    mockRouteArg = arg as Order | undefined;
    render(<ChoosePage />);
    expect(screen.getByText('This swap cannot be opened.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(mockClose).toHaveBeenCalledTimes(1);
    await settle();
  });

  it('walks a new swap from the recipient to the summary, lighting the circles as it goes', async () => {
    mockRouteArg = newSwap;
    const made = order({ orderId: 'T-9', status: 1 });
    jest.spyOn(Util, 'makeOrder').mockResolvedValue(made);
    jest.spyOn(Util, 'pushNotification').mockResolvedValue('Success');
    // The order is created with status 1, and the first poll reports 5; that change is what moves
    // the wizard to its last step.
    const checkOrder = jest.spyOn(Util, 'checkOrder').mockResolvedValue(order({ orderId: 'T-9', status: 5 }));
    render(<ChoosePage />);
    await settle();
    expect(lit()).toEqual([true, false, false]);

    fireEvent.changeText(screen.getByLabelText('Amount to send'), '0.2');
    fireEvent.changeText(screen.getByLabelText('Recipient address'), '0xFirst');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await settle();
    expect(screen.getByText('You Get')).toBeTruthy();
    expect(screen.getByText('0.20000 BTC')).toBeTruthy();
    expect(screen.getByText('0xFirst')).toBeTruthy();
    expect(lit()).toEqual([true, false, false]);

    // Back: the last handed-over amounts, an empty address.
    fireEvent.press(screen.getByText('Back'));
    await settle();
    // The amount returns in the five-decimal form the confirmation showed, not as the typed `0.2`.
    expect(screen.getByLabelText('Amount to send').props.value).toBe('0.20000');
    expect(screen.getByLabelText('Recipient address').props.value).toBe('');

    fireEvent.changeText(screen.getByLabelText('Recipient address'), '0xSecond');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await settle();
    // A fresh confirmation step starts unticked.
    expect(screen.getByRole('checkbox', { name: ACKNOWLEDGEMENT })).not.toBeChecked();
    fireEvent.press(screen.getByRole('checkbox', { name: ACKNOWLEDGEMENT }));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await settle();
    // The typed 0.2 replaces the initial 0.1, and the amount to get follows it: 0.2 × 15 = 3. Only
    // the second address reaches the order; the one entered before going back is gone.
    expect(Util.makeOrder).toHaveBeenCalledWith({ sendCoin: BTC, getCoin: ETH, dSend: 0.2, dGet: 0.2 * 15, isDynamic: true, dRate: 15, address: '0xSecond' });
    expect(screen.getByText('TradeID: T-9')).toBeTruthy();
    expect(lit()).toEqual([true, true, false]);

    await act(async () => {
      await jest.advanceTimersByTimeAsync(POLL_PERIOD_MS);
    });
    // Exactly one call after one full period also shows that settling the earlier steps triggered
    // no poll.
    expect(checkOrder).toHaveBeenCalledTimes(1);
    expect(screen.getByText('You received:')).toBeTruthy();
    expect(lit()).toEqual([true, true, true]);
  });

  it('the back arrow closes the wizard and the polling stops', async () => {
    mockRouteArg = order({ status: 2 });
    const checkOrder = jest.spyOn(Util, 'checkOrder').mockResolvedValue(order({ status: 2 }));
    const view = render(<ChoosePage />);
    await settle();
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' })[0]);
    expect(mockClose).toHaveBeenCalledTimes(1);
    // The router pops the screen; its step goes with it.
    view.unmount();
    // Three periods, 90 seconds, would be enough for several polls if the timer had outlived the
    // screen. None at all is expected, because the page was unmounted before its first period
    // ended.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(POLL_PERIOD_MS * 3);
    });
    expect(checkOrder).not.toHaveBeenCalled();
  });
});
