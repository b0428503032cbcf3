import type { HostedAuth } from './auth/types';
import type { ChatStore } from './chat_store/types';
import type { Clipboard } from './clipboard/types';
import type { DeviceInfo } from './device/types';
import type { Network } from './network/types';
import type { Notifier } from './notifier/types';
import type { Preferences } from './preferences/types';
import type { Review } from './review/types';
import type { Scanner } from './scanner/types';
import type { UrlOpener } from './url_opener/types';

// Everything the services and screens take from the device, installed once at the root.
export type PlatformServices = {
  preferences: Preferences;
  device: DeviceInfo;
  auth: HostedAuth;
  clipboard: Clipboard;
  urlOpener: UrlOpener;
  review: Review;
  chatStore: ChatStore;
  notifier: Notifier;
  scanner: Scanner;
  network: Network;
};

export type { HostedAuth, HostedUser } from './auth/types';
export type { ChatChannel, ChatListener, ChatMessage, ChatSnapshot, ChatStore, NewMessage, Unsubscribe } from './chat_store/types';
export type { Clipboard } from './clipboard/types';
export type { DeviceDetails, DeviceInfo } from './device/types';
export type { MemoryNetwork, Network, NetworkListener, NetworkState } from './network/types';
export type { NoticeData, Notifier, NotifyPermission } from './notifier/types';
export type { MemoryPreferences, PreferenceValue, Preferences } from './preferences/types';
export type { Review } from './review/types';
export type { CameraAccess, ScanPreviewProps, Scanner } from './scanner/types';
export type { UrlOpener } from './url_opener/types';
