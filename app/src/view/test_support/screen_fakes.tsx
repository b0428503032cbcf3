import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { HostedAuth } from '../../platform';
import { AlertDialogHost } from '../../widget/alert_dialog';

type Instance = ReturnType<typeof screen.getByText>;

// Test doubles shared by the account and saved-address screen tests.

export type FakeHostedAuth = HostedAuth & { calls: string[]; signedIn: boolean };

/** The hosted service as the screens see it; every call is written to `calls` (passwords left out). */
export function fakeHostedAuth(opts: { signedIn?: boolean; signInFails?: boolean; signOutFails?: boolean } = {}): FakeHostedAuth {
  const calls: string[] = [];
  const auth: FakeHostedAuth = {
    calls,
    signedIn: opts.signedIn ?? false,
    async currentUser() {
      return auth.signedIn ? { uid: 'u1', email: 'someone@example.com' } : null;
    },
    async signIn(email) {
      calls.push(`signIn ${email}`);
      if (opts.signInFails) throw Object.assign(new Error('no'), { code: 'auth/user-not-found' });
      auth.signedIn = true;
    },
    async createAccount(email) {
      calls.push(`createAccount ${email}`);
      auth.signedIn = true;
    },
    async signOut() {
      calls.push('signOut');
      if (opts.signOutFails) throw Object.assign(new Error('no'), { code: 'auth/internal-error' });
      auth.signedIn = false;
    },
  };
  return auth;
}

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** A screen as the root shows it: safe-area metrics known, the app-wide alert on top. */
export function renderScreen(element: React.ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      {element}
      <AlertDialogHost />
    </SafeAreaProvider>,
  );
}

/**
 * The dialog named `name`, or null. The testing library's role query only sees elements that group
 * their children for screen readers, which a dialog must not do, so this looks it up by its name.
 */
export function queryDialog(name: string): Instance | null {
  const found = screen.queryAllByLabelText(name).filter((e) => e.props.role === 'dialog');
  return found[0] ?? null;
}

export function getDialog(name: string): Instance {
  const dialog = queryDialog(name);
  if (dialog === null) throw new Error(`No dialog named "${name}" is shown`);
  return dialog;
}
