/*
 * Tests the home screen together with the two start-up jobs it launches: the first-run and review
 * check, and the automatic login. The tab screens and the router are replaced by fakes, while the
 * real app state provider runs on in-memory preferences. Before each test the platform is reset
 * and installed again with empty preferences and a review service that is unavailable; tests that
 * need more install their own before rendering. Because start-up work goes on after the first
 * drawing, many tests end by letting pending promises finish.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createMemoryPreferences, installPlatform, resetPlatform } from '../platform';
import { HomeProvider } from '../provider/home_provider';
import { HomeProviderView } from '../provider/home_provider_context';
import { KEYS, localDateTimeText } from '../utils/store';
import { AppThemeContext, darkTheme, lightTheme, type AppTheme } from '../widget/theme';
import { installedReach } from '../widget/use_platform';
import { User } from '../model/user';
import { globals } from '../utils/globals';
import { ALICE } from '../utils/test_support/fixtures';
import { autoLogin, firstRunCheck, HomePage } from './home_page';
import { setTransport } from '../utils/request';
import { Util } from '../utils/util';
import { fakeHostedAuth, serveChatTokens } from './test_support/screen_fakes';

const mockRouter = { open: jest.fn(), replace: jest.fn(), close: jest.fn() };
// The redraw on focus is switched off here, so a change in the account button must come from the
// result of the screen that was opened.
jest.mock('../navigation/router', () => ({ useRouter: () => mockRouter, useRedrawOnFocus: () => undefined }));

// Each tab screen counts how often it was built and torn down.
const mockLife: Record<string, { mounts: number; unmounts: number }> = {};
function mockTab(name: string) {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return function Tab(props: { onSelectExchange?: () => void }) {
    // The empty dependency list makes this count mounts and unmounts, not redraws.
    useEffect(() => {
      const life = (mockLife[name] ??= { mounts: 0, unmounts: 0 });
      life.mounts++;
      return () => {
        life.unmounts++;
      };
    }, []);
    // Pressing the body calls onSelectExchange, which stands for the action a tab screen can use
    // to switch to Exchange.
    return (
      <Pressable onPress={props.onSelectExchange} accessibilityRole="button">
        <Text>{`${name} body`}</Text>
      </Pressable>
    );
  };
}
jest.mock('./history_page', () => ({ HistoryPage: mockTab('history') }));
jest.mock('./exchange_page', () => ({ ExchangePage: mockTab('exchange') }));
jest.mock('./rate_page', () => ({ RatePage: mockTab('rates') }));

const DAY_MS = 24 * 3600 * 1000;

/**
 * The availability is fixed by the argument, and both functions are mocks, so tests can tell a
 * question about availability from an actual prompt.
 */
function fakeReview(available: boolean) {
  return { isAvailable: jest.fn(async () => available), request: jest.fn(async () => undefined) };
}

/**
 * Renders the page with a new provider each time. The initial metrics let the safe area provider
 * draw its children without waiting for a native measurement, and the theme context sits innermost
 * so that the given theme is the one the page reads.
 */
function renderHome(theme: AppTheme = lightTheme) {
  const provider = new HomeProvider();
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <HomeProviderView provider={provider}>
        <AppThemeContext.Provider value={theme}>
          <HomePage />
        </AppThemeContext.Provider>
      </HomeProviderView>
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  // Emptied key by key because mockTab holds on to this same object, and counts from an earlier
  // test would spoil the totals.
  for (const k of Object.keys(mockLife)) delete mockLife[k];
  resetPlatform();
  installPlatform({ preferences: createMemoryPreferences(), review: fakeReview(false) });
});

