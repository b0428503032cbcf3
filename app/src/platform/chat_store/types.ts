// The live chat's data in the hosted document database: "chat/{channelId}" channels, each with a
// "thread" of messages. User ids are decimal texts and are compared as texts.

/** One message of a channel's thread, as read back (a field of the wrong type reads as empty). */
export type ChatMessage = {
  id: string;
  content: string;
  /** Local date and time of sending by the sender's clock; null when the stored value is no timestamp. */
  created: Date | null;
  senderID: string;
  senderName: string;
  /** True while this device's write of it has not reached the database (sent offline, say). */
  pending: boolean;
};

/** One channel document, as read back for the conversation list. */
export type ChatChannel = {
  id: string;
  participants: string[];
  username: Record<string, string>;
  unreadMessage: Record<string, boolean>;
  lastMessage: Date | null;
  showInMessages: string[];
};

/** One delivery of a live query. */
export type ChatSnapshot<T> = {
  docs: T[];
  /** Writes of this device that the database has not confirmed yet are part of `docs`. */
  hasPendingWrites: boolean;
  fromCache: boolean;
};

export type ChatListener<T> = {
  next(snapshot: ChatSnapshot<T>): void;
  error(e: unknown): void;
};

export type Unsubscribe = () => void;

export type NewMessage = {
  content: string;
  senderID: string;
  senderName: string;
  peerId: string;
};

export interface ChatStore {
  /** Merges "participants" = [ownId, peerId] and "username" = { ownId: ownName } into the channel. */
  openChannel(channelId: string, ownId: string, peerId: string, ownName: string): Promise<void>;
  /** Merges "unreadMessage" = { ownId: false }; resolves once the database has the write. */
  markAsRead(channelId: string, ownId: string): Promise<void>;
  /**
   * One atomic batch: a new message with a generated id in the thread, and the channel's
   * "lastMessage", "unreadMessage" (peer true, own false) and "showInMessages" = [peer, own].
   */
  sendMessage(channelId: string, message: NewMessage): Promise<void>;
  /** The 20 newest messages, newest first, live; metadata-only changes are reported too. */
  watchMessages(channelId: string, listener: ChatListener<ChatMessage>): Unsubscribe;
  /** The channels whose "showInMessages" holds ownId, latest "lastMessage" first, live. */
  watchConversations(ownId: string, listener: ChatListener<ChatChannel>): Unsubscribe;
}

export const MESSAGE_LIMIT = 20;
