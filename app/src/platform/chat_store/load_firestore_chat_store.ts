import * as firestoreChatStore from './firestore_chat_store';

// Outside the web build (phones bundle everything; tests run in Node) the module is at hand.
export const loadFirestoreChatStore = async (): Promise<typeof firestoreChatStore> => firestoreChatStore;
