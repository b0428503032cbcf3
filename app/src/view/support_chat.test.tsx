/*
 * Checks the way from a support request about an order to the chat screen. The first group looks
 * at what `openSupportChat` asks of the router for each kind of user; the second mounts the chat
 * route with an argument of that same shape and looks at its input and at the calls the in-memory
 * store recorded. The router is a mock, so nothing navigates between the two halves: `mockArg`
 * plays the route argument and has to be set before rendering.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { User } from '../model/user';
import type { ChatArgs } from '../navigation/routes';
import type { Router } from '../navigation/router';
import { installPlatform } from '../platform';
import { globals } from '../utils/globals';
import { freshState } from '../utils/test_support/fixtures';
import { ChatRoute } from './chat_page';
import { openSupportChat } from './choose_page';
import { FakeChatStore } from './test_support/fake_chat_store';
import { renderScreen } from './test_support/screen_fakes';

// "Contact support" on a slow stage: the chat with the administrator, the order named in the input.

let mockArg: string | ChatArgs | undefined;
/**
 * Jest lifts the `jest.mock` call below above the imports and lets its factory use outside
 * variables only when their names start with `mock`, so the prefix must stay.
 */
const mockRouter = { open: jest.fn(async () => undefined), replace: jest.fn(), close: jest.fn() };
// Both hooks read their variable when they are called, not when the factory runs, so each test can
// choose its own argument.
jest.mock('../navigation/router', () => ({ useRouter: () => mockRouter, useRouteArg: () => mockArg }));

// The chat screen holds its removal on the navigator's stack, so it is shown on one.
const Stack = createNativeStackNavigator();
const renderChat = () =>
  renderScreen(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/chat" component={ChatRoute} />
      </Stack.Navigator>
    </NavigationContainer>,
  );

const CUSTOMER = User.create({ id: 17, username: 'carol', email: 'carol@example.com', name: 'Carol', adminId: 2, isAdmin: false });
const STAFF = User.create({ id: 2, username: 'staff', email: 'staff@example.com', name: 'Staff', adminId: 0, isAdmin: true });

let store: FakeChatStore;
beforeEach(() => {
  // Forgets the recorded calls but keeps the implementations, so `open` still returns a promise.
  jest.clearAllMocks();
  freshState();
  store = new FakeChatStore();
  installPlatform({ chatStore: store });
});

describe('openSupportChat', () => {
  it.each<[string, User | null, [string, unknown?]]>([
    ['a customer: the chat with their administrator', CUSTOMER, ['/chat', { peerId: '2', text: 'Order T-1001: ' }]],
    // the chat screen shows its sign-up hint, as from the side menu
    ['a signed-out user: the chat without a peer', null, ['/chat', { peerId: undefined, text: 'Order T-1001: ' }]],
    ['an administrator: the conversation list, as the side menu does', STAFF, ['/contact']],
  ])('%s', (_, user, opened) => {
    globals.currentUser = user;
    openSupportChat(mockRouter as unknown as Router, 'T-1001');
    // Comparing the whole call list also proves that there was exactly one call. `toEqual` treats
    // a `peerId` of undefined like an absent one.
    expect(mockRouter.open.mock.calls).toEqual([opened]);
  });
});

describe('the chat opened for an order', () => {
  async function open(user: User | null) {
    globals.currentUser = user;
    mockArg = { peerId: '2', text: 'Order T-1001: ' };
    renderChat();
    // Lets the effects and promises started by mounting settle before the test looks at the
    // screen.
    await act(async () => {});
  }

  it('holds the order in its input and sends nothing by itself', async () => {
    await open(CUSTOMER);
    expect(screen.getByLabelText('Type your message...').props.value).toBe('Order T-1001: ');
    expect(store.calls.filter((c) => c.startsWith('sendMessage'))).toEqual([]);
    // The channel id is made of both user ids, 17 and 2; either order is accepted here.
    expect(store.calls.some((c) => c.startsWith('openChannel 2_17') || c.startsWith('openChannel 17_2'))).toBe(true);
  });

  it('a signed-out user gets the sign-up hint', async () => {
    await open(null);
    expect(screen.getByText('Please create an account and try again.')).toBeTruthy();
    expect(screen.queryByLabelText('Type your message...')).toBeNull();
  });

  it('a plain peer id still opens an empty input', async () => {
    globals.currentUser = CUSTOMER;
    // The argument may also be a bare string, which carries no text for the input.
    mockArg = '2';
    renderChat();
    await act(async () => {});
    expect(screen.getByLabelText('Type your message...').props.value).toBe('');
  });
});
