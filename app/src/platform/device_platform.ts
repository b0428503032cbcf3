import { createChatStore } from './chat_store/chat_store';
import { createHostedAuth } from './auth/hosted_auth';
import { createClipboard } from './clipboard/expo_clipboard';
import { createNativeDevice } from './device/native_device';
import { createNotifier } from './notifier/expo_notifier';
import { createAsyncStoragePreferences } from './preferences/async_storage';
import { createReview } from './review/store_review';
import { createScanner } from './scanner/expo_scanner';
import type { FirebaseSettings } from './firebase/app';
import type { PlatformServices } from './types';
import { createUrlOpener } from './url_opener/linking';

/** The real services on Android and iOS, for the application root. */
export function createDevicePlatform(firebase: FirebaseSettings): PlatformServices {
  return {
    preferences: createAsyncStoragePreferences(),
    device: createNativeDevice(),
    auth: createHostedAuth(firebase),
    clipboard: createClipboard(),
    urlOpener: createUrlOpener(),
    review: createReview(),
    chatStore: createChatStore(firebase),
    notifier: createNotifier(),
    scanner: createScanner(),
  };
}
