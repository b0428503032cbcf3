// Local notifications about the user's own orders.

export type NotifyPermission = 'granted' | 'denied' | 'undetermined';

export interface Notifier {
  /** What the user has decided so far; never asks. */
  permission(): Promise<NotifyPermission>;
  /** Asks the user (the system's own prompt) and resolves to the answer. */
  requestPermission(): Promise<NotifyPermission>;
  /** True while the app is the one the user is looking at. */
  inForeground(): boolean;
  /** Shows one notification with this text. */
  show(text: string): Promise<void>;
}