describe('home tabs', () => {
  it('starts on Exchange and keeps only the selected tab mounted, building it afresh on each selection', async () => {
    renderHome();
    expect(screen.getByRole('header').props.children).toBe('Exchange');
    expect(screen.getByText('exchange body')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Trades' }));
    expect(screen.getByRole('header').props.children).toBe('Trade History');
    expect(screen.getByText('history body')).toBeTruthy();
    expect(screen.queryByText('exchange body')).toBeNull();
    // One mount and one unmount show that leaving the tab took its screen down instead of hiding
    // it.
    expect(mockLife.exchange).toEqual({ mounts: 1, unmounts: 1 });

    fireEvent.press(screen.getByRole('tab', { name: 'Graphs' }));
    expect(screen.getByRole('header').props.children).toBe('Market Cap Rankings');
    expect(mockLife.history).toEqual({ mounts: 1, unmounts: 1 });

    fireEvent.press(screen.getByRole('tab', { name: 'Exchange' }));
    // A second mount with still one unmount means a new instance is on screen now.
    expect(mockLife.exchange).toEqual({ mounts: 2, unmounts: 1 });
    // Lets the start-up work finish inside act, so that its state updates do not land after the
    // test has ended.
    await act(async () => undefined);
  });

  it('changes nothing when the selected tab is tapped again', async () => {
    renderHome();
    fireEvent.press(screen.getByRole('tab', { name: 'Exchange' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Exchange' }));
    // Still one mount and no unmount: selecting the tab that is already shown must not rebuild it,
    // as that would lose what was typed there.
    expect(mockLife.exchange).toEqual({ mounts: 1, unmounts: 0 });
    await act(async () => undefined);
  });

  it("switches to Exchange through the rankings' select-Exchange action", async () => {
    renderHome();
    fireEvent.press(screen.getByRole('tab', { name: 'Graphs' }));
    fireEvent.press(screen.getByText('rates body'));
    expect(screen.getByRole('header').props.children).toBe('Exchange');
    expect(screen.getByRole('tab', { name: 'Exchange' })).toBeSelected();
    await act(async () => undefined);
  });

  it.each([
    ['light', lightTheme, '#000000'],
    ['dark', darkTheme, '#FFFFFF'],
  ])('draws the selected label %s-mode colour and the others grey', async (_name, theme, selected) => {
    renderHome(theme);
    const color = (label: string) => {
      // Styles can be nested arrays; flattening them and merging from left to right lets a later
      // colour win, as it does when React Native draws the text.
      const style = [within(screen.getByRole('tab', { name: label })).getByText(label).props.style].flat(Infinity) as { color?: string }[];
      return Object.assign({}, ...style).color;
    };
    expect(color('Exchange')).toBe(selected);
    expect(color('Trades')).toBe('#9E9E9E');
    expect(color('Graphs')).toBe('#9E9E9E');
    await act(async () => undefined);
  });
});

describe('side menu', () => {
  // Each phone draws its own switch: iOS's holds `value`, Android's `on` (and the testing library
  // finds only iOS's by role).
  const darkSwitch = () => screen.getByLabelText('Dark Mode');
  const isOn = (s: ReturnType<typeof darkSwitch>) => (Platform.OS === 'android' ? s.props.on : s.props.value);

  it('switches dark mode through the provider and stays open', async () => {
    const prefs = createMemoryPreferences();
    installPlatform({ preferences: prefs });
    renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(darkSwitch().props.accessibilityRole).toBe('switch');
    expect(isOn(darkSwitch())).toBe(false);
    await act(async () => {
      // The event is sent to the native switch in the shape the platform delivers it, with the new
      // value inside nativeEvent.
      fireEvent(darkSwitch(), 'change', { nativeEvent: { value: true } });
    });
    // The choice must reach the stored preferences as well as the switch; the menu row checked
    // last shows that the menu is still open.
    expect(prefs.snapshot()[KEYS.themeMode]).toBe('dark');
    expect(isOn(darkSwitch())).toBe(true);
    expect(screen.getByText('Buy crypto (Coming Soon)')).toBeTruthy();
  });

  it("Android's back button closes the open menu and goes no further back; iOS has no such button", async () => {
    renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    // React Native's BackHandler listens for this device event on Android, so emitting it acts as
    // a press of the back button.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    if (Platform.OS === 'android') {
      // Waits because the menu may leave the tree some time after the press, once it has slid out.
      await waitFor(() => expect(screen.queryByLabelText('Menu')).toBeNull());
    } else {
      await act(async () => undefined);
      expect(screen.getByLabelText('Menu')).toBeTruthy();
    }
    // Holds on both platforms: the press must not reach the router and close the screen beneath
    // the menu.
    expect(mockRouter.close).not.toHaveBeenCalled();
  });

  it('only closes when "Home" is chosen on the home screen', async () => {
    renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    // The user is already on this screen, and replacing it would rebuild it for nothing.
    expect(mockRouter.replace).not.toHaveBeenCalled();
    await act(async () => undefined);
  });
});

describe('first-run and review check', () => {
  // stored is what the preferences hold beforehand and available is the answer of the review
  // service. asked and reviewFlag are the expected outcome: whether a prompt was requested, and
  // the flag stored afterwards.
  type Case = {
    name: string;
    stored: Record<string, string | boolean>;
    available: boolean;
    asked: boolean;
    reviewFlag: boolean;
  };
  // Gives a past moment in the text form the store uses, counted back from now, so the cases do
  // not depend on the day they run.
  const daysAgo = (n: number) => localDateTimeText(new Date(Date.now() - n * DAY_MS));
  // The cases differ in the age of the saved time, the availability and the flag. On the third day
  // the flag becomes true even when no prompt could be shown, so the question does not come back;
  // on the eighth day it stays false.
  const cases: Case[] = [
    { name: 'first run: records the time, asks nothing', stored: {}, available: true, asked: false, reviewFlag: false },
    {
      name: 'third day, review available: asks once and records it',
      stored: { [KEYS.savedTime]: daysAgo(3), [KEYS.inAppReview]: false },
      available: true,
      asked: true,
      reviewFlag: true,
    },
    {
      name: 'third day, review unavailable: no prompt, still recorded as asked',
      stored: { [KEYS.savedTime]: daysAgo(3), [KEYS.inAppReview]: false },
      available: false,
      asked: false,
      reviewFlag: true,
    },
    {
      name: 'eighth day: nothing',
      stored: { [KEYS.savedTime]: daysAgo(8), [KEYS.inAppReview]: false },
      available: true,
      asked: false,
      reviewFlag: false,
    },
    {
      name: 'already asked: nothing',
      stored: { [KEYS.savedTime]: daysAgo(1), [KEYS.inAppReview]: true },
      available: true,
      asked: false,
      reviewFlag: true,
    },
  ];

  it.each(cases)('$name', async ({ stored, available, asked, reviewFlag }) => {
    const prefs = createMemoryPreferences(stored);
    const review = fakeReview(available);
    installPlatform({ preferences: prefs, review });
    await firstRunCheck(installedReach);
    // Gives work that the check may have started without waiting for it a chance to finish before
    // the results are read.
    await act(async () => undefined);
    const after = prefs.snapshot();
    // On a first run nothing was stored, so false here means the check wrote the flag itself; a
    // missing value would fail.
    expect(after[KEYS.inAppReview]).toBe(reviewFlag);
    expect(typeof after[KEYS.savedTime]).toBe('string');
    // Without a saved time the check must stop before it even asks whether a review is possible.
    if (!(KEYS.savedTime in stored)) expect(review.isAvailable).not.toHaveBeenCalled();
    expect(review.request).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('runs once when a home screen is created', async () => {
    const prefs = createMemoryPreferences({ [KEYS.savedTime]: daysAgo(2), [KEYS.inAppReview]: false });
    const review = fakeReview(true);
    installPlatform({ preferences: prefs, review });
    renderHome();
    // The page does not expose when its check ends, so the test waits for the prompt; the saved
    // time is two days old and the flag still false.
    await waitFor(() => expect(review.request).toHaveBeenCalledTimes(1));
    expect(prefs.snapshot()[KEYS.inAppReview]).toBe(true);
  });
});

describe('account action', () => {
  beforeEach(() => {
    globals.currentUser = null;
    // mockReset also removes the implementation, which clearing the calls would not, so the answer
    // set by one test does not carry over to the next.
    mockRouter.open.mockReset();
  });

  // The same button leads to the login or the profile depending on the global user, and its spoken
  // name changes along with the route.
  it.each<[string, User | null, '/login' | '/profile', 'Log in' | 'Profile']>([
    ['signed out: an outlined person opens the login', null, '/login', 'Log in'],
    ['signed in: a filled person opens the profile', ALICE, '/profile', 'Profile'],
  ])('%s', async (_name, user, route, label) => {
    globals.currentUser = user;
    mockRouter.open.mockResolvedValue(undefined);
    renderHome();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: label }));
    });
    expect(mockRouter.open).toHaveBeenCalledWith(route);
  });

  // The third row is the telling one: the global user does change, but the screen closes without
  // true, so the button keeps its old name. The redraw follows the result, not the global.
  it.each<[string, User | null, true | undefined, User | null, string]>([
    ['a login that closes with true redraws it signed in', null, true, ALICE, 'Profile'],
    ['a logout that closes with true redraws it signed out', ALICE, true, null, 'Log in'],
    ['a screen left with the back arrow leaves it as it was', null, undefined, ALICE, 'Log in'],
  ])('%s', async (_name, before, result, after, label) => {
    globals.currentUser = before;
    // Plays the opened screen: it changes the global user first and then closes with the result,
    // so the new user is in place when the home screen redraws.
    mockRouter.open.mockImplementation(async () => {
      globals.currentUser = after;
      return result;
    });
    renderHome();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: before === null ? 'Log in' : 'Profile' }));
    });
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });
});

