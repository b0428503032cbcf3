/*
 * Runs the push set-up against a mocked expo-notifications, with the Expo and browser messaging
 * adapters in between. The mock keeps the listeners that the set-up registers; a test calls them
 * by hand to play the device delivering a message or a tap, then looks at the mock's recorded
 * calls, the captured log lines and globals.deviceToken. The listeners exist only after the set-up
 * has run, so each Android test starts with it. Work that the set-up starts without awaiting is
 * given time by settle before anything is checked.
 */
import * as Notifications from 'expo-notifications';

import { createPushMessaging } from './platform/push/expo_push';
import { createPushMessaging as createWebPushMessaging } from './platform/push/browser_push';
import { _getToken, _initFirebaseMessaging, notificationId } from './push_setup';
import { globals } from './utils/globals';
import { setLogSink } from './utils/log';

// expo-notifications as the device would answer; each listener it is given is kept to be called.
jest.mock('expo-notifications', () => {
  // Created inside the factory, since jest hoists jest.mock above the imports and outer variables
  // would not be ready yet. The arrays are exported as an extra member so that the tests can reach
  // them.
  const listeners = { received: [] as unknown[], response: [] as unknown[] };
  return {
    listeners,
    AndroidImportance: { MAX: 5 },
    AndroidNotificationPriority: { HIGH: 'high' },
    getDevicePushTokenAsync: jest.fn(),
    requestPermissionsAsync: jest.fn(async () => ({ status: 'granted', ios: { allowsAlert: true } })),
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    addNotificationReceivedListener: jest.fn((l) => listeners.received.push(l)),
    addNotificationResponseReceivedListener: jest.fn((l) => listeners.response.push(l)),
    getLastNotificationResponseAsync: jest.fn(async () => null),
    scheduleNotificationAsync: jest.fn(async () => 'id'),
  };
});

/**
 * The cast adds the extra `listeners` member, which the library's types lack, and types every
 * export as a jest.Mock.
 */
const mocked = Notifications as unknown as {
  listeners: { received: ((n: unknown) => void)[]; response: ((r: unknown) => void)[] };
} & { [K in keyof typeof Notifications]: jest.Mock };

let lines: string[];

beforeEach(() => {
  // Clears recorded calls but keeps the implementations given to jest.fn, so the factory's answers
  // still work. The listener arrays are plain data and have to be emptied separately, in place,
  // because the mock's closures push to these same arrays.
  jest.clearAllMocks();
  mocked.listeners.received.length = 0;
  mocked.listeners.response.length = 0;
  lines = [];
  setLogSink((l) => lines.push(l));
  globals.deviceToken = '';
});

afterEach(() => setLogSink(null));

