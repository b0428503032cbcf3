import { createChatStore } from './chat_store/chat_store';
import { createClipboard } from './clipboard/expo_clipboard';
import type { FirebaseSettings } from './firebase/app';
import { createNetInfoNetwork } from './network/netinfo_network';
import { createNotifier } from './notifier/expo_notifier';
import { createReview } from './review/store_review';
import { createScanner } from './scanner/expo_scanner';
import type { PlatformServices } from './types';
import { createUrlOpener } from './url_opener/linking';

/** The services made the same way on phones and in a browser (each file picks its own build). */
export function sharedServices(firebase: FirebaseSettings): Omit<PlatformServices, 'preferences' | 'device' | 'auth'> {
  return {
    clipboard: createClipboard(),
    urlOpener: createUrlOpener(),
    review: createReview(),
    chatStore: createChatStore(firebase),
    notifier: createNotifier(),
    scanner: createScanner(),
    network: createNetInfoNetwork(),
  };
}
