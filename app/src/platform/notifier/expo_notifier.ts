/*
 * Implements the notifier with expo-notifications, reducing the library's permission record to
 * three values, and takes the foreground state from React Native's AppState.
 */
import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';

import type { Notifier, NotifyPermission } from './types';

// expo-notifications on Android and iOS.

function permissionOf(p: Notifications.NotificationPermissionsStatus): NotifyPermission {
  if (p.granted) return 'granted';
  // a provisional grant on iOS delivers quietly, which is what a stage notice needs
  if (p.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'granted';
  // Undetermined means a prompt is still possible: an undecided status with canAskAgain false
  // reads as denied.
  return p.canAskAgain && p.status !== 'denied' ? 'undetermined' : 'denied';
}

export function createNotifier(): Notifier {
  return {
    permission: async () => permissionOf(await Notifications.getPermissionsAsync()),
    requestPermission: async () =>
      permissionOf(await Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowSound: true, allowBadge: false } })),
    // "inactive" and "background" both count as not in front.
    inForeground: () => AppState.currentState === 'active',
    async show(text) {
      // A null trigger delivers at once.
      await Notifications.scheduleNotificationAsync({ content: { title: text }, trigger: null });
    },
  } satisfies Notifier;
}
