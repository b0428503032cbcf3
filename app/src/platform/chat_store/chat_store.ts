import type { FirebaseSettings } from '../firebase/app';
import { loadOnce } from '../load_once';
import { loadFirestoreChatStore } from './load_firestore_chat_store';
import type { ChatListener, ChatStore, Unsubscribe } from './types';

// The database SDK is large and only the chat screens need it, so it is loaded on their first call.
const store = loadOnce((settings: FirebaseSettings) => loadFirestoreChatStore().then((m) => m.createFirestoreChatStore(settings)));

// A live query asked for before the SDK has loaded starts once it has, unless stopped by then.
function watch<T>(loaded: Promise<ChatStore>, listener: ChatListener<T>, start: (s: ChatStore) => Unsubscribe): Unsubscribe {
  let stopped = false;
  let stop: Unsubscribe = () => {};
  loaded.then(
    (s) => {
      if (!stopped) stop = start(s);
    },
    (e: unknown) => {
      if (!stopped) listener.error(e);
    },
  );
  return () => {
    stopped = true;
    stop();
  };
}

export function createChatStore(settings: FirebaseSettings): ChatStore {
  const sdk = () => store(settings);
  return {
    openChannel: async (...args) => (await sdk()).openChannel(...args),
    markAsRead: async (...args) => (await sdk()).markAsRead(...args),
    sendMessage: async (...args) => (await sdk()).sendMessage(...args),
    watchMessages: (channelId, listener) => watch(sdk(), listener, (s) => s.watchMessages(channelId, listener)),
    watchConversations: (ownId, listener) => watch(sdk(), listener, (s) => s.watchConversations(ownId, listener)),
  };
}
