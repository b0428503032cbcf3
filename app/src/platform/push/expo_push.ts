/*
 * Adapts expo-notifications to the push interface, with arrivals and taps both turned into one
 * message shape by messageOf. isPush tells the push service's messages from notifications the app
 * schedules itself, which decides what the system displays in the foreground and what onMessage
 * passes on. onLaunch and onResume share launchedBy, so that a launching tap found by the first is
 * left out by the second.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { PushMessage, PushMessaging, PushPlatform } from './types';

// expo-notifications on Android and iOS. The device token it gives is the push service's
// registration token on Android (and the APNs token on iOS).

function messageOf(notification: Notifications.Notification): PushMessage {
  const trigger = notification.request.trigger as Notifications.NotificationTrigger | null;
  // A push without a remoteMessage falls through and is read from the request's content below.
  if (trigger !== null && typeof trigger === 'object' && 'type' in trigger && trigger.type === 'push' && trigger.remoteMessage) {
    const remote = trigger.remoteMessage;
    return {
      notification: remote.notification === null ? null : { title: remote.notification.title, body: remote.notification.body },
      data: remote.data,
    };
  }
  const { title, body, data } = notification.request.content;
  // Only when both are null is there no notification entry; a title 'A' with a null body still
  // gives { title: 'A', body: null }.
  return { notification: title === null && body === null ? null : { title, body }, data: data ?? undefined };
}

const isPush = (n: Notifications.Notification) => {
  const trigger = n.request.trigger as { type?: unknown } | null;
  return trigger !== null && typeof trigger === 'object' && trigger.type === 'push';
};

export function createPushMessaging(os: PushPlatform = Platform.OS === 'ios' ? 'ios' : 'android'): PushMessaging {
  // Null until a launching tap is found; no identifier equals null, so until then onResume passes
  // each tap on.
  let launchedBy: string | null = null;
  return {
    os,
    async getToken() {
      const token = await Notifications.getDevicePushTokenAsync();
      // An empty or non-text token becomes a rejection, so a resolved promise holds a usable text.
      if (typeof token.data !== 'string' || token.data === '') throw new Error(`no push token (${token.type})`);
      return token.data;
    },
    requestPermission: () =>
      Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowSound: true, allowBadge: true, allowProvisional: true } }),
    async initLocalNotifications(channel) {
      // A push message that arrives in the foreground is shown by the app itself, once.
      Notifications.setNotificationHandler({
        handleNotification: async (n) => {
          // False for a push, which silences all four effects and leaves the display to the app;
          // true for the app's own notifications, which would otherwise stay hidden in the
          // foreground.
          const show = !isPush(n);
          return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: show };
        },
      });
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: Notifications.AndroidImportance.MAX,
        sound: 'default',
        enableVibrate: true,
        showBadge: true,
      });
    },
    onMessage(handler) {
      Notifications.addNotificationReceivedListener((n) => {
        if (isPush(n)) handler(messageOf(n));
      });
    },
    onLaunch(handler) {
      Notifications.getLastNotificationResponseAsync().then(
        (r) => {
          if (r === null) return;
          launchedBy = r.notification.request.identifier;
          handler(messageOf(r.notification));
        },
        // a launching tap the system cannot report goes unreported, as when there was none
        () => undefined,
      );
    },
    onResume(handler) {
      Notifications.addNotificationResponseReceivedListener((r) => {
        // the tap that launched the app is reported as the launch only
        if (r.notification.request.identifier === launchedBy) return;
        handler(messageOf(r.notification));
      });
    },
    async showNotification(id, title, body, channelId) {
      // The number becomes a text identifier, 7 giving '7'. A trigger with just a channel delivers
      // at once.
      await Notifications.scheduleNotificationAsync({
        identifier: String(id),
        content: { title, body, sound: 'default', priority: Notifications.AndroidNotificationPriority.HIGH },
        trigger: { channelId },
      });
    },
  } satisfies PushMessaging;
}