// A notification as expo-notifications hands it over: a push one carries the remote message.
function pushed(identifier: string, notification: { title: string | null; body: string | null } | null, data: Record<string, string> = {}) {
  // The text sits in two places, the displayed content and the remote message. With a null
  // notification the content has null title and body, while `data` is still carried in both.
  return {
    request: {
      identifier,
      content: { title: notification?.title ?? null, body: notification?.body ?? null, data },
      trigger: { type: 'push', remoteMessage: { notification, data } },
    },
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, so chains left running with
 * `void` or `.catch` have finished by then, as long as they wait on nothing slower than mocked
 * promises.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Leaving `random` out passes undefined, which makes the default Math.random apply.
 */
async function setUpAndroid(random?: () => number) {
  await _initFirebaseMessaging(createPushMessaging('android'), random);
  await settle();
}

describe('on Android', () => {
  it('creates the channel with its fixed values, then asks for permission', async () => {
    await setUpAndroid();
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('veltrano_relation_android_notification', {
      name: 'Android Channel',
      description: 'Default Android Channel for notifications',
      importance: 5,
      sound: 'default',
      enableVibrate: true,
      showBadge: true,
    });
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks with one counter, so the two orders can be compared
    // directly.
    expect(mocked.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(mocked.requestPermissionsAsync.mock.invocationCallOrder[0]);
    // the Android report is not the iOS settings report
    expect(lines.filter((l) => l.startsWith('Settings registered: '))).toEqual([]);
  });

  // The id is floor(random × 10000) + 1: 0 gives 1, 0.5 gives 5000 + 1 = 5001, and 0.99999999
  // gives floor(9999.9999) + 1 = 10000, the top of the range.
  it.each([
    [0, 1],
    [0.5, 5001],
    [0.99999999, 10000],
  ])('a foreground message with random %p shows notification %p with its title and body', async (random, id) => {
    await setUpAndroid(() => random);
    mocked.listeners.received[0](pushed('fcm-1', { title: 'Veltrano Support', body: 'You have a new message' }));
    await settle();
    expect(mocked.scheduleNotificationAsync.mock.calls).toEqual([
      [
        {
          identifier: String(id),
          content: { title: 'Veltrano Support', body: 'You have a new message', sound: 'default', priority: 'high' },
          trigger: { channelId: 'veltrano_relation_android_notification' },
        },
      ],
    ]);
    expect(lines.some((l) => l.startsWith('onMessage: ') && l.includes('You have a new message'))).toBe(true);
  });

  it('draws ids uniformly from 1 to 10000', () => {
    let seed = 7;
    // A small Lehmer generator with a fixed seed, so each run draws the same numbers. The seed
    // stays between 1 and 2147483646, hence the result is at least 0 and below 1. The first step
    // makes 7 × 16807 = 117649, about 0.000055, which becomes id 1.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    const ids = Array.from({ length: 20000 }, () => notificationId(random));
    expect(Math.min(...ids)).toBe(1);
    expect(Math.max(...ids)).toBe(10000);
    expect(ids.every(Number.isInteger)).toBe(true);
    // The share of ids up to 5000 has a standard deviation of about 0.0035 over 20000 draws, so
    // the band of 0.02 either side is wide for a uniform draw yet narrow enough to show a skew.
    const lowHalf = ids.filter((i) => i <= 5000).length / ids.length;
    expect(lowHalf).toBeGreaterThan(0.48);
    expect(lowHalf).toBeLessThan(0.52);
  });

  it('two foreground messages show two notifications, each with its own id', async () => {
    // One draw is used per message: 0.1 gives 1001 and 0.2 gives 2001. Equal identifiers would
    // make the second notification replace the first.
    const draws = [0.1, 0.2];
    await setUpAndroid(() => draws.shift() ?? 0);
    mocked.listeners.received[0](pushed('a', { title: 'A', body: 'one' }));
    mocked.listeners.received[0](pushed('b', { title: 'B', body: 'two' }));
    await settle();
    expect(mocked.scheduleNotificationAsync.mock.calls.map(([r]) => r.identifier)).toEqual(['1001', '2001']);
  });

  // The first case carries a remote message whose notification is null. The second is what the app
  // itself scheduled, coming back through the same received listener; showing it again would
  // schedule another one, without end.
  it.each([
    ['a message without "notification"', pushed('data-only', null, { chat: '17_2' })],
    [
      "the app's own local notification",
      { request: { identifier: '42', content: { title: 'A', body: 'one', data: {} }, trigger: { channelId: 'veltrano_relation_android_notification' } } },
    ],
  ])('%s shows nothing', async (_name, notification) => {
    await setUpAndroid();
    mocked.listeners.received[0](notification);
    await settle();
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  it('lets only its own notifications show in the foreground, so a push message is shown once', async () => {
    await setUpAndroid();
    // The handler object is the first argument of the first registration call.
    const { handleNotification } = mocked.setNotificationHandler.mock.calls[0][0];
    // The push message is held back because onForegroundMessage schedules a local copy of it. That
    // copy has to pass the same handler, or the user would see nothing.
    expect(await handleNotification(pushed('p', { title: 'A', body: 'one' }))).toMatchObject({ shouldShowBanner: false, shouldShowList: false });
    const local = { request: { identifier: '42', content: { title: 'A', body: 'one' }, trigger: { channelId: 'x' } } };
    expect(await handleNotification(local)).toMatchObject({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true });
  });

  it('logs the tap that launched the app once, and later taps as resumes', async () => {
    const launch = { notification: pushed('tap-1', { title: 'A', body: 'launch' }), actionIdentifier: 'default' };
    // Has to be queued before the set-up, which is when the launching tap is asked for.
    mocked.getLastNotificationResponseAsync.mockResolvedValueOnce(launch);
    await setUpAndroid();
    // The launching tap arrives a second time, now through the listener. Three deliveries must
    // therefore give two log lines, with tap-1 counted only as the launch.
    mocked.listeners.response[0](launch);
    mocked.listeners.response[0]({ notification: pushed('tap-2', { title: 'B', body: 'resume' }), actionIdentifier: 'default' });
    const logged = lines.filter((l) => /^on(Launch|Resume): /.test(l));
    expect(logged).toHaveLength(2);
    expect(logged[0]).toMatch(/^onLaunch: .*launch/);
    expect(logged[1]).toMatch(/^onResume: .*resume/);
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
  });
});

describe('elsewhere the set-up stops early', () => {
  it('on iOS: asks for alert, sound, badge and provisional, logs the settings, and registers nothing', async () => {
    await _initFirebaseMessaging(createPushMessaging('ios'));
    // The set-up returns on iOS without waiting for the permission answer, so the log line appears
    // only after this pause.
    await settle();
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledWith({ ios: { allowAlert: true, allowSound: true, allowBadge: true, allowProvisional: true } });
    expect(lines).toContain('Settings registered: {"status":"granted","ios":{"allowsAlert":true}}');
    for (const fn of ['setNotificationChannelAsync', 'setNotificationHandler', 'addNotificationReceivedListener', 'addNotificationResponseReceivedListener'] as const) {
      expect(mocked[fn]).not.toHaveBeenCalled();
    }
  });

  it('in the browser: nothing is asked or registered', async () => {
    const web = createWebPushMessaging();
    await _initFirebaseMessaging(web);
    await _getToken(web);
    await settle();
    // The mocked module also holds plain values such as `listeners` and the enums, which the
    // isMockFunction test skips.
    for (const fn of Object.values(mocked)) if (jest.isMockFunction(fn)) expect(fn).not.toHaveBeenCalled();
    expect(globals.deviceToken).toBe('');
  });
});

describe('_getToken', () => {
  // Each answer serves a single call. The rejection must be absorbed by _getToken, since the test
  // awaits it without a catch, and a token whose data is an object must not end up in deviceToken.
  it.each<[string, () => Promise<unknown>, string]>([
    ['keeps the token in deviceToken', async () => ({ type: 'android', data: 'fcm-token-1' }), 'fcm-token-1'],
    ['a failure leaves it empty', async () => Promise.reject(new Error('no play services')), ''],
    ['a token that is no text leaves it empty', async () => ({ type: 'web', data: { endpoint: 'x' } }), ''],
  ])('%s', async (_name, answer, expected) => {
    mocked.getDevicePushTokenAsync.mockImplementationOnce(answer);
    await _getToken(createPushMessaging('android'));
    expect(globals.deviceToken).toBe(expected);
  });
});
