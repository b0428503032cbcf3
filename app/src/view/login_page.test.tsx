/*
 * Drives the rendered login screen through its sign-in and password-reset flows and checks what
 * the user and the rest of the app would notice. The server's answers come from spies on Util,
 * while the hosted sign-in goes through a fake that records its calls and the router is a set of
 * mocks. Each test calls setUp before rendering, then types, presses buttons and reads the results
 * from shared state: the current user, the saved preferences, the toast and the recorded calls.
 * That state outlives a single test, so the hooks and setUp renew it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { User } from '../model/user';
import { installPlatform } from '../platform';
import { globals } from '../utils/globals';
import { KEYS } from '../utils/store';
import { ALICE, freshState } from '../utils/test_support/fixtures';
import { deferred } from '../utils/test_support/deferred';
import { setTransport } from '../utils/request';
import { Util } from '../utils/util';
import { clearToasts, currentToast } from '../widget/toast';
import { LoginPage } from './login_page';
import { fakeHostedAuth, getDialog, queryDialog, renderScreen, serveChatTokens, type FakeHostedAuth } from './test_support/screen_fakes';

/**
 * Jest lifts the jest.mock call above the imports and lets its factory refer to an outer variable
 * only if the name begins with "mock", so the prefix has to stay.
 */
const mockRouter = { open: jest.fn(), replace: jest.fn(), close: jest.fn() };
// The object is read when useRouter runs, not when the module is mocked; by then the constant
// above has its value.
jest.mock('../navigation/router', () => ({ useRouter: () => mockRouter }));

let prefs: ReturnType<typeof freshState>;
let auth: FakeHostedAuth;

function setUp(hosted: Parameters<typeof fakeHostedAuth>[0] = {}) {
  prefs = freshState();
  auth = fakeHostedAuth(hosted);
  installPlatform({ auth });
  serveChatTokens();
}

