import type { NotificationChannel, PushMessage, PushMessaging } from './platform/push/types';
import { globals } from './utils/globals';
import { debugLog } from './utils/log';

// The application root's push set-up: the device token, the permission, and on Android the
// channel and the handlers that show a foreground message as a local notification.

export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'veltrano_relation_android_notification',
  name: 'Android Channel',
  description: 'Default Android Channel for notifications',
};

const describe = (m: unknown) => {
  try {
    return JSON.stringify(m);
  } catch {
    return String(m);
  }
};

/** Keeps the token in `deviceToken`; without one it stays the empty text. */
export async function _getToken(messaging: PushMessaging): Promise<void> {
  try {
    globals.deviceToken = await messaging.getToken();
  } catch (e) {
    debugLog('push token:', e);
  }
}

export function _showNotification(messaging: PushMessaging, id: number, title: string, body: string): Promise<void> {
  return messaging.showNotification(id, title, body, NOTIFICATION_CHANNEL.id);
}

/** 1 to 10000, each equally likely. */
export function notificationId(random: () => number = Math.random): number {
  return Math.min(Math.floor(random() * 10000), 9999) + 1;
}

function onForegroundMessage(messaging: PushMessaging, message: PushMessage, random: () => number): void {
  debugLog('onMessage: ' + describe(message));
  const notification = message.notification;
  if (notification === null || notification === undefined || typeof notification !== 'object') return;
  const id = notificationId(random);
  _showNotification(messaging, id, notification.title ?? '', notification.body ?? '').catch((e: unknown) => debugLog('notification:', e));
}

export async function _initFirebaseMessaging(messaging: PushMessaging, random: () => number = Math.random): Promise<void> {
  const ask = () =>
    messaging.requestPermission().then(
      (settings) => {
        if (messaging.os === 'ios') debugLog('Settings registered: ' + describe(settings));
      },
      (e: unknown) => debugLog('push permission:', e),
    );
  if (messaging.os === 'ios') void ask();
  if (messaging.os !== 'android') return;
  try {
    await messaging.initLocalNotifications(NOTIFICATION_CHANNEL);
  } catch (e) {
    debugLog('local notifications:', e);
  }
  // Android 13 and later ask once a channel exists; earlier versions grant it without asking.
  void ask();
  messaging.onMessage((m) => onForegroundMessage(messaging, m, random));
  messaging.onLaunch((m) => debugLog('onLaunch: ' + describe(m)));
  messaging.onResume((m) => debugLog('onResume: ' + describe(m)));
}
