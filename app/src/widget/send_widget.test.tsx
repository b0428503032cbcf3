import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import QRCode from 'react-native-qrcode-svg';

import type { Order } from '../model/order';
import { installPlatform } from '../platform';
import { Util } from '../utils/util';
import { SendWidget, STAGES, stageState, type StageState } from './send_widget';
import { order } from './swap.fixtures';
import * as toast from './toast';

const setString = jest.fn(async (_text: string) => {});
let toasts: jest.SpyInstance;
let checkOrder: jest.SpyInstance;
const POLL_PERIOD_MS = 30_000;

beforeEach(() => {
  jest.useFakeTimers();
  jest.restoreAllMocks();
  setString.mockClear();
  installPlatform({ clipboard: { setString } });
  toasts = jest.spyOn(toast, 'showToast').mockImplementation(() => {});
  checkOrder = jest.spyOn(Util, 'checkOrder').mockResolvedValue(order({ status: 1 }));
});
afterEach(() => {
  jest.useRealTimers();
});

async function wait(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function stages(): StageState[] {
  return STAGES.map((s) => {
    const label = screen.getByTestId(`stage-${s}`).props.accessibilityLabel as string;
    return label.slice(label.indexOf(': ') + 2) as StageState;
  });
}

describe('stageState', () => {
  it.each<[number, StageState[]]>([
    [0, ['pending', 'pending', 'pending', 'pending']],
    [1, ['current', 'pending', 'pending', 'pending']],
    [3, ['done', 'done', 'current', 'pending']],
    [4, ['done', 'done', 'done', 'current']],
    [7, ['done', 'done', 'done', 'done']],
  ])('status %i', (status, expected) => {
    expect(STAGES.map((_, i) => stageState(i, status - 1))).toEqual(expected);
  });
});

describe('SendWidget', () => {
  it('shows the deposit texts from the given order', () => {
    render(<SendWidget order={order({ amountSend: 0.1, networkFee: 2 })} finished={jest.fn()} />);
    for (const text of [
      'TradeID: T-1001',
      'If exact amount is not sent, it will not be automatically detected and we have to manually approve it',
      'Send this amount',
      '0.10000 BTC',
      'To this address',
      'bc1qdepositaddress0000000000000000000',
      '≈ 1.50000 ETH',
      'Rate locks after "Confirming" stage (usually 1 confirmation)',
      'Network fee: 2.0 ETH',
      '0x52908400098527886E0F7030069857D2E4169EE7',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it.each([
    [2, '2.0'],
    [0.1, '0.1'],
    [1e-7, '1e-7'],
  ])('the QR code of an amount of %d holds %s', (amountSend, content) => {
    render(<SendWidget order={order({ amountSend })} finished={jest.fn()} />);
    expect(screen.UNSAFE_getByType(QRCode).props.value).toBe(content);
    // A screen reader hears what the picture holds.
    expect(screen.getByRole('image', { name: `QR code of the amount: ${content}` })).toBeTruthy();
  });

  it.each([
    ['Copy trade ID', order(), 'T-1001'],
    ['Copy amount', order({ amountSend: 0.1 }), '0.1'],
    ['Copy amount', order({ amountSend: 2 }), '2.0'],
    ['Copy address', order(), 'bc1qdepositaddress0000000000000000000'],
  ])('%s copies %p', async (button, o: Order, copied: string) => {
    render(<SendWidget order={o} finished={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name: button }));
    await wait(0);
    expect(setString).toHaveBeenCalledWith(copied);
    expect(toasts).toHaveBeenCalledWith('Text copied');
  });

  it('polls once per 30 seconds, moves the timeline and stops at status 5', async () => {
    const finished = jest.fn();
    render(<SendWidget order={order({ status: 1 })} finished={finished} />);
    expect(stages()).toEqual(['current', 'pending', 'pending', 'pending']);
    await wait(POLL_PERIOD_MS - 1);
    expect(checkOrder).not.toHaveBeenCalled();

    checkOrder.mockResolvedValue(order({ status: 3, amountSend: 99 }));
    await wait(1);
    expect(checkOrder).toHaveBeenCalledTimes(1);
    expect(checkOrder).toHaveBeenCalledWith('T-1001');
    expect(stages()).toEqual(['done', 'done', 'current', 'pending']);
    // A poll moves only the timeline.
    expect(screen.getByText('0.10000 BTC')).toBeTruthy();

    await wait(POLL_PERIOD_MS);
    expect(checkOrder).toHaveBeenCalledTimes(2);

    const final = order({ status: 5, finalReceive: 1.4 });
    checkOrder.mockResolvedValue(final);
    await wait(POLL_PERIOD_MS);
    expect(finished).toHaveBeenCalledTimes(1);
    expect(finished).toHaveBeenCalledWith(final);
    await wait(POLL_PERIOD_MS * 4);
    expect(checkOrder).toHaveBeenCalledTimes(3);
  });

  it('goes on polling after a text or an answer that is neither order nor text', async () => {
    render(<SendWidget order={order({ status: 0 })} finished={jest.fn()} />);
    expect(stages()).toEqual(['pending', 'pending', 'pending', 'pending']);
    checkOrder.mockResolvedValueOnce('Connection Error').mockResolvedValueOnce(undefined).mockResolvedValueOnce({ status: 5 });
    await wait(POLL_PERIOD_MS * 3);
    expect(toasts).toHaveBeenCalledTimes(1);
    expect(toasts).toHaveBeenCalledWith('Connection Error');
    expect(stages()).toEqual(['pending', 'pending', 'pending', 'pending']);
    checkOrder.mockResolvedValue(order({ status: 2 }));
    await wait(POLL_PERIOD_MS);
    expect(checkOrder).toHaveBeenCalledTimes(4);
    expect(stages()).toEqual(['done', 'current', 'pending', 'pending']);
  });

  it('stops at once when the step goes, and ignores an answer still on its way', async () => {
    let answer!: (v: unknown) => void;
    checkOrder.mockReturnValue(new Promise((r) => (answer = r)));
    const finished = jest.fn();
    const view = render(<SendWidget order={order()} finished={finished} />);
    await wait(POLL_PERIOD_MS);
    expect(checkOrder).toHaveBeenCalledTimes(1);
    view.unmount();
    await act(async () => answer(order({ status: 5 })));
    await wait(POLL_PERIOD_MS * 3);
    expect(checkOrder).toHaveBeenCalledTimes(1);
    expect(finished).not.toHaveBeenCalled();
    expect(toasts).not.toHaveBeenCalled();
  });
});
