import { MESSAGE_LIMIT, type ChatChannel, type ChatListener, type ChatMessage, type ChatStore, type NewMessage } from '../../platform';

// The chat store as the chat screens see it, in memory, for component tests: merges, the newest-20
// message query and the conversation query as the database answers them, every call written to
// `calls`, and switches to hold or fail writes and queries.
export class FakeChatStore implements ChatStore {
  readonly calls: string[] = [];
  readonly channels = new Map<string, ChatChannel>();
  readonly threads = new Map<string, ChatMessage[]>(); // oldest first
  /** While true, mark-as-read writes wait until `releaseMarks()`. */
  holdMarks = false;
  failSend = false;
  /**
   * While true, a sent message shows at once as pending and its send waits until `confirmSends()`,
   * as the database's SDK keeps a write made offline.
   */
  holdSends = false;
  /** When false, a new live query stays without a result until the data changes, as while offline. */
  deliverFirst = true;
  private heldMarks: (() => void)[] = [];
  private heldSends: (() => void)[] = [];
  private messageListeners = new Map<string, Set<ChatListener<ChatMessage>>>();
  private conversationListeners = new Map<string, Set<ChatListener<ChatChannel>>>();
  private nextId = 1;

  channel(id: string): ChatChannel {
    let c = this.channels.get(id);
    if (!c) {
      c = { id, participants: [], username: {}, unreadMessage: {}, lastMessage: null, showInMessages: [] };
      this.channels.set(id, c);
    }
    return c;
  }

  /** Puts messages in a thread (oldest first) without going through a screen. */
  seed(channelId: string, messages: (Omit<ChatMessage, 'id' | 'pending'> & { pending?: boolean })[]): void {
    const thread = this.threads.get(channelId) ?? [];
    for (const m of messages) thread.push({ pending: false, ...m, id: `m${this.nextId++}` });
    this.threads.set(channelId, thread);
    this.publish();
  }

  /** Replaces a channel as a write of another device would, and tells the live queries. */
  put(channel: ChatChannel): void {
    this.channels.set(channel.id, channel);
    this.publish();
  }

  releaseMarks(): void {
    for (const release of this.heldMarks.splice(0)) release();
  }

  /** The database takes every held send: the messages are no longer pending and the sends resolve. */
  confirmSends(): void {
    for (const confirm of this.heldSends.splice(0)) confirm();
    this.publish();
  }

  /** Fails every live query of this kind, as a lost connection or a refusal would. */
  failQueries(kind: 'messages' | 'conversations', e: unknown = new Error('unavailable')): void {
    const listeners = kind === 'messages' ? this.messageListeners : this.conversationListeners;
    for (const set of listeners.values()) for (const l of set) l.error(e);
  }

  async openChannel(channelId: string, ownId: string, peerId: string, ownName: string): Promise<void> {
    this.calls.push(`openChannel ${channelId} ${ownId} ${peerId} ${ownName}`);
    const c = this.channel(channelId);
    c.participants = [ownId, peerId];
    c.username = { ...c.username, [ownId]: ownName };
    this.publish();
  }

  markAsRead(channelId: string, ownId: string): Promise<void> {
    this.calls.push(`markAsRead ${channelId} ${ownId}`);
    const write = () => {
      const c = this.channel(channelId);
      c.unreadMessage = { ...c.unreadMessage, [ownId]: false };
      this.publish();
    };
    if (!this.holdMarks) {
      write();
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      this.heldMarks.push(() => {
        write();
        resolve();
      }),
    );
  }

  async sendMessage(channelId: string, m: NewMessage): Promise<void> {
    this.calls.push(`sendMessage ${channelId} ${JSON.stringify(m.content)}`);
    if (this.failSend) throw new Error('refused');
    const created = new Date();
    const thread = this.threads.get(channelId) ?? [];
    const message: ChatMessage = { id: `m${this.nextId++}`, content: m.content, created, senderID: m.senderID, senderName: m.senderName, pending: this.holdSends };
    thread.push(message);
    this.threads.set(channelId, thread);
    const c = this.channel(channelId);
    c.lastMessage = created;
    c.unreadMessage = { ...c.unreadMessage, [m.peerId]: true, [m.senderID]: false };
    c.showInMessages = [m.peerId, m.senderID];
    this.publish();
    if (!message.pending) return;
    await new Promise<void>((resolve) =>
      this.heldSends.push(() => {
        // a new record, as each delivery of the database's query is
        thread[thread.indexOf(message)] = { ...message, pending: false };
        resolve();
      }),
    );
  }

  watchMessages(channelId: string, listener: ChatListener<ChatMessage>) {
    return this.listen(this.messageListeners, channelId, listener, () => this.messagesOf(channelId));
  }

  watchConversations(ownId: string, listener: ChatListener<ChatChannel>) {
    return this.listen(this.conversationListeners, ownId, listener, () => this.conversationsOf(ownId));
  }

  private messagesOf(channelId: string): ChatMessage[] {
    const thread = [...(this.threads.get(channelId) ?? [])];
    thread.sort((a, b) => (b.created?.getTime() ?? 0) - (a.created?.getTime() ?? 0));
    return thread.slice(0, MESSAGE_LIMIT);
  }

  private conversationsOf(ownId: string): ChatChannel[] {
    return [...this.channels.values()]
      .filter((c) => c.showInMessages.includes(ownId) && c.lastMessage !== null)
      .sort((a, b) => (b.lastMessage?.getTime() ?? 0) - (a.lastMessage?.getTime() ?? 0))
      .map((c) => ({ ...c }));
  }

  private listen<T>(all: Map<string, Set<ChatListener<T>>>, key: string, listener: ChatListener<T>, read: () => T[]) {
    const set = all.get(key) ?? new Set();
    set.add(listener);
    all.set(key, set);
    if (this.deliverFirst) listener.next({ docs: read(), hasPendingWrites: false, fromCache: false });
    return () => {
      set.delete(listener);
    };
  }

  private publish(): void {
    for (const [id, set] of this.messageListeners) {
      const docs = this.messagesOf(id);
      for (const l of set) l.next({ docs, hasPendingWrites: false, fromCache: false });
    }
    for (const [id, set] of this.conversationListeners) {
      const docs = this.conversationsOf(id);
      for (const l of set) l.next({ docs, hasPendingWrites: false, fromCache: false });
    }
  }
}
