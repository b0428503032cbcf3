import type { PushMessaging } from './types';

// Browsers get no push messages: no token, nothing to ask, no handlers.
export function createPushMessaging(): PushMessaging {
  return {
    os: 'web',
    getToken: () => Promise.reject(new Error('no push messages in the browser')),
    requestPermission: async () => null,
    initLocalNotifications: async () => {},
    onMessage: () => {},
    onLaunch: () => {},
    onResume: () => {},
    showNotification: async () => {},
  } satisfies PushMessaging;
}
