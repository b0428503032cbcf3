/*
 * Tests the confirm step through its rendered controls, with the order calls, the toast and the
 * URL opener replaced by mocks. Each test renders the step with props from one builder, ticks the
 * box and presses the buttons as needed, then checks what was sent, shown or called back. The
 * setup before each test renews the shared mocks, so call counts start from zero.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { Order } from '../model/order';
import type { OrderDraft } from '../model/order_draft';
import { installPlatform } from '../platform';
import { Util } from '../utils/util';
import { ACKNOWLEDGEMENT, ConfirmWidget, type ConfirmWidgetProps } from './confirm_widget';
import { BTC, coin, ETH, order } from './swap.fixtures';
import * as toast from './toast';

/**
 * The callbacks are new mocks on every call, so a test keeps the returned object when it wants to
 * inspect them. Fields in over replace the defaults because they are spread last.
 */
function props(over: Partial<ConfirmWidgetProps> = {}): ConfirmWidgetProps {
  return {
    sendCoin: BTC,
    getCoin: ETH,
    isDynamic: true,
    dRate: 15.123456,
    dSend: 0.3,
    dGet: 0.3 * 15.123456,
    address: '0xRecipient',
    progress: { show: jest.fn(), hide: jest.fn() },
    back: jest.fn(),
    created: jest.fn(),
    ...over,
  };
}

/** The order handed to makeOrder: the step's swap and recipient, nothing of its callbacks. */
const sent = (fields: Omit<OrderDraft, 'sendCoin' | 'getCoin'>): OrderDraft => ({ sendCoin: BTC, getCoin: ETH, ...fields });

/**
 * Created once because installPlatform needs the same function the assertions read; its calls are
 * therefore cleared before each test.
 */
const open = jest.fn(async (_url: string) => {});
let toasts: jest.SpyInstance;
beforeEach(() => {
  // Must come before the toast spy below, because restoring afterwards would undo it.
  jest.restoreAllMocks();
  open.mockClear();
  installPlatform({ urlOpener: { open } });
  toasts = jest.spyOn(toast, 'showToast').mockImplementation(() => {});
  // The link test expects its addresses to start with this base, including the closing slash.
  process.env.VELTRANO_SITE_BASE_URL = 'https://site.test/';
});

// Icons finish loading their font after the first render.
const settle = () => act(async () => {});
/**
 * A press toggles the box, so a second tick() in the same test unticks it.
 */
const tick = () => fireEvent.press(screen.getByRole('checkbox', { name: ACKNOWLEDGEMENT }));
const confirm = () => fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));

