/*
 * Drives the chat screen through a real navigator over an in-memory chat store, and checks both
 * what the screen shows and which store calls it makes. Each test starts with a new store and a
 * mocked notification call, then `open` sets the signed-in user, mounts the stack at the home
 * screen and pushes the chat. Held or failing store operations are switched on through flags, so a
 * test can look at the state before a write finishes and again after. The leaving tests run on
 * fake timers and read the navigator's own route to tell whether the screen has closed.
 */
import { createNavigationContainerRef, NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, Platform, Text } from 'react-native';

import { User } from '../model/user';
import { onNavigationStateChange, type StackParamList } from '../navigation/router';
import { installPlatform } from '../platform';
import { globals } from '../utils/globals';
import { freshState } from '../utils/test_support/fixtures';
import { Util } from '../utils/util';
import { clearToasts, currentToast } from '../widget/toast';
import { ChatRoute, LEAVE_WAIT_MS } from './chat_page';
import { FakeChatStore } from './test_support/fake_chat_store';

// The chat screen on the app's own native stack, opened over a home screen, so that every way of
// leaving goes through the navigator as on a phone.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const Stack = createNativeStackNavigator<StackParamList>();
const HOME = 'home screen';
function Home() {
  return <Text>{HOME}</Text>;
}

/**
 * The customer's `adminId` is the staff user's id, so these two share one channel, `17_2`,
 * whichever of them is signed in.
 */
const CUSTOMER = User.create({ id: 17, username: 'carol', email: 'carol@example.com', name: 'Carol', adminId: 2, isAdmin: false });
const STAFF = User.create({ id: 2, username: 'staff', email: 'staff@example.com', name: 'Staff', adminId: 0, isAdmin: true });

let store: FakeChatStore;
let notify: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  clearToasts();
  freshState();
  // A new store for each test, so `calls` begins empty and the exact-list assertions count only
  // what this test did. It has to be installed before anything is rendered, because the screen
  // takes its store from the platform.
  store = new FakeChatStore();
  installPlatform({ chatStore: store });
  notify = jest.spyOn(Util, 'sendNotification').mockResolvedValue('Success');
});

afterEach(() => {
  notify.mockRestore();
});

/**
 * Replaced by every `open`. `onChat` reads the variable at call time, so it follows the container
 * mounted last.
 */
let navigation = createNavigationContainerRef<StackParamList>();
const onChat = () => navigation.getCurrentRoute()?.name === '/chat';

/**
 * Sets the user first, because the screen reads `globals.currentUser` once when it mounts and
 * ignores later changes. The empty async `act` after the first render lets the container become
 * ready before an action is dispatched to it; the second lets the opening calls and the first
 * message result settle. With `peerId` left out, the screen uses an empty string.
 */
async function open(user: User | null, peerId?: string) {
  globals.currentUser = user;
  navigation = createNavigationContainerRef<StackParamList>();
  const view = render(
    <NavigationContainer ref={navigation} onStateChange={onNavigationStateChange}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/home" component={Home} />
        <Stack.Screen name="/chat" component={ChatRoute} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => {});
  act(() => navigation.dispatch(StackActions.push('/chat', { arg: peerId })));
  await act(async () => {});
  return view;
}

// The screen on top of the native stack, as the phone's own view sees it.
const topScreen = () => screen.UNSAFE_root.findAll((n: { type: unknown }) => n.type === 'RNSScreen').at(-1)!;

/**
 * The iPhone's swipe from the left edge, as the native stack handles it: a screen that asked to be held
 * stays and the stack is told the dismissal was cancelled; any other is taken off the glass at once,
 * whatever the JavaScript side does next. Answers whether the screen was held.
 */
function swipeBack(): boolean {
  const shown = topScreen();
  // The flag comes from the screen's `usePreventRemove(!closing)`, so it is true from the opening
  // of a conversation until its leaving steps are done.
  const held = shown.props.preventNativeDismiss === true;
  fireEvent(shown, held ? 'nativeDismissCancelled' : 'dismissed', { nativeEvent: { dismissCount: 1 } });
  return held;
}

