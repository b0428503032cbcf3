import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';

import type { Order } from '../../model/order';
import { noticeDataFor, readNoticeData, type NoticeData } from './notice_data';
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

function lastResponse(): Notifications.NotificationResponse | null {
  try {
    return Notifications.getLastNotificationResponse();
  } catch {
    return null; // a system that keeps none
  }
}

export function createNotifier(): Notifier {
  // The taps already handed over, by notification: the tap that started the app is reported both as the
  // last response at launch and, on some systems, to the listener.
  const opened = new Set<string>();
  const tapped = (r: Notifications.NotificationResponse | null): { id: string; notice: NoticeData } | null => {
    if (r === null || r.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return null;
    const notice = readNoticeData(r.notification.request.content.data);
    const id = r.notification.request.identifier;
    if (notice === null || opened.has(id)) return null;
    opened.add(id);
    return { id, notice };
  };
  return {
    permission: async () => permissionOf(await Notifications.getPermissionsAsync()),
    requestPermission: async () =>
      permissionOf(await Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowSound: true, allowBadge: false } })),
    inForeground: () => AppState.currentState === 'active',
    async show(text: string, order: Order) {
      await Notifications.scheduleNotificationAsync({ content: { title: text, data: noticeDataFor(order) }, trigger: null });
    },
    onOpen(open) {
      // In front or in the background, the system brings the app forward and reports the tap here.
      const sub = Notifications.addNotificationResponseReceivedListener((r) => {
        const tap = tapped(r);
        if (tap) open(tap.notice);
      });
      // The tap that started the app, kept by the system until asked for.
      const atLaunch = tapped(lastResponse());
      if (atLaunch) {
        Notifications.clearLastNotificationResponse();
        open(atLaunch.notice);
      }
      return () => sub.remove();
    },
  } satisfies Notifier;
}
