import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { _initFirebaseMessaging, NOTIFICATION_CHANNEL } from '../../push_setup';
import { setLogSink } from '../../utils/log';
import { createPushMessaging } from './expo_push';

// The push set-up against the push library itself, on the phone this run is: Android keeps channels
// (its native module here keeps what it is given), iOS has none and reports the settings granted.

let lines: string[];

beforeEach(() => {
  lines = [];
  setLogSink((l) => lines.push(l));
  jest.spyOn(console, 'debug').mockImplementation(() => undefined); // the library's "only on Android" notes
});

afterEach(() => {
  setLogSink(null);
  jest.restoreAllMocks();
});

const expected = {
  android: {
    os: 'android',
    channel: {
      id: 'veltrano_relation_android_notification',
      name: 'Android Channel',
      description: 'Default Android Channel for notifications',
      importance: Notifications.AndroidImportance.MAX,
    },
    settingsReported: false,
  },
  ios: { os: 'ios', channel: null, settingsReported: true },
}[Platform.OS as 'android' | 'ios'];

describe(`the push set-up on ${Platform.OS}`, () => {
  it('takes this phone for its platform', () => {
    expect(createPushMessaging().os).toBe(expected.os);
  });

  it('creates the notification channel only where the system has channels', async () => {
    await _initFirebaseMessaging(createPushMessaging());
    const channel = await Notifications.getNotificationChannelAsync(NOTIFICATION_CHANNEL.id);
    if (expected.channel === null) expect(channel).toBeNull();
    else expect(channel).toMatchObject(expected.channel);
  });

  it('logs the settings granted where the system reports them', async () => {
    await _initFirebaseMessaging(createPushMessaging());
    await new Promise((r) => setImmediate(r));
    expect(lines.some((l) => l.startsWith('Settings registered: '))).toBe(expected.settingsReported);
  });
});
