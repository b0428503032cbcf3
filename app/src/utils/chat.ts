import { format } from 'date-fns/format';

import type { User } from '../model/user';
import type { ChatChannel, ChatMessage } from '../platform/chat_store/types';

// The chat's rules that need no screen: channel ids, conversation rows and day headings.

/** The database's limit on a message's length, in UTF-16 units (what a JS string's length counts). */
export const MAX_MESSAGE_LENGTH = 4000;

/** Customer's id, "_", administrator's id: both sides of a conversation arrive at the same one. */
export function channelIdFor(user: User, peerId: string): string {
  const own = String(user.id);
  return user.isAdmin ? `${peerId}_${own}` : `${own}_${peerId}`;
}

/** The other participant: the first, unless that is the own id. Ids are compared as texts. */
export function peerIdOf(channel: ChatChannel, ownId: string): string {
  const [first = '', second = ''] = channel.participants;
  return first === ownId ? second : first;
}

export type ConversationRow = { channelId: string; peerId: string; peerName: string; unread: boolean };

/** A channel as its conversation-list row; null when it names no peer ("UserID not found"). */
export function conversationRow(channel: ChatChannel, ownId: string): ConversationRow | null {
  const peerId = peerIdOf(channel, ownId);
  if (peerId === '') return null;
  return {
    channelId: channel.id,
    peerId,
    // the peer's name is written when the peer opens the channel; until then its id stands in
    peerName: (Object.hasOwn(channel.username, peerId) ? channel.username[peerId] : '') || peerId,
    unread: Object.hasOwn(channel.unreadMessage, ownId) && channel.unreadMessage[ownId] === true,
  };
}

export function dayOf(created: Date | null): string {
  return created === null ? '' : format(created, 'yyyy-MM-dd');
}

export function timeOf(created: Date | null): string {
  return created === null ? '' : format(created, 'HH:mm');
}

/**
 * For a list newest first: the heading above each message, or null. A message is headed by its day
 * when it is the oldest in the list or the next older one is of another day.
 */
export function dayHeadings(newestFirst: readonly ChatMessage[]): (string | null)[] {
  return newestFirst.map((m, i) => {
    const day = dayOf(m.created);
    if (day === '') return null;
    const older = newestFirst[i + 1];
    return older === undefined || dayOf(older.created) !== day ? day : null;
  });
}

export type LiveChatStep = { action: 'none' } | { action: 'open chat'; peerId: string | undefined } | { action: 'show conversations' };

/** What the side menu's "Live Chat" does after the menu has closed. */
export function liveChatStep(currentRoute: string, user: User | null): LiveChatStep {
  // the conversation list's own menu
  if (currentRoute === '/chat') return { action: 'none' };
  if (user === null) return { action: 'open chat', peerId: undefined };
  if (user.isAdmin) return { action: 'show conversations' };
  return { action: 'open chat', peerId: String(user.adminId) };
}