// The server's side of user_login: a refusal text, or the user it accepts.
function serverLogin(answer: string | 'accept') {
  // The real login is replaced entirely, so the accepting branch has to set the current user
  // itself. A refusal returns its text and leaves the user alone.
  return jest.spyOn(Util, 'login').mockImplementation(async () => {
    if (answer !== 'accept') return answer;
    globals.currentUser = ALICE;
    return 'Success';
  });
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email Address'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

/**
 * The async act lets promise work started by the press settle before the next assertion. getByRole
 * throws unless exactly one button has the name, so two visible "OK" buttons would fail the test.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

beforeEach(() => {
  // Removes the spies put on Util and console, so that no test inherits another's server answer.
  jest.restoreAllMocks();
  // The router mocks are shared by the whole file; a close recorded in one case would otherwise
  // break a later "not called" check.
  jest.clearAllMocks();
  clearToasts();
});
afterEach(() => setTransport(null));

describe('LoginPage sign-in chain', () => {
  type Case = {
    name: string;
    email: string;
    password: string;
    /**
     * Left out, it counts as 'accept'. The empty-field cases omit it because login must not be
     * reached there.
     */
    server?: string | 'accept';
    hosted?: Parameters<typeof fakeHostedAuth>[0];
    /**
     * The exact arguments login must receive, or null when the form has to stop before asking the
     * server.
     */
    sent: [string, string] | null;
    toast: string | null;
    /**
     * Compared as a whole list, so order and extra calls count: signOut has to come before
     * signInWithToken when uid '12' gives way to '7'.
     */
    hostedCalls: string[];
    closed: boolean;
  };
  const cases: Case[] = [
    { name: 'empty e-mail', email: '', password: 'secret', sent: null, toast: 'Please fill in all fields', hostedCalls: [], closed: false },
    { name: 'blank e-mail', email: '   ', password: 'secret', sent: null, toast: 'Please fill in all fields', hostedCalls: [], closed: false },
    { name: 'empty password', email: 'a@b.co', password: '', sent: null, toast: 'Please fill in all fields', hostedCalls: [], closed: false },
    {
      name: 'blank password passes, sent as typed',
      email: '  alice@example.com ',
      password: '  ',
      server: 'accept',
      sent: ['alice@example.com', '  '],
      toast: null,
      hostedCalls: ['signInWithToken chat-token-7'],
      closed: true,
    },
    {
      name: 'server refusal',
      email: 'alice@example.com',
      password: 'wrong',
      server: 'Incorrect e-mail address or password',
      sent: ['alice@example.com', 'wrong'],
      toast: 'Incorrect e-mail address or password',
      hostedCalls: [],
      closed: false,
    },
    {
      name: 'success, no hosted user: one hosted sign-in with the user\'s token',
      email: ' alice@example.com',
      password: ' pw ',
      server: 'accept',
      sent: ['alice@example.com', ' pw '],
      toast: null,
      hostedCalls: ['signInWithToken chat-token-7'],
      closed: true,
    },
    {
      name: 'success with this user signed in at the hosted service already: no hosted sign-in',
      email: 'alice@example.com',
      password: 'pw',
      server: 'accept',
      hosted: { signedIn: true, uid: '7' },
      sent: ['alice@example.com', 'pw'],
      toast: null,
      hostedCalls: [],
      closed: true,
    },
    {
      name: 'success with someone else signed in at the hosted service: replaced by this user',
      email: 'alice@example.com',
      password: 'pw',
      server: 'accept',
      hosted: { signedIn: true, uid: '12' },
      sent: ['alice@example.com', 'pw'],
      toast: null,
      hostedCalls: ['signOut', 'signInWithToken chat-token-7'],
      closed: true,
    },
    {
      name: 'hosted sign-in fails: still signed in and closed',
      email: 'alice@example.com',
      password: 'pw',
      server: 'accept',
      hosted: { signInFails: true },
      sent: ['alice@example.com', 'pw'],
      toast: null,
      hostedCalls: ['signInWithToken chat-token-7'],
      closed: true,
    },
  ];

  it.each(cases)('$name', async ({ email, password, server, hosted, sent, toast, hostedCalls, closed }) => {
    setUp(hosted);
    const login = serverLogin(server ?? 'accept');
    // Spied on without a replacement, so the real method still runs and its effects reach
    // auth.calls.
    const hostedSignIn = jest.spyOn(Util, 'loginWithFirebase');
    renderScreen(<LoginPage />);
    fill(email, password);
    await press('Login');

    if (sent) expect(login).toHaveBeenCalledWith(...sent);
    else expect(login).not.toHaveBeenCalled();
    expect(currentToast()).toBe(toast);
    expect(auth.calls).toEqual(hostedCalls);
    // Checked only where hosted calls are expected; with uid '7' already signed in, the empty list
    // above is the whole check.
    if (hostedCalls.length) expect(hostedSignIn).toHaveBeenCalledWith('alice@example.com');
    if (closed) {
      // The true matters to the opener: HomePage redraws its account icon only when the result of
      // open is not undefined.
      expect(mockRouter.close).toHaveBeenCalledWith(true);
      expect(globals.currentUser).toBe(ALICE);
      // The user is stored as JSON text, so it is parsed before being compared with User.toJson.
      expect(JSON.parse(prefs.snapshot()[KEYS.savedUser] as string)).toEqual(User.toJson(ALICE));
    } else {
      expect(mockRouter.close).not.toHaveBeenCalled();
      expect(globals.currentUser).toBeNull();
      expect(prefs.snapshot()[KEYS.savedUser]).toBeUndefined();
      // The fields keep what was typed.
      expect(screen.getByLabelText('Email Address').props.value).toBe(email);
    }
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  it('covers the form while the server answers; the back arrow stays usable', async () => {
    setUp();
    // Holding the answer back keeps the login pending, so the overlay can be seen before it is
    // resolved.
    const answer = deferred<string>();
    jest.spyOn(Util, 'login').mockReturnValue(answer.promise);
    renderScreen(<LoginPage />);
    fill('alice@example.com', 'pw');
    await press('Login');
    expect(screen.getByTestId('progress-overlay')).toBeTruthy();
    await press('Back');
    // No argument here, unlike the close(true) of a successful login. The mocked router leaves the
    // page mounted, so the overlay can still be checked afterwards.
    expect(mockRouter.close).toHaveBeenCalledWith();
    await act(async () => answer.resolve('Nope'));
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  it('after the user has left, still saves the user and signs in, but closes nothing and shows nothing', async () => {
    setUp();
    const answer = deferred<string>();
    // The user is set only once the answer resolves, which happens after the unmount below.
    jest.spyOn(Util, 'login').mockImplementation(() =>
      answer.promise.then((r) => {
        globals.currentUser = ALICE;
        return r;
      }),
    );
    const errors = jest.spyOn(console, 'error');
    const { unmount } = renderScreen(<LoginPage />);
    fill('alice@example.com', 'pw');
    await press('Login');
    unmount();
    await act(async () => answer.resolve('Success'));
    // The hosted sign-in follows the login answer through further async steps, so the test polls
    // for it instead of counting on one flush.
    await waitFor(() => expect(auth.calls).toEqual(['signInWithToken chat-token-7']));
    expect(prefs.snapshot()[KEYS.savedUser]).toBeDefined();
    expect(mockRouter.close).not.toHaveBeenCalled();
    expect(currentToast()).toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });

  it('"Create Account" replaces the login screen by the signup screen', async () => {
    setUp();
    renderScreen(<LoginPage />);
    await press('Create Account');
    expect(mockRouter.replace).toHaveBeenCalledWith('/signup');
    expect(mockRouter.open).not.toHaveBeenCalled();
  });
});

describe('LoginPage password reset', () => {
  // Returns the dialog so that callers can search within it: the form behind has an 'Email
  // Address' field too.
  async function openDialog() {
    await press('Forgot password?');
    return getDialog('Reset Password');
  }

  it('keeps the dialog open on an empty or blank address; CANCEL closes it and asks nothing', async () => {
    setUp();
    const reset = jest.spyOn(Util, 'resetPassword');
    renderScreen(<LoginPage />);
    let dialog = await openDialog();
    await press('OK');
    expect(currentToast()).toBe('Please input email address');
    // Both attempts give the same message; without clearing, the first toast would satisfy the
    // second check.
    clearToasts();
    fireEvent.changeText(within(dialog).getByLabelText('Email Address'), '   ');
    await press('OK');
    expect(currentToast()).toBe('Please input email address');
    expect(getDialog('Reset Password')).toBeTruthy();
    await press('CANCEL');
    expect(queryDialog('Reset Password')).toBeNull();
    // Opens empty again.
    dialog = await openDialog();
    expect(within(dialog).getByLabelText('Email Address').props.value).toBe('');
    // Checked last, so it covers the empty attempt, the blank attempt and CANCEL together.
    expect(reset).not.toHaveBeenCalled();
  });

  // Answers are functions, so the rejected promise is created only when the page calls
  // resetPassword and can handle it. Every outcome but 'Success' ends in the same fixed toast,
  // whatever text came back.
  it.each<[string, () => Promise<string>, 'alert' | 'toast']>([
    ['a sent mail shows the alert', async () => 'Success', 'alert'],
    ['a refusal shows the toast', async () => 'No account with this e-mail address', 'toast'],
    ['a failure shows the toast', async () => 'Failed', 'toast'],
    ['an unexpected error shows the toast', async () => Promise.reject(new Error('boom')), 'toast'],
  ])('%s', async (_name, answer, shown) => {
    setUp();
    const reset = jest.spyOn(Util, 'resetPassword').mockImplementation(answer);
    renderScreen(<LoginPage />);
    const dialog = await openDialog();
    fireEvent.changeText(within(dialog).getByLabelText('Email Address'), '  alice@example.com ');
    await press('OK');
    expect(reset).toHaveBeenCalledWith('alice@example.com');
    // Unlike a blank address, a submitted one closes the dialog even when the reset fails.
    expect(queryDialog('Reset Password')).toBeNull();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    if (shown === 'alert') {
      expect(screen.getByText('An email has been sent')).toBeTruthy();
      expect(currentToast()).toBeNull();
      // This "OK" belongs to the alert; the name is unambiguous because the reset dialog has
      // already gone.
      await press('OK');
      expect(screen.queryByText('An email has been sent')).toBeNull();
    } else {
      expect(currentToast()).toBe('Failed to reset password');
      expect(screen.queryByText('An email has been sent')).toBeNull();
    }
    expect(mockRouter.close).not.toHaveBeenCalled();
  });
});
