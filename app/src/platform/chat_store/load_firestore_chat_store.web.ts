// Metro makes the import() its own script, fetched when a chat screen first opens.
export const loadFirestoreChatStore = () => import('./firestore_chat_store');