describe('autoLogin', () => {
  beforeEach(() => {
    globals.currentUser = null;
    // Provides the chat tokens that the hosted sign-in is given in these tests, such as
    // chat-token-7 for the user with id 7.
    serveChatTokens();
  });
  // Removes the transport after each test, so that one set here does not outlive it.
  afterEach(() => setTransport(null));

  it('signs the saved user in again without waiting for the hosted sign-in', async () => {
    const auth = fakeHostedAuth();
    // The hosted service never answers: nothing may wait for it.
    auth.signInWithToken = (token) => {
      auth.calls.push(`signInWithToken ${token}`);
      return new Promise(() => undefined);
    };
    installPlatform({ preferences: createMemoryPreferences({ [KEYS.savedUser]: JSON.stringify(User.toJson(ALICE)) }), auth });
    await autoLogin();
    expect(globals.currentUser).toEqual(ALICE);
    // The hosted sign-in runs on in the background after autoLogin has returned, hence the wait
    // for its one call.
    await waitFor(() => expect(auth.calls).toEqual(['signInWithToken chat-token-7']));
  });

  // The uid is compared with the saved user's id: "7" matches and leads to no calls, while any
  // other uid must be signed out before the new sign-in, in that order.
  it.each<[string, string, string[]]>([
    ['the saved user: nothing is asked', '7', []],
    ['someone else (another id, or a uid of an e-mail sign-in): signed out and replaced', 'Xb3kQ9e', ['signOut', 'signInWithToken chat-token-7']],
  ])('with a hosted session of %s', async (_name, uid, calls) => {
    const auth = fakeHostedAuth({ signedIn: true, uid });
    installPlatform({ preferences: createMemoryPreferences({ [KEYS.savedUser]: JSON.stringify(User.toJson(ALICE)) }), auth });
    // The spy lets the real function run and is there for its promise, which autoLogin does not
    // wait for. Awaiting it below makes sure the hosted part is over before the calls are
    // compared; otherwise an empty list could merely mean "not yet".
    const hostedSignIn = jest.spyOn(Util, 'loginWithFirebase');
    await autoLogin();
    expect(await hostedSignIn.mock.results[0].value).toBe('Success');
    expect(auth.calls).toEqual(calls);
    // Whichever way it went, the session must end up belonging to the saved user.
    expect(await auth.currentUser()).toMatchObject({ uid: '7' });
    hostedSignIn.mockRestore();
  });

  // In the damaged case the saved text is valid JSON but its id is a word, so it must be turned
  // down as a user and not only as unreadable text.
  it.each<[string, Record<string, string>]>([
    ['nothing saved', {}],
    ['a damaged saved user', { [KEYS.savedUser]: '{"id":"seven"}' }],
  ])('changes nothing with %s', async (_name, stored) => {
    const auth = fakeHostedAuth();
    installPlatform({ preferences: createMemoryPreferences(stored), auth });
    await autoLogin();
    expect(globals.currentUser).toBeNull();
    // Without a usable saved user the hosted service must not be contacted at all.
    expect(auth.calls).toEqual([]);
  });

  it('runs when a home screen is created, and the first-run check runs beside it', async () => {
    const auth = fakeHostedAuth();
    const prefs = createMemoryPreferences({ [KEYS.savedUser]: JSON.stringify(User.toJson(ALICE)) });
    installPlatform({ preferences: prefs, auth, review: fakeReview(false) });
    renderHome();
    // Each outcome gets its own wait, because the login, the first-run check and the hosted
    // sign-in finish independently and in no fixed order.
    await waitFor(() => expect(globals.currentUser).toEqual(ALICE));
    await waitFor(() => expect(typeof prefs.snapshot()[KEYS.savedTime]).toBe('string'));
    await waitFor(() => expect(auth.calls).toEqual(['signInWithToken chat-token-7']));
  });
});

describe('side menu rows of the home screen', () => {
  // The menu rows use replace, not open, so the home screen does not stay underneath the screen
  // that was chosen.
  it.each([
    ['Saved Address', '/address'],
    ['FAQ', '/faq'],
  ])('"%s" replaces the home screen by %s; "Home" is the highlighted row', async (row, route) => {
    renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    // The selection is checked before the row is pressed, while the menu is still open on the home
    // screen.
    expect(screen.getByRole('button', { name: 'Home' })).toBeSelected();
    expect(screen.getByRole('button', { name: row })).not.toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: row }));
    expect(mockRouter.replace).toHaveBeenCalledWith(route);
    // The menu's slide-out ends on a timer.
    await act(() => new Promise((r) => setTimeout(r, 300)));
  });
});
