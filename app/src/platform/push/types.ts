// Push messages and local notifications.

/** A push message in the service's form: its "notification" entry holds "title" and "body". */
export type PushMessage = {
  notification?: { title?: string | null; body?: string | null } | null;
  data?: Record<string, unknown>;
};

export type NotificationChannel = { id: string; name: string; description: string };

export type PushPlatform = 'android' | 'ios' | 'web';

export interface PushMessaging {
  readonly os: PushPlatform;
  /** This device's registration token at the push service; rejects when there is none. */
  getToken(): Promise<string>;
  /** Asks to notify (on iOS: alert, sound, badge, provisional); resolves to the settings granted. */
  requestPermission(): Promise<unknown>;
  /** Creates the channel (highest importance) and lets this app's own notifications show in the foreground. */
  initLocalNotifications(channel: NotificationChannel): Promise<void>;
  /** A push message that arrived while the app is in the foreground. */
  onMessage(handler: (message: PushMessage) => void): void;
  /** The tap on a notification that launched the app. */
  onLaunch(handler: (message: PushMessage) => void): void;
  /** A tap on a notification that brought the app back from the background. */
  onResume(handler: (message: PushMessage) => void): void;
  /** Shows a local notification; one with the same id replaces it. */
  showNotification(id: number, title: string, body: string, channelId: string): Promise<void>;
}
