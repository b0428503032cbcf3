/*
 * Tests the chat rules that need no screen: day headings, channel ids, conversation rows and the
 * menu's next step. Nearly all cases are table rows holding a title, the inputs and the whole
 * expected result. Messages come from one builder and channels from one set of defaults, so a row
 * spells out just what matters to it. The functions under test keep no state, so the order of the
 * cases does not matter.
 */
import { User } from '../model/user';
import type { ChatChannel, ChatMessage } from '../platform/chat_store/types';
import { channelIdFor, conversationRow, dayHeadings, liveChatStep } from './chat';

/**
 * Date counts months from zero, so 2 is March: at(14, 9) is 09:00 local time on 14 March 2026,
 * headed '2026-03-14'.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 2, day, hour, minute);
// Newest first, as the message query delivers them.
const messages = (...created: (Date | null)[]): ChatMessage[] =>
  created.map((c, i) => ({ id: `m${i}`, content: `c${i}`, created: c, senderID: '17', senderName: 'carol', pending: false }));

describe('dayHeadings', () => {
  // The result has one entry per message, at the same index. For 18:00 and 09:00 of one day, the
  // first has an older neighbour of that day and gets null; the second has none older and carries
  // the heading. An undated neighbour counts as another day, so the message before it is still
  // headed.
  it.each<[string, ChatMessage[], (string | null)[]]>([
    ['one message heads its day', messages(at(14, 9)), ['2026-03-14']],
    ['two of one day: one heading, above the older', messages(at(14, 18), at(14, 9)), [null, '2026-03-14']],
    ['a message after midnight starts a new day', messages(at(15, 0, 1), at(14, 23, 59)), ['2026-03-15', '2026-03-14']],
    [
      'each day once, above its first message',
      messages(at(16, 8), at(15, 12), at(15, 11), at(14, 10)),
      ['2026-03-16', null, '2026-03-15', '2026-03-14'],
    ],
    ['a message without a time gets no heading', messages(at(14, 9), null), ['2026-03-14', null]],
  ])('%s', (_name, list, expected) => {
    expect(dayHeadings(list)).toEqual(expected);
  });

  it('uses the local day, not the UTC one', () => {
    // 23:30 in New York is already the next day in UTC
    expect(dayHeadings(messages(new Date(2026, 2, 14, 23, 30)))).toEqual(['2026-03-14']);
  });
});

describe('channelIdFor', () => {
  // Both rows expect '17_2': the two sides must reach the same channel, whichever of them builds
  // the id.
  it.each<[string, User, string, string]>([
    ['a customer: own id first', User.create({ id: 17, username: 'c', email: '', name: '', adminId: 2, isAdmin: false }), '2', '17_2'],
    ['an administrator: peer id first', User.create({ id: 2, username: 'a', email: '', name: '', adminId: 0, isAdmin: true }), '17', '17_2'],
  ])('%s', (_name, user, peer, expected) => {
    expect(channelIdFor(user, peer)).toBe(expected);
  });
});

describe('conversationRow', () => {
  // The spread comes last and replaces whole fields without merging: { username: { '2': 'staff' }
  // } leaves '17' with no name at all.
  const channel = (fields: Partial<ChatChannel>): ChatChannel => ({
    id: '17_2',
    participants: ['17', '2'],
    username: { '17': 'carol', '2': 'staff' },
    unreadMessage: { '2': true, '17': false },
    lastMessage: null,
    showInMessages: ['2', '17'],
    ...fields,
  });

  // With own id '7', the participant '07' is a different text, so it is taken as the peer, and
  // neither a name nor an unread flag is found. A plain lookup of 'constructor' would find the
  // function every object inherits; the own-key check makes the id stand in instead. With only the
  // own id listed, the peer comes out empty and the row is null.
  it.each<[string, Partial<ChatChannel>, string, ReturnType<typeof conversationRow>]>([
    ['own id second: the first is the peer', {}, '2', { channelId: '17_2', peerId: '17', peerName: 'carol', unread: true }],
    ['own id first: the second is the peer', { participants: ['2', '17'] }, '2', { channelId: '17_2', peerId: '17', peerName: 'carol', unread: true }],
    ["the own unread flag, not the peer's", {}, '17', { channelId: '17_2', peerId: '2', peerName: 'staff', unread: false }],
    ['no name for the peer: its id', { username: { '2': 'staff' } }, '2', { channelId: '17_2', peerId: '17', peerName: '17', unread: true }],
    ['an empty name: its id', { username: { '17': '' } }, '2', { channelId: '17_2', peerId: '17', peerName: '17', unread: true }],
    ['a name that is an Object key', { username: { '2': 'staff' }, participants: ['constructor', '2'] }, '2', { channelId: '17_2', peerId: 'constructor', peerName: 'constructor', unread: true }],
    ['no unread entry counts as read', { unreadMessage: { '17': true } }, '2', { channelId: '17_2', peerId: '17', peerName: 'carol', unread: false }],
    ['ids compared as text', { participants: ['07', '2'] }, '7', { channelId: '17_2', peerId: '07', peerName: '07', unread: false }],
    ['no participants', { participants: [] }, '2', null],
    ['only the own id', { participants: ['2'] }, '2', null],
  ])('%s', (_name, fields, ownId, expected) => {
    expect(conversationRow(channel(fields), ownId)).toEqual(expected);
  });
});

describe('liveChatStep', () => {
  const customer = User.create({ id: 17, username: 'carol', email: '', name: '', adminId: 2, isAdmin: false });
  const admin = User.create({ id: 2, username: 'staff', email: '', name: '', adminId: 0, isAdmin: true });
  // The route is tested before the user, so '/chat' gives 'none' even with nobody signed in. The
  // customer's numeric adminId 2 must come out as the text '2'.
  it.each<[string, string, User | null, ReturnType<typeof liveChatStep>]>([
    ['no user: the chat without a peer', '/home', null, { action: 'open chat', peerId: undefined }],
    ["a customer: the chat with the own administrator", '/faq', customer, { action: 'open chat', peerId: '2' }],
    ['an administrator: the conversation list', '/home', admin, { action: 'show conversations' }],
    ["the conversation list's own menu: nothing", '/chat', admin, { action: 'none' }],
    ['the chat route counts for anyone', '/chat', null, { action: 'none' }],
  ])('%s', (_name, route, user, expected) => {
    expect(liveChatStep(route, user)).toEqual(expected);
  });
});
