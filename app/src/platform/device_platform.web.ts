import { createChatStore } from './chat_store/chat_store';
import { createHostedAuth } from './auth/hosted_auth.web';
import { createClipboard } from './clipboard/expo_clipboard';
import { createWebDevice } from './device/web_device';
import { createNotifier } from './notifier/expo_notifier';
import { createAsyncStoragePreferences } from './preferences/async_storage';
import { createReview } from './review/store_review';
import { createScanner } from './scanner/expo_scanner';
import type { FirebaseSettings } from './firebase/app';
import type { PlatformServices } from './types';
import { createUrlOpener } from './url_opener/linking';

/** The real services in a browser; the device id is made once and kept in the preference store. */
export function createDevicePlatform(firebase: FirebaseSettings): PlatformServices {
  const preferences = createAsyncStoragePreferences();
  return {
    preferences,
    device: createWebDevice(preferences),
    auth: createHostedAuth(firebase),
    clipboard: createClipboard(),
    urlOpener: createUrlOpener(),
    review: createReview(),
    chatStore: createChatStore(firebase),
    notifier: createNotifier(),
    scanner: createScanner(),
  };
}
