import { loadFirestoreChatStore } from './load_firestore_chat_store';
import type { ChatListener, ChatStore, Unsubscribe } from './types';

// The database SDK is large and only the chat screens need it, so it is loaded on their first call.
// A failed load is not kept: the next call tries again.
let loading: Promise<ChatStore> | null = null;

function store(): Promise<ChatStore> {
  loading ??= loadFirestoreChatStore().then(
    (m) => m.createFirestoreChatStore(),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

// A live query asked for before the SDK has loaded starts once it has, unless stopped by then.
function watch<T>(listener: ChatListener<T>, start: (s: ChatStore) => Unsubscribe): Unsubscribe {
  let stopped = false;
  let stop: Unsubscribe = () => {};
  store().then(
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

const instance: ChatStore = {
  openChannel: async (...args) => (await store()).openChannel(...args),
  markAsRead: async (...args) => (await store()).markAsRead(...args),
  sendMessage: async (...args) => (await store()).sendMessage(...args),
  watchMessages: (channelId, listener) => watch(listener, (s) => s.watchMessages(channelId, listener)),
  watchConversations: (ownId, listener) => watch(listener, (s) => s.watchConversations(ownId, listener)),
};

export function createChatStore(): ChatStore {
  return instance;
}
