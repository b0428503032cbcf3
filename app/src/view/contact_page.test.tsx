/*
 * Renders the conversation list against an in-memory chat store and checks what a reader sees:
 * spinner, error text, empty text or rows. Tests seed the store, call open(), and then change the
 * store again to see the live query update the page. The signed-in user and the store have to be
 * in place before rendering, because the page picks both up when it mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { User } from '../model/user';
import { installPlatform, type ChatChannel } from '../platform';
import { HomeProvider } from '../provider/home_provider';
import { HomeProviderView } from '../provider/home_provider_context';
import { globals } from '../utils/globals';
import { freshState } from '../utils/test_support/fixtures';
import { ContactPage } from './contact_page';
import { FakeChatStore } from './test_support/fake_chat_store';
import { renderScreen } from './test_support/screen_fakes';

const mockRouter = { open: jest.fn(), replace: jest.fn(), close: jest.fn() };
jest.mock('../navigation/router', () => ({ useRouter: () => mockRouter }));

/**
 * The id 2 is the '2' found in the channels below, as participant, unread key and showInMessages
 * entry.
 */
const STAFF = User.create({ id: 2, username: 'staff', email: 'staff@example.com', name: 'Staff', adminId: 0, isAdmin: true });

/**
 * Replaced before each test, so channels and held-back results do not carry over.
 */
let store: FakeChatStore;

/**
 * Defaults make a channel listed for user '2' with nothing unread; fields is spread last and
 * overrides them. Months count from 0 in Date, so 2 is March.
 */
function channel(id: string, fields: Partial<ChatChannel>): ChatChannel {
  return { id, participants: [], username: {}, unreadMessage: {}, lastMessage: new Date(2026, 2, 14, 9), showInMessages: ['2'], ...fields };
}

beforeEach(() => {
  jest.clearAllMocks();
  freshState();
  globals.currentUser = STAFF;
  store = new FakeChatStore();
  installPlatform({ chatStore: store });
});

/**
 * The empty async act lets promises started by mounting settle before a test looks at the screen.
 */
async function open() {
  renderScreen(
    <HomeProviderView provider={new HomeProvider()}>
      <ContactPage />
    </HomeProviderView>,
  );
  await act(async () => {});
}

/**
 * Takes the labels of the buttons in screen order and leaves out the menu button. A channel
 * without a peer is plain text, not a button, so it does not appear here.
 */
const rowNames = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string).filter((n) => n !== 'Open menu');

describe('the four states', () => {
  it('a spinner until the first result, then the network text when the query fails', async () => {
    // Holding back the first result keeps the page in its waiting state, so the failure below
    // arrives before there is any list to keep.
    store.deliverFirst = false;
    await open();
    expect(screen.getByLabelText('Loading conversations')).toBeTruthy();
    act(() => store.failQueries('conversations'));
    expect(screen.getByText('Please check your network state and try again')).toBeTruthy();
    // the query's own recovery brings the list back
    act(() => store.put(channel('17_2', { participants: ['17', '2'], username: { '17': 'carol' } })));
    expect(rowNames()).toEqual(['carol']);
  });

  it('"No messages" for a result without channels; an opened but unwritten channel is not listed', async () => {
    store.channel('17_2').participants = ['17', '2'];
    await open();
    expect(screen.getByText('No messages')).toBeTruthy();
  });
});

describe('the rows', () => {
  it('name the peer, mark the unread ones and keep the query order', async () => {
    // Four cases in falling time order, 10:00 to 07:00: unread, explicitly read, a peer without a
    // name, and no participants. The third falls back to the peer's id, '19'; the fourth has no
    // peer to name.
    store.put(channel('17_2', { participants: ['17', '2'], username: { '17': 'carol', '2': 'staff' }, unreadMessage: { '2': true }, lastMessage: new Date(2026, 2, 14, 10) }));
    store.put(channel('18_2', { participants: ['2', '18'], username: { '18': 'dan' }, unreadMessage: { '2': false }, lastMessage: new Date(2026, 2, 14, 9) }));
    store.put(channel('19_2', { participants: ['19', '2'], username: {}, lastMessage: new Date(2026, 2, 14, 8) }));
    store.put(channel('20_2', { participants: [], lastMessage: new Date(2026, 2, 14, 7) }));
    await open();
    expect(rowNames()).toEqual(['carol, unread', 'dan', '19']);
    expect(screen.getByText('UserID not found')).toBeTruthy();
  });

  it('a tap opens the chat with that peer on top of the list', async () => {
    store.put(channel('18_2', { participants: ['2', '18'], username: { '18': 'dan' } }));
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'dan' }));
    // The peer's id is passed, not the channel's '18_2'. Using open and not replace leaves the
    // list underneath to return to.
    expect(mockRouter.open).toHaveBeenCalledWith('/chat', '18');
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it('follow the channels live: a new message marks its row and moves it up, reading clears the mark', async () => {
    store.put(channel('17_2', { participants: ['17', '2'], username: { '17': 'carol' }, lastMessage: new Date(2026, 2, 14, 8) }));
    store.put(channel('18_2', { participants: ['18', '2'], username: { '18': 'dan' }, lastMessage: new Date(2026, 2, 14, 9) }));
    await open();
    expect(rowNames()).toEqual(['dan', 'carol']);

    // Carol starts below dan, 08:00 against 09:00, so this one message has to change both her mark
    // and the order.
    await act(() => store.sendMessage('17_2', { content: 'hello', senderID: '17', senderName: 'carol', peerId: '2' }));
    expect(rowNames()).toEqual(['carol, unread', 'dan']);

    // Reading takes away the mark only; carol stays first.
    await act(() => store.markAsRead('17_2', '2'));
    expect(rowNames()).toEqual(['carol', 'dan']);
  });
});
