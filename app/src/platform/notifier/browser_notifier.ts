/*
 * Maps the browser's notification state onto the app's own three permission values and shows a
 * notification only when the state is granted. The API is looked up in the given scope on each
 * call, so nothing is cached between asking and showing.
 */
import type { Notifier, NotifyPermission } from './types';

// The browser's Notification API; a browser without it counts as having said no.

type NotificationApi = {
  readonly permission: 'default' | 'denied' | 'granted';
  requestPermission(): Promise<'default' | 'denied' | 'granted'>;
  new (title: string): unknown;
};

/**
 * The browser's "default", not yet decided, becomes "undetermined".
 */
const permissionOf = (p: string): NotifyPermission => (p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'undetermined');

export function createNotifier(scope: { Notification?: unknown; document?: { visibilityState?: string } } = globalThis): Notifier {
  const api = () => scope.Notification as NotificationApi | undefined;
  return {
    permission: async () => {
      const n = api();
      return n === undefined ? 'denied' : permissionOf(n.permission);
    },
    requestPermission: async () => {
      const n = api();
      return n === undefined ? 'denied' : permissionOf(await n.requestPermission());
    },
    // Only "hidden" counts as away; a missing document or state counts as in front.
    inForeground: () => scope.document?.visibilityState !== 'hidden',
    async show(text) {
      const n = api();
      // Without a grant the call resolves quietly and shows nothing.
      if (n !== undefined && n.permission === 'granted') new n(text);
    },
  } satisfies Notifier;
}
