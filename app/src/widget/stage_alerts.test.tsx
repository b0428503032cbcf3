/*
 * Mounts the whole app on an installed fake platform and checks which screen a tapped order
 * notification leads to. Each test builds a fake notifier, passes it to `start`, then sends a tap
 * or relies on the launch tap, and reads the screen. `start` renews the Util spies, so a test
 * queues its own checkOrder answers only after calling it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { MyApp } from '../main';
import { createMemoryPreferences, installPlatform, resetPlatform, type NoticeData, type Notifier } from '../platform';
import { noticeDataFor } from '../platform/notifier/notice_data';
import { createPushMessaging } from '../platform/push/browser_push';
import { Util } from '../utils/util';
import { order } from './swap.fixtures';
import { currentToast } from './toast';

// The whole app with its real route table: where a tap on a stage notification leads.
jest.mock('../platform/device_platform', () => ({ createDevicePlatform: () => ({}) }));
// Jest lifts these mock calls above the imports, so the app's modules already load with them in
// place.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/** The system's notifications: `tap` is the user's tap on one; `atLaunch` is the tap that started the app. */
function fakeNotifier(atLaunch: NoticeData | null = null) {
  const openers = new Set<(notice: NoticeData) => void>();
  const notifier: Notifier = {
    permission: async () => 'granted',
    requestPermission: async () => 'granted',
    inForeground: () => false,
    show: async () => undefined,
    onOpen(open) {
      openers.add(open);
      // The launch tap is delivered during subscription itself, before the caller has its
      // unsubscribe function.
      if (atLaunch) open(atLaunch);
      return () => openers.delete(open);
    },
  };
  const tap = async (notice: NoticeData) => {
    // The async act lets the promises started by the tap settle before the test looks at the
    // screen.
    await act(async () => openers.forEach((open) => open(notice)));
  };
  return { notifier, tap };
}

let checkOrder: jest.SpyInstance;

async function start(notifier: Notifier) {
  resetPlatform();
  jest.restoreAllMocks();
  installPlatform({ preferences: createMemoryPreferences(), notifier });
  jest.spyOn(Util, 'getDeviceDetails').mockResolvedValue([null, null, null]);
  // A promise that never settles leaves the coins loading, so no answer arrives in the middle of a
  // test.
  jest.spyOn(Util, 'getCoins').mockReturnValue(new Promise(() => undefined));
  jest.spyOn(Util, 'getFirstTime').mockResolvedValue('2020-01-01 00:00:00.000');
  jest.spyOn(Util, 'needAppReview').mockResolvedValue(false);
  // Pending by default as well; a test that needs an answer queues one with mockResolvedValueOnce.
  checkOrder = jest.spyOn(Util, 'checkOrder').mockReturnValue(new Promise(() => undefined));
  render(<MyApp messaging={createPushMessaging()} />);
  // An empty act lets the effects and promises started by the first render run.
  await act(async () => undefined);
}

/**
 * Uses a query, which gives null instead of throwing when the tab is absent.
 */
const onHome = () => screen.queryByRole('tab', { name: 'Exchange' }) !== null;
const DEPOSIT = 'Send this amount';
const SUMMARY = 'You received:';

describe('a tapped order notification', () => {
  it.each<[string, number, string]>([
    ['a stage notification opens the deposit step', 2, DEPOSIT],
    ["the finished order's notification opens the summary", 5, SUMMARY],
  ])('%s, over the screen that was shown', async (_name, status, shows) => {
    const { notifier, tap } = fakeNotifier();
    await start(notifier);
    await tap(noticeDataFor(order({ orderId: 'T-1001', status })));
    expect(screen.getByText('TradeID: T-1001')).toBeTruthy();
    expect(screen.getByText(shows)).toBeTruthy();
    // More than one Back button may be found, so the first is pressed.
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Back' })[0]));
    expect(onHome()).toBe(true);
  });

  it('the tap that started the app opens its order once the app has started', async () => {
    const { notifier } = fakeNotifier(noticeDataFor(order({ orderId: 'T-1001', status: 3 })));
    await start(notifier);
    expect(screen.getByText('TradeID: T-1001')).toBeTruthy();
    expect(screen.getByText(DEPOSIT)).toBeTruthy();
    // The order carried by the notification is enough to open the step, without asking the server.
    expect(checkOrder).not.toHaveBeenCalled();
  });

  it("one whose order cannot be read asks the server for it, and shows the server's word when it fails", async () => {
    const { notifier, tap } = fakeNotifier();
    await start(notifier);
    checkOrder.mockResolvedValueOnce(order({ orderId: 'T-1001', status: 5 }));
    // The status is a word, so the carried order is unreadable and only the outer orderId is used.
    await tap({ orderId: 'T-1001', order: { order_id: 'T-1001', status: 'five' } });
    expect(checkOrder).toHaveBeenCalledWith('T-1001');
    expect(screen.getByText(SUMMARY)).toBeTruthy();

    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Back' })[0]));
    checkOrder.mockResolvedValueOnce('Connection Error');
    await tap({ orderId: 'T-2002', order: {} });
    expect(currentToast()).toBe('Connection Error');
    // A string answer opens nothing: the toast appears over the home screen.
    expect(onHome()).toBe(true);
  });
});
