/*
 * Starts the whole app with a fake store and fake sign-in, then opens "Live Chat" from the side
 * menu as a visitor, a customer and an administrator. Unlike the screen's own tests it uses the
 * real navigation, so it shows which screen each user lands on and what lies beneath it when going
 * back. All cases begin with the same start routine, which ends once the chosen screen has
 * settled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { MyApp } from '../main';
import { User } from '../model/user';
import { createMemoryPreferences, installPlatform, resetPlatform } from '../platform';
import { createPushMessaging } from '../platform/push/browser_push';
import { globals } from '../utils/globals';
import { Util } from '../utils/util';
import { FakeChatStore } from './test_support/fake_chat_store';
import { fakeHostedAuth } from './test_support/screen_fakes';

// The whole app with its real route table: where the side menu's "Live Chat" leads.
jest.mock('../platform/device_platform', () => ({ createDevicePlatform: () => ({}) }));
// The library's own Jest mock supplies fixed insets, so no native module has to measure the
// screen.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * The adminId names STAFF below, which is why the customer's chat opens channel 17_2 without a
 * peer being chosen.
 */
const CUSTOMER = User.create({ id: 17, username: 'carol', email: 'carol@example.com', name: 'Carol', adminId: 2, isAdmin: false });
const STAFF = User.create({ id: 2, username: 'staff', email: 'staff@example.com', name: 'Staff', adminId: 0, isAdmin: true });

let store: FakeChatStore;

/**
 * The async act lets navigation and promises started by the press settle before the next lookup.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/**
 * Order matters: the previous platform and spies go first, then the new ones are put in place, and
 * only then is the app rendered, since it uses them while starting.
 */
async function start(user: User | null) {
  resetPlatform();
  jest.restoreAllMocks();
  store = new FakeChatStore();
  installPlatform({ preferences: createMemoryPreferences(), auth: fakeHostedAuth(), chatStore: store });
  jest.spyOn(Util, 'getDeviceDetails').mockResolvedValue([null, null, null]);
  // This promise never settles, so the coin list stays loading and cannot change the screen during
  // a test.
  jest.spyOn(Util, 'getCoins').mockReturnValue(new Promise(() => undefined));
  jest.spyOn(Util, 'getFirstTime').mockResolvedValue('2020-01-01 00:00:00.000');
  jest.spyOn(Util, 'needAppReview').mockResolvedValue(false);
  jest.spyOn(Util, 'getLocalUser').mockResolvedValue(user);
  jest.spyOn(Util, 'sendNotification').mockResolvedValue('Success');
  render(<MyApp messaging={createPushMessaging()} />);
  await act(async () => undefined);
  // Set once startup has settled and before the menu is opened, so the menu and the chat see this
  // user.
  globals.currentUser = user;
  await press('Open menu');
  await press('Live Chat');
  await act(async () => undefined);
}

/**
 * The Exchange tab stands for the home screen; the query gives null instead of throwing when it is
 * absent.
 */
const onHome = () => screen.queryByRole('tab', { name: 'Exchange' }) !== null;

describe('"Live Chat" in the side menu', () => {
  it('a visitor gets the chat screen\'s hint on top of the home screen', async () => {
    await start(null);
    expect(screen.getByText('Please create an account and try again.')).toBeTruthy();
    await press('Back');
    expect(onHome()).toBe(true);
  });

  it('a customer chats with the own administrator, on top of the home screen', async () => {
    await start(CUSTOMER);
    expect(store.calls[0]).toBe('openChannel 17_2 17 2 carol');
    fireEvent.changeText(screen.getByLabelText('Type your message...'), 'hello');
    await press('Send');
    expect(screen.getByText('hello')).toBeTruthy();
    await press('Back');
    // Back closes only after the mark-as-read write, so the promises need another turn before home
    // is checked.
    await act(async () => undefined);
    expect(onHome()).toBe(true);
  });

  it('an administrator gets the conversation list in place of the home screen; its own "Live Chat" only closes the menu', async () => {
    await start(STAFF);
    expect(screen.getByText('No messages')).toBeTruthy();
    // The tab is gone from the tree altogether, which shows that the list replaced home instead of
    // covering it.
    expect(onHome()).toBe(false);
    await press('Open menu');
    await press('Live Chat');
    expect(screen.getByText('No messages')).toBeTruthy();
    // a conversation opens on top of the list and goes back to it
    act(() => {
      // The message and the channel entry are separate: the first fills the conversation, the
      // second makes the row in the list. Its unread flag for user 2 gives the label "carol,
      // unread".
      store.seed('17_2', [{ content: 'hello', created: new Date(), senderID: '17', senderName: 'carol' }]);
      store.put({ id: '17_2', participants: ['17', '2'], username: { '17': 'carol' }, unreadMessage: { '2': true }, lastMessage: new Date(), showInMessages: ['2', '17'] });
    });
    await press('carol, unread');
    expect(screen.getByText('hello')).toBeTruthy();
    await press('Back');
    await act(async () => undefined);
    // Opening the conversation marked the channel read for the administrator, so the same row has
    // lost "unread" from its label.
    expect(screen.getByRole('button', { name: 'carol' })).toBeTruthy();
  });
});