/** Android's back button: the system hands it to the app's handlers, the navigator's among them. */
function pressBack(): void {
  DeviceEventEmitter.emit('hardwareBackPress');
}

const field = () => screen.getByLabelText('Type your message...');

/**
 * The text goes in first because the Send button hands over the value of the latest render. The
 * async `act` lets the store's promise and the state changes that follow it settle before the test
 * looks at the screen.
 */
async function send(text: string) {
  fireEvent.changeText(field(), text);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  });
}

describe('opening', () => {
  it.each<[string, User, string]>([
    ['a customer, with the own administrator', CUSTOMER, '2'],
    ['the administrator, with that customer', STAFF, '17'],
  ])('%s opens and marks the same channel', async (_name, user, peerId) => {
    await open(user, peerId);
    const own = String(user.id);
    // One string comparison covers the ids and the order: the customer gives `openChannel 17_2 17
    // 2 carol` then `markAsRead 17_2 17`, the administrator `openChannel 17_2 2 17 staff` then
    // `markAsRead 17_2 2`. The channel id stays the same while the own and peer ids swap.
    expect(store.calls).toEqual([`openChannel 17_2 ${own} ${peerId} ${user.username}`, `markAsRead 17_2 ${own}`]);
  });

  it('without a signed-in user shows the hint only, and touches nothing', async () => {
    // With no user the page returns its hint before the conversation component is mounted, so none
    // of the effects that open, mark or watch a channel run.
    await open(null);
    expect(screen.getByText('Please create an account and try again.')).toBeTruthy();
    expect(screen.queryByLabelText('Type your message...')).toBeNull();
    expect(store.calls).toEqual([]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    expect(onChat()).toBe(false);
  });

  it('shows a spinner until the first result, and an empty area when the query fails first', async () => {
    // Without a first delivery the messages stay null, which is what shows the spinner. The
    // failure below leaves them null but sets `failed`, and that pair draws nothing in the list's
    // place.
    store.deliverFirst = false;
    await open(CUSTOMER, '2');
    expect(screen.getByLabelText('Loading messages')).toBeTruthy();
    act(() => store.failQueries('messages'));
    expect(screen.queryByLabelText('Loading messages')).toBeNull();
    // the input bar stays usable
    expect(field()).toBeTruthy();
  });
});

describe('the message list', () => {
  // Months count from zero in `Date`, so 2 is March and `at(14, 9, 5)` is 09:05 local time on
  // 2026-03-14, the day the headings print.
  const at = (day: number, hour: number, minute = 0) => new Date(2026, 2, day, hour, minute);

  it("shows own messages without a name and the peer's under the sender's name, with times", async () => {
    store.seed('17_2', [
      { content: 'hello', created: at(14, 9, 5), senderID: '17', senderName: 'carol' },
      { content: 'hi carol', created: at(14, 9, 7), senderID: '2', senderName: 'staff' },
    ]);
    await open(STAFF, '17');
    expect(screen.getByText('hello')).toBeTruthy();
    expect(screen.getByText('carol')).toBeTruthy();
    // The staff user's own message has sender id `2`, equal to the signed-in id, so its bubble has
    // no name line although the message carries one.
    expect(screen.queryByText('staff')).toBeNull();
    expect(screen.getByText('09:05')).toBeTruthy();
    expect(screen.getByText('09:07')).toBeTruthy();
  });

  it('holds the 20 newest; the oldest shown heads its day though older messages of that day exist', async () => {
    // 25 messages on the 14th from 08:00, one a minute, then one after midnight
    store.seed('17_2', [
      ...Array.from({ length: 25 }, (_, i) => ({ content: `m${i + 1}`, created: at(14, 8, i), senderID: '17', senderName: 'carol' })),
      { content: 'after midnight', created: at(15, 0, 1), senderID: '2', senderName: 'staff' },
    ]);
    await open(CUSTOMER, '2');
    // 26 messages less the 20 kept drops six, m1 to m6. What remains is m7 to m25, 19 messages,
    // and the one after midnight.
    expect(screen.queryByText('m6')).toBeNull();
    expect(screen.getByText('m7')).toBeTruthy();
    // The heading belongs to m7, sent at 08:06: headings are worked out from the loaded messages
    // alone, so the oldest of them gets one.
    expect(screen.getAllByText('2026-03-14')).toHaveLength(1);
    expect(screen.getAllByText('2026-03-15')).toHaveLength(1);
  });
});

describe('sending', () => {
  it('refuses a blank message with "Nothing to send" and keeps what was typed', async () => {
    await open(CUSTOMER, '2');
    await send('   ');
    expect(currentToast()).toBe('Nothing to send');
    // The blank check trims a copy and returns before the input is cleared, so the three spaces
    // are still there.
    expect(field().props.value).toBe('   ');
    expect(store.calls.filter((c) => c.startsWith('sendMessage'))).toEqual([]);
    expect(notify).not.toHaveBeenCalled();
  });

  it('stores the text exactly as typed and clears the input', async () => {
    await open(CUSTOMER, '2');
    await send('  hello there ');
    expect(store.calls).toContain('sendMessage 17_2 "  hello there "');
    expect(field().props.value).toBe('');
    expect(screen.getByText('  hello there ')).toBeTruthy();
    // The peer's flag is raised by the send, while the sender's own stays down.
    expect(store.channel('17_2').unreadMessage).toEqual({ '2': true, '17': false });
  });

  it('refuses a message the database would refuse, keeping it in the input', async () => {
    await open(CUSTOMER, '2');
    // One character over the limit of 4000, the smallest length that is refused.
    await send('x'.repeat(4001));
    expect(currentToast()).toBe('A message can have at most 4000 characters');
    expect(field().props.value).toHaveLength(4001);
    expect(store.calls.filter((c) => c.startsWith('sendMessage'))).toEqual([]);
  });

  // The return key of a single-line input submits it, which here does nothing: only the button sends.
  it.each<[string, () => void]>([
    ['the keyboard\'s return key', () => fireEvent(field(), 'submitEditing', { nativeEvent: { text: 'half a thought' } })],
    ['Enter typed into the field', () => fireEvent(field(), 'keyPress', { nativeEvent: { key: 'Enter' } })],
  ])('%s sends nothing and keeps the text', async (_name, enter) => {
    await open(CUSTOMER, '2');
    fireEvent.changeText(field(), 'half a thought');
    await act(async () => enter());
    expect(store.calls.filter((c) => c.startsWith('sendMessage'))).toEqual([]);
    expect(field().props.value).toBe('half a thought');
    expect(field().props.multiline).toBeFalsy();
    expect(notify).not.toHaveBeenCalled();
    expect(currentToast()).toBeNull();
  });

  it('asks for one notification per opening of the screen', async () => {
    const first = await open(CUSTOMER, '2');
    await send('one');
    await send('two');
    expect(notify.mock.calls).toEqual([['2']]);
    // The first-send mark lives in the mounted conversation, so only a new mount can set it again.
    // The mock is not cleared in between, which is why the second list holds both openings' calls.
    first.unmount();

    await open(CUSTOMER, '2');
    await send('three');
    expect(notify.mock.calls).toEqual([['2'], ['2']]);
  });

  // Offline the database's SDK keeps the write and shows the message at once, flagged as not yet in the database.
  it('shows "Sending…" in place of a message\'s time until the database has it', async () => {
    store.seed('17_2', [{ content: 'earlier', created: new Date(2026, 2, 14, 9, 5), senderID: '17', senderName: 'carol' }]);
    // The store shows the message but leaves its send unconfirmed until `confirmSends`, so the
    // pending state can be examined.
    store.holdSends = true;
    await open(CUSTOMER, '2');
    await send('sent offline');
    expect(screen.getByText('sent offline')).toBeTruthy();
    expect(screen.getAllByText('Sending…')).toHaveLength(1);
    expect(screen.getByText('09:05')).toBeTruthy();
    expect(field().props.value).toBe('');
    // the peer's notification is asked for at once, not once the database has the message
    expect(notify).toHaveBeenCalledTimes(1);

    await act(async () => store.confirmSends());
    expect(screen.queryByText('Sending…')).toBeNull();
    // Both messages now carry a clock time: 09:05 for the seeded one and the new one's own,
    // matched by pattern because it depends on when the test runs.
    expect(screen.getAllByText(/^\d\d:\d\d$/)).toHaveLength(2);
    expect(store.calls.filter((c) => c.startsWith('sendMessage'))).toEqual(['sendMessage 17_2 "sent offline"']);
  });

  it('a failed send shows nothing and still counts as the first send', async () => {
    store.failSend = true;
    await open(CUSTOMER, '2');
    await send('lost');
    expect(currentToast()).toBeNull();
    // The notification is requested right after the send starts, without waiting for its result.
    // The rejection is only logged, hence no toast.
    expect(notify).toHaveBeenCalledTimes(1);
  });
});

describe('leaving', () => {
  // Fake timers let the leaving wait pass without real time. Real ones are put back afterwards so
  // that the other tests are not affected.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The arrow everywhere, and the system's own way back on the phone this run is.
  const leaveBy: [string, () => void][] = [
    ['the back arrow', () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
    Platform.OS === 'android'
      ? ["Android's back button", pressBack]
      : [
          "the iPhone's swipe",
          () => {
            expect(swipeBack()).toBe(true);
          },
        ],
  ];

  it.each(leaveBy)('%s marks the channel read and closes once the write is done', async (_name, leave) => {
    await open(CUSTOMER, '2');
    // Set after opening, so the mark written on arrival has already gone through and only the one
    // for leaving is held.
    store.holdMarks = true;
    await act(async () => leave());
    expect(store.calls.at(-1)).toBe('markAsRead 17_2 17');
    expect(onChat()).toBe(true);
    await act(async () => store.releaseMarks());
    expect(onChat()).toBe(false);
    expect(screen.queryByLabelText('Type your message...')).toBeNull();
    expect(store.channel('17_2').unreadMessage['17']).toBe(false);
  });

  it.each(leaveBy)('%s closes after the wait when the write does not complete', async (_name, leave) => {
    await open(CUSTOMER, '2');
    store.holdMarks = true;
    await act(async () => leave());
    // Stops at 2999 ms of the 3000 to show the screen is still there; the single millisecond below
    // completes the wait.
    await act(async () => jest.advanceTimersByTime(LEAVE_WAIT_MS - 1));
    expect(onChat()).toBe(true);
    await act(async () => jest.advanceTimersByTime(1));
    expect(onChat()).toBe(false);
    // the write completes later all the same
    await act(async () => store.releaseMarks());
    expect(store.channel('17_2').unreadMessage['17']).toBe(false);
  });

  it.each(leaveBy)('%s twice while waiting writes once and closes once, back to the screen below', async (_name, leave) => {
    await open(CUSTOMER, '2');
    store.holdMarks = true;
    // Both attempts fall in one `act`, while the first is still waiting for its write. The second
    // returns early because `leaving` is already set, so neither another write nor another close
    // is started.
    await act(async () => {
      leave();
      leave();
    });
    await act(async () => store.releaseMarks());
    expect(store.calls.filter((c) => c.startsWith('markAsRead'))).toHaveLength(2); // opening, leaving
    // Comparing the whole route list would also catch a second removal that reached past the chat
    // screen.
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['/home']);
  });

  it('without a signed-in user nothing holds the screen: it goes at once, writing nothing', async () => {
    // The removal hold is part of the conversation component, which is not mounted without a user,
    // so the system's way back meets nothing to wait for.
    await open(null);
    if (Platform.OS === 'android') act(() => pressBack());
    else expect(swipeBack()).toBe(false);
    await act(async () => {});
    expect(onChat()).toBe(false);
    expect(store.calls).toEqual([]);
  });
});
