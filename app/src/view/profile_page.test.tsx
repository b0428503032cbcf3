/*
 * Draws the profile page, presses its buttons and checks both the screen and the state left
 * behind. A test fills the stored preferences through freshState and sets globals.currentUser
 * before it renders, because the page reads the user while drawing. The logout tests then look at
 * the order of the steps, the saved user, the router calls and the toast, for a sign-out that
 * works, one that fails and one that ends after the page is gone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { User } from '../model/user';
import { installPlatform } from '../platform';
import { globals } from '../utils/globals';
import { KEYS } from '../utils/store';
import { ALICE, freshState } from '../utils/test_support/fixtures';
import { Util } from '../utils/util';
import { clearToasts, currentToast } from '../widget/toast';
import { autoLogin } from './home_page';
import { ProfilePage } from './profile_page';
import { fakeHostedAuth, renderScreen } from './test_support/screen_fakes';

type Instance = ReturnType<typeof screen.getByText>;

/**
 * The factory below hands this object out only when useRouter is called, so the constant is
 * already set by then; Jest lets a hoisted factory refer to it because its name starts with
 * "mock".
 */
const mockRouter = { open: jest.fn(), replace: jest.fn(), close: jest.fn() };
jest.mock('../navigation/router', () => ({ useRouter: () => mockRouter }));

// A lookup on the drawn screen: the text beside a label.
function valueBeside(label: string): string {
  const line = screen.getByText(label).parent?.parent;
  // Keeping only host elements, whose type is a string, stops a text from being counted again
  // through its component wrapper.
  const texts = line?.findAll((n: Instance) => typeof n.type === 'string' && n.type === 'Text') ?? [];
  return texts.map((t: Instance) => [t.props.children].flat().join('')).filter((t: string) => t !== label).join('');
}

async function logOut() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
  });
}

beforeEach(() => {
  // Puts spied Util methods back, so a logout faked in one test does not answer in the next.
  jest.restoreAllMocks();
  jest.clearAllMocks();
  clearToasts();
});

describe('ProfilePage', () => {
  it.each<[string, User | null, [string, string, string]]>([
    ['a signed-in user', ALICE, ['alice@example.com', 'alice', 'Alice']],
    ['a user without a name', User.create({ ...ALICE, name: '' }), ['alice@example.com', 'alice', '']],
    ['no user at all: empty values', null, ['', '', '']],
  ])('shows the three lines for %s', (_name, user, [email, username, name]) => {
    freshState();
    globals.currentUser = user;
    renderScreen(<ProfilePage />);
    expect(valueBeside('Email Address')).toBe(email);
    expect(valueBeside('User name')).toBe(username);
    expect(valueBeside('Name')).toBe(name);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(mockRouter.close).toHaveBeenCalledWith();
  });

  it('logs out in order: hosted sign-out, saved user removed, signed-in user cleared, closed with true', async () => {
    const prefs = freshState({ [KEYS.savedUser]: JSON.stringify(User.toJson(ALICE)) });
    globals.currentUser = ALICE;
    const order: string[] = [];
    const auth = fakeHostedAuth({ signedIn: true });
    const signOut = auth.signOut;
    auth.signOut = async () => {
      // Each entry records the state at the moment of the call, so the final comparison proves the
      // order and also what was still in place at each step.
      order.push(`signOut saved=${KEYS.savedUser in prefs.snapshot()} user=${globals.currentUser !== null}`);
      await signOut();
    };
    installPlatform({ auth });
    const remove = jest.spyOn(Util, 'removeLocalUser');
    remove.mockImplementation(async () => {
      order.push(`remove user=${globals.currentUser !== null}`);
      // Goes to the store's own function, since calling Util.removeLocalUser here would enter this
      // spy again.
      await jest.requireActual<typeof import('../utils/store')>('../utils/store').removeLocalUser();
    });
    mockRouter.close.mockImplementation((r: unknown) => order.push(`close ${String(r)} user=${globals.currentUser !== null}`));
    renderScreen(<ProfilePage />);
    await logOut();
    expect(order).toEqual(['signOut saved=true user=true', 'remove user=true', 'close true user=false']);

    // The next start finds no saved user and signs in no one.
    expect(await Util.getLocalUser()).toBeNull();
    await autoLogin();
    expect(globals.currentUser).toBeNull();
    // Still a single entry, so autoLogin made no recorded call to the hosted service.
    expect(auth.calls).toEqual(['signOut']);
  });

  it('a failed sign-out shows "Failed" and keeps the user signed in and saved', async () => {
    const prefs = freshState({ [KEYS.savedUser]: JSON.stringify(User.toJson(ALICE)) });
    globals.currentUser = ALICE;
    installPlatform({ auth: fakeHostedAuth({ signedIn: true, signOutFails: true }) });
    renderScreen(<ProfilePage />);
    await logOut();
    expect(currentToast()).toBe('Failed');
    expect(globals.currentUser).toBe(ALICE);
    expect(prefs.snapshot()[KEYS.savedUser]).toBeDefined();
    expect(mockRouter.close).not.toHaveBeenCalled();
    // The overlay must be gone after a failure too, or the user could not try again.
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  it('finishes a logout the user left during, without closing anything', async () => {
    const prefs = freshState({ [KEYS.savedUser]: JSON.stringify(User.toJson(ALICE)) });
    globals.currentUser = ALICE;
    let finish!: () => void;
    // The promise executor runs at once, so finish is set before the page is drawn; the logout
    // stays open until the test calls it.
    jest.spyOn(Util, 'logout').mockReturnValue(new Promise((r) => (finish = () => r('Success'))));
    const errors = jest.spyOn(console, 'error');
    const { unmount } = renderScreen(<ProfilePage />);
    await logOut();
    unmount();
    await act(async () => finish());
    expect(globals.currentUser).toBeNull();
    expect(prefs.snapshot()[KEYS.savedUser]).toBeUndefined();
    expect(mockRouter.close).not.toHaveBeenCalled();
    // Catches a React error logged by work that goes on after the unmount.
    expect(errors).not.toHaveBeenCalled();
  });
});