describe('ConfirmWidget', () => {
  it('shows the swap as handed over', async () => {
    render(<ConfirmWidget {...props()} />);
    // Amounts are rounded to five decimals: 15.123456 reads 15.12346, 0.3 is padded to 0.30000,
    // and 0.3 * 15.123456 = 4.5370368 reads 4.53704.
    for (const text of [
      'Bitcoin BTC',
      '1 BTC',
      'You send',
      '0.30000 BTC',
      'Ethereum ETH',
      '15.12346 ETH',
      'You Get',
      '4.53704 ETH',
      'Network fee:',
      'Your ETH Address:',
      '0xRecipient',
      'Estimated Arrival:',
      '30 minutes',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // isDynamic is passed in but the step does not display the kind of rate.
    expect(screen.queryByText(/Dynamic|Fixed/)).toBeNull();
    await settle();
  });

  it.each([
    { fee: 0.0005, arrival: 30, feeText: '0.0005 ETH', arrivalText: '30 minutes' },
    { fee: 2, arrival: 0, feeText: '2.0 ETH', arrivalText: '0 minutes' },
  ])('network fee $fee reads $feeText', async ({ fee, arrival, feeText, arrivalText }) => {
    render(<ConfirmWidget {...props({ getCoin: coin('ETH', { networkFee: fee, arrivalMinute: arrival }) })} />);
    expect(screen.getByText(feeText)).toBeTruthy();
    expect(screen.getByText(arrivalText)).toBeTruthy();
    await settle();
  });

  it('"Confirm" sends nothing until the box is ticked, and nothing again once unticked', async () => {
    const makeOrder = jest.spyOn(Util, 'makeOrder').mockResolvedValue('Pair unavailable');
    const p = props();
    render(<ConfirmWidget {...p} />);
    // The box is still empty here, so this press must end before progress is shown or an order is
    // sent.
    confirm();
    await act(async () => {});
    expect(makeOrder).not.toHaveBeenCalled();
    expect(p.progress.show).not.toHaveBeenCalled();
    expect(toasts).not.toHaveBeenCalled();

    tick();
    expect(screen.getByRole('checkbox', { name: ACKNOWLEDGEMENT })).toBeChecked();
    confirm();
    await waitFor(() => expect(toasts).toHaveBeenCalledWith('Pair unavailable'));
    expect(makeOrder).toHaveBeenCalledTimes(1);
    // The whole object is compared, so a progress, back or created callback left in the draft
    // would fail this.
    expect(makeOrder).toHaveBeenCalledWith(sent({ dSend: 0.3, dGet: 0.3 * 15.123456, isDynamic: true, dRate: 15.123456, address: '0xRecipient' }));

    // Second toggle: the box is empty again, and the count below must stay at one.
    tick();
    confirm();
    await act(async () => {});
    expect(makeOrder).toHaveBeenCalledTimes(1);
  });

  it('a refused order keeps the step; the next "Confirm" sends again', async () => {
    // The two answers cover both ways of ending without an order: a string is shown as a toast,
    // while undefined ends quietly. That is why one toast but two hides are expected below.
    const makeOrder = jest.spyOn(Util, 'makeOrder').mockResolvedValueOnce('Connection Error').mockResolvedValueOnce(undefined);
    const p = props();
    render(<ConfirmWidget {...p} />);
    tick();
    confirm();
    await waitFor(() => expect(toasts).toHaveBeenCalledWith('Connection Error'));
    confirm();
    await waitFor(() => expect(makeOrder).toHaveBeenCalledTimes(2));
    await act(async () => {});
    expect(toasts).toHaveBeenCalledTimes(1);
    expect(p.created).not.toHaveBeenCalled();
    expect(p.progress.hide).toHaveBeenCalledTimes(2);
  });

  // Both answers lead to the same result, since the step waits for the notification call but does
  // not look at what it returns.
  it.each(['Success', 'Convert Error'])('hands over the order after push_notification answers %s', async (pushed) => {
    const made = order({ orderId: 'T-77' });
    jest.spyOn(Util, 'makeOrder').mockResolvedValue(made);
    const push = jest.spyOn(Util, 'pushNotification').mockResolvedValue(pushed);
    const p = props({ isDynamic: false });
    render(<ConfirmWidget {...p} />);
    tick();
    confirm();
    await waitFor(() => expect(p.created).toHaveBeenCalledWith(made));
    expect(push).toHaveBeenCalledWith('T-77');
    expect(Util.makeOrder).toHaveBeenCalledWith(sent({ dSend: 0.3, dGet: expect.any(Number), isDynamic: false, dRate: 15.123456, address: '0xRecipient' }));
    expect(toasts).not.toHaveBeenCalled();
  });

  it('an order that arrives after the step has gone sends no notification', async () => {
    // The promise stays pending until answer is called, which lets the test unmount the step while
    // the order is still under way.
    let answer!: (v: Order) => void;
    jest.spyOn(Util, 'makeOrder').mockReturnValue(new Promise((r) => (answer = r)));
    const push = jest.spyOn(Util, 'pushNotification');
    const p = props();
    const view = render(<ConfirmWidget {...p} />);
    tick();
    confirm();
    view.unmount();
    // Resolving inside act lets the code after the await run before the checks below.
    await act(async () => answer(order()));
    expect(push).not.toHaveBeenCalled();
    expect(p.created).not.toHaveBeenCalled();
  });

  it('"Back" calls back; the links open the legal pages', async () => {
    const p = props();
    render(<ConfirmWidget {...p} />);
    fireEvent.press(screen.getByText('Back'));
    expect(p.back).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Terms and Conditions'));
    fireEvent.press(screen.getByText('Privacy Policy'));
    // Compares every call in order, so an extra or swapped opening would fail too.
    expect(open.mock.calls).toEqual([['https://site.test/terms-and-conditions/'], ['https://site.test/privacy-policy']]);
    await settle();
  });
});
