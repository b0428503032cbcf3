/*
 * Tests the signup screen from filled fields to its outcome, with the server answer faked at
 * Util.signup and the router and hosted auth replaced by recording fakes. Each test renders the
 * page, usually fills the form and presses a button, then reads the toast, the router calls, the
 * stored preferences or the calls made to the hosted service. The setup before each test rebuilds
 * the shared state, so prefs and auth belong to the current test only.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { User } from '../model/user';
import { installPlatform } from '../platform';
import { globals } from '../utils/globals';
import { KEYS } from '../utils/store';
import { ALICE, freshState } from '../utils/test_support/fixtures';
import { setTransport } from '../utils/request';
import { Util } from '../utils/util';
import { clearToasts, currentToast } from '../widget/toast';
import { SignupPage } from './signup_page';
import { fakeHostedAuth, renderScreen, serveChatTokens, type FakeHostedAuth } from './test_support/screen_fakes';

/**
 * Jest moves the jest.mock call above the imports and lets its factory use outer variables only if
 * their names start with "mock", so the prefix has to stay. The object is read when useRouter is
 * called, not when the factory runs.
 */
const mockRouter = { open: jest.fn(), replace: jest.fn(), close: jest.fn() };
jest.mock('../navigation/router', () => ({ useRouter: () => mockRouter }));

let prefs: ReturnType<typeof freshState>;
let auth: FakeHostedAuth;

type Form = { email: string; username: string; name: string; password: string };

function fill(form: Form) {
  fireEvent.changeText(screen.getByLabelText('Email Address *'), form.email);
  fireEvent.changeText(screen.getByLabelText('User name *'), form.username);
  fireEvent.changeText(screen.getByLabelText('Name'), form.name);
  fireEvent.changeText(screen.getByLabelText('Password *'), form.password);
}

async function press(name: string) {
  // The async act lets the promise chain behind the button run and its state updates settle before
  // the test checks anything.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/**
 * 'accept' also sets globals.currentUser, since the steps after a signup work with that user. Any
 * other text is returned as the refusal and leaves the user alone.
 */
function serverSignup(answer: string | 'accept') {
  return jest.spyOn(Util, 'signup').mockImplementation(async () => {
    if (answer !== 'accept') return answer;
    globals.currentUser = ALICE;
    return 'Success';
  });
}

beforeEach(() => {
  // Spies on Util are undone, and mockRouter, which is created once for the file, loses its
  // recorded calls; otherwise a close from an earlier test would satisfy or break a later check.
  jest.restoreAllMocks();
  jest.clearAllMocks();
  clearToasts();
  prefs = freshState();
  auth = fakeHostedAuth();
  installPlatform({ auth });
  serveChatTokens();
});
afterEach(() => setTransport(null));

describe('SignupPage required fields', () => {
  const full: Form = { email: 'alice@example.com', username: 'alice', name: 'Alice', password: 'secret' };
  // Each row gives a title, the fields that differ from the full form, and the arguments expected
  // at Util.signup in the order e-mail, user name, name, password. Null means the form must stop
  // before the request.
  it.each<[string, Partial<Form>, [string, string, string, string] | null]>([
    ['all four filled', {}, ['alice@example.com', 'alice', 'Alice', 'secret']],
    ['the name may stay empty', { name: '' }, ['alice@example.com', 'alice', '', 'secret']],
    ['no e-mail', { email: '' }, null],
    ['a blank e-mail', { email: '  ' }, null],
    ['no user name', { username: '' }, null],
    ['a blank user name counts as empty', { username: '   ' }, null],
    ['no password', { password: '' }, null],
    ['a blank password passes', { password: '   ' }, ['alice@example.com', 'alice', 'Alice', '   ']],
    [
      'blanks around e-mail, user name and name go, not around the password',
      { email: ' alice@example.com ', username: ' alice ', name: ' Alice  ', password: ' secret ' },
      ['alice@example.com', 'alice', 'Alice', ' secret '],
    ],
  ])('%s', async (_name, change, sent) => {
    const signup = serverSignup('accept');
    renderScreen(<SignupPage />);
    fill({ ...full, ...change });
    await press('Signup');
    if (sent === null) {
      expect(signup).not.toHaveBeenCalled();
      expect(currentToast()).toBe('Please fill in all fields');
      expect(mockRouter.close).not.toHaveBeenCalled();
    } else {
      expect(signup).toHaveBeenCalledWith(...sent);
      expect(mockRouter.close).toHaveBeenCalledWith(true);
    }
  });
});

describe('SignupPage chain', () => {
  const form: Form = { email: 'alice@example.com', username: 'alice', name: '', password: 'secret' };

  it.each([
    ['no hosted user', false, ['signInWithToken chat-token-7']],
    ['someone else signed in at the hosted service', true, ['signOut', 'signInWithToken chat-token-7']],
  ])('with %s: saves the user, then always signs the new user in at the hosted service, then closes with true', async (_name, signedIn, calls) => {
    auth.signedIn = signedIn;
    serverSignup('accept');
    // Spied on without a replacement, so the real method runs and auth.calls shows what reaches
    // the hosted service. For someone else's session, signOut has to come before the new sign-in.
    const hosted = jest.spyOn(Util, 'signupWithFirebase');
    renderScreen(<SignupPage />);
    fill(form);
    await press('Signup');
    expect(hosted).toHaveBeenCalledWith('alice@example.com');
    expect(auth.calls).toEqual(calls);
    expect(JSON.parse(prefs.snapshot()[KEYS.savedUser] as string)).toEqual(User.toJson(ALICE));
    expect(mockRouter.close).toHaveBeenCalledWith(true);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  it('a refused signup shows the server text and changes nothing', async () => {
    serverSignup('This user name is already taken');
    renderScreen(<SignupPage />);
    fill(form);
    await press('Signup');
    expect(currentToast()).toBe('This user name is already taken');
    expect(globals.currentUser).toBeNull();
    expect(prefs.snapshot()[KEYS.savedUser]).toBeUndefined();
    expect(auth.calls).toEqual([]);
    expect(mockRouter.close).not.toHaveBeenCalled();
    // The form stays mounted with its text, so the user can correct one field and try again.
    expect(screen.getByLabelText('User name *').props.value).toBe('alice');
  });

  it('a failed hosted account creation still closes with true', async () => {
    serverSignup('accept');
    jest.spyOn(Util, 'signupWithFirebase').mockResolvedValue('Signup with firebase Failed');
    renderScreen(<SignupPage />);
    fill(form);
    await press('Signup');
    // The hosted result is a failure text here, yet no toast may appear: the server account
    // already exists.
    expect(currentToast()).toBeNull();
    expect(mockRouter.close).toHaveBeenCalledWith(true);
  });

  it('"Login" replaces the signup screen by the login screen', async () => {
    renderScreen(<SignupPage />);
    await press('Login');
    expect(mockRouter.replace).toHaveBeenCalledWith('/login');
  });

  it('announces the password field as a password and the others in the clear', () => {
    renderScreen(<SignupPage />);
    expect(screen.getByLabelText('Password *').props.secureTextEntry).toBe(true);
    // A string label has to match in full, so 'Name' does not also find 'User name *'.
    for (const hint of ['Email Address *', 'User name *', 'Name']) {
      expect(screen.getByLabelText(hint).props.secureTextEntry).toBe(false);
    }
  });
});
