/*
 * Shows order notifications through the scope's Notification API and passes clicks back to the
 * app. The click handler set by show() holds that order's data and hands it to the callbacks
 * registered through onOpen at the time of the click, so one added after the notification appeared
 * is called too.
 */
import type { Order } from '../../model/order';
import { noticeDataFor, type NoticeData } from './notice_data';
import type { Notifier, NotifyPermission } from './types';

// The browser's Notification API; a browser without it counts as having said no.

type ShownNotification = { onclick: ((this: unknown, e: unknown) => void) | null; close?: () => void };

type NotificationApi = {
  readonly permission: 'default' | 'denied' | 'granted';
  requestPermission(): Promise<'default' | 'denied' | 'granted'>;
  new (title: string, options?: { data?: unknown; tag?: string }): ShownNotification;
};

type Scope = { Notification?: unknown; document?: { visibilityState?: string }; focus?: () => void };

const permissionOf = (p: string): NotifyPermission => (p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'undetermined');

export function createNotifier(scope: Scope = globalThis): Notifier {
  // Looked up on each call, so a permission changed since the last call is seen.
  const api = () => scope.Notification as NotificationApi | undefined;
  const openers = new Set<(notice: NoticeData) => void>();
  return {
    permission: async () => {
      const n = api();
      return n === undefined ? 'denied' : permissionOf(n.permission);
    },
    requestPermission: async () => {
      const n = api();
      return n === undefined ? 'denied' : permissionOf(await n.requestPermission());
    },
    // Only 'hidden' counts as away; with no document the comparison is undefined !== 'hidden',
    // which is true.
    inForeground: () => scope.document?.visibilityState !== 'hidden',
    async show(text: string, order: Order) {
      const n = api();
      // Without a grant the notice is dropped: it is neither kept for later nor turned into a
      // prompt.
      if (n === undefined || n.permission !== 'granted') return;
      const notice = noticeDataFor(order);
      // one per order: a later stage replaces the earlier one
      const shown = new n(text, { data: notice, tag: `order-${notice.orderId}` });
      shown.onclick = () => {
        // the page comes forward, then shows the order
        scope.focus?.();
        shown.close?.();
        for (const open of openers) open(notice);
      };
    },
    onOpen(open) {
      openers.add(open);
      return () => {
        openers.delete(open);
      };
    },
  } satisfies Notifier;
}
