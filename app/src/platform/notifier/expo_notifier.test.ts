/*
 * Tests the phone notifier against a mocked expo-notifications whose taps object plays the system:
 * listeners holds the subscribed callbacks and atLaunch the response kept from a cold start. A
 * test either calls the listeners itself after onOpen, or fills atLaunch before it, and then looks
 * at what reached the opened array.
 */
import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';

import { order } from '../../widget/swap.fixtures';
import { createNotifier } from './expo_notifier';
import type { NoticeData } from './types';

// The device's notification service: each notification scheduled, the listener for taps, and the tap
// that started the app, which the system keeps until it is cleared.
type MockTapListener = (response: unknown) => void;
// Jest moves this call above the imports, so the state is created inside the factory and exported
// as taps for the tests to reach.
jest.mock('expo-notifications', () => {
  const taps = { listeners: [] as MockTapListener[], atLaunch: null as unknown };
  return {
    taps,
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    scheduleNotificationAsync: jest.fn(async () => 'id'),
    addNotificationResponseReceivedListener: jest.fn((l: MockTapListener) => {
      taps.listeners.push(l);
      return { remove: () => taps.listeners.splice(taps.listeners.indexOf(l), 1) };
    }),
    getLastNotificationResponse: jest.fn(() => taps.atLaunch),
    clearLastNotificationResponse: jest.fn(() => {
      taps.atLaunch = null;
    }),
  };
});

/**
 * The cast adds the taps export, which the real module's type does not have.
 */
const device = Notifications as unknown as jest.Mocked<typeof Notifications> & {
  taps: { listeners: MockTapListener[]; atLaunch: unknown };
};

const STAGE = order({ orderId: 'T-1001', status: 2 });

// A tap as the system reports it, on a notification with this identifier and data.
function tap(identifier: string, data: unknown, actionIdentifier = 'expo.modules.notifications.actions.DEFAULT') {
  return { actionIdentifier, notification: { request: { identifier, content: { title: 'Swap T-1001: Confirm', data }, trigger: null } } };
}

/**
 * Tests replace currentState with a getter; this saved descriptor puts the real property back
 * after each one.
 */
const realAppState = Object.getOwnPropertyDescriptor(AppState, 'currentState')!;
let opened: NoticeData[];

beforeEach(() => {
  // This clears recorded calls but keeps the mock implementations. The taps state is plain data it
  // does not touch, so the next lines reset that by hand.
  jest.clearAllMocks();
  device.taps.listeners.length = 0;
  device.taps.atLaunch = null;
  opened = [];
});

afterEach(() => Object.defineProperty(AppState, 'currentState', realAppState));

it('a stage notification carries its order, so that a tap can open it', async () => {
  await createNotifier().show('Swap T-1001: Confirm', STAGE);
  expect(device.scheduleNotificationAsync).toHaveBeenCalledWith({
    content: { title: 'Swap T-1001: Confirm', data: { orderId: 'T-1001', order: expect.objectContaining({ order_id: 'T-1001', status: 2 }) } },
    trigger: null,
  });
});

describe('a tap on a stage notification opens its order', () => {
  // Where the app was when the user tapped: the system brings it forward (or starts it) and then reports the tap.
  const when: [string, 'active' | 'background', 'listener' | 'launch'][] = [
    ['with the app in front', 'active', 'listener'],
    ['from the background', 'background', 'listener'],
    ['from a cold start: the last response at launch', 'background', 'launch'],
  ];

  it.each(when)('%s', async (_name, appState, reported) => {
    Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => appState });
    const notifier = createNotifier();
    await notifier.show('Swap T-1001: Confirm', STAGE);
    // The tap reuses the data that show() scheduled, so the case covers the whole round trip from
    // writing the order to reading it back.
    const { data } = device.scheduleNotificationAsync.mock.calls[0][0].content;
    // This has to be in place before onOpen, which asks for the last response once, while
    // subscribing. A listener tap has to come after onOpen, since there is no listener to call
    // until then.
    if (reported === 'launch') device.taps.atLaunch = tap('n-1', data);
    notifier.onOpen((n) => opened.push(n));
    if (reported === 'listener') device.taps.listeners.forEach((l) => l(tap('n-1', data)));
    expect(opened.map((n) => [n.orderId, n.order.status])).toEqual([['T-1001', 2]]);
  });

  it('the tap that started the app opens once, though the listener reports it too, and is cleared', () => {
    const data = { orderId: 'T-1001', order: {} };
    device.taps.atLaunch = tap('n-1', data);
    createNotifier().onOpen((n) => opened.push(n));
    // The same identifier, 'n-1', arrives a second time, and the notifier skips it because it was
    // noted at launch.
    device.taps.listeners.forEach((l) => l(tap('n-1', data)));
    expect(opened).toHaveLength(1);
    expect(device.clearLastNotificationResponse).toHaveBeenCalledTimes(1);
  });

  // Each row fails a different check: the first has another action identifier, the second has an
  // object without orderId, and the third has a text where an object is needed.
  it.each<[string, ReturnType<typeof tap>]>([
    ['a swipe that dismisses it', tap('n-2', { orderId: 'T-1001', order: {} }, 'expo.modules.notifications.actions.DISMISS')],
    ["a chat message's push, which carries no order", tap('fcm-7', { chat: '17_2' })],
    ['a notification whose data is not ours', tap('n-3', 'T-1001')],
  ])('%s opens nothing', (_name, response) => {
    createNotifier().onOpen((n) => opened.push(n));
    device.taps.listeners.forEach((l) => l(response));
    expect(opened).toEqual([]);
  });

  it('stops listening when asked', () => {
    const stop = createNotifier().onOpen((n) => opened.push(n));
    // The mock's remove() takes the callback out of the array, so an empty array shows that the
    // subscription was ended.
    stop();
    expect(device.taps.listeners).toHaveLength(0);
  });
});
