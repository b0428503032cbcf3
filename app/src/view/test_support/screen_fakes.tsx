import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { HostedAuth } from '../../platform';
import { setTransport } from '../../utils/request';
import { AlertDialogHost } from '../../widget/alert_dialog';

type Instance = ReturnType<typeof screen.getByText>;

// Test doubles shared by the account and saved-address screen tests.

export type FakeHostedAuth = HostedAuth & { calls: string[]; signedIn: boolean; uid: string };

/** The token the fake swap server mints for a user, which the fake hosted service reads the uid from. */
export const fakeChatToken = (userId: number) => `chat-token-${userId}`;

/**
 * The hosted service as the screens see it; every call is written to `calls` (passwords left out).
 * It starts signed in, when asked, as someone else (uid "u1").
 */
export function fakeHostedAuth(opts: { signedIn?: boolean; signInFails?: boolean; signOutFails?: boolean; uid?: string } = {}): FakeHostedAuth {
  const calls: string[] = [];
  const auth: FakeHostedAuth = {
    calls,
    signedIn: opts.signedIn ?? false,
    uid: opts.uid ?? 'u1',
    async currentUser() {
      return auth.signedIn ? { uid: auth.uid, email: 'someone@example.com' } : null;
    },
    async signIn(email) {
      calls.push(`signIn ${email}`);
      if (opts.signInFails) throw Object.assign(new Error('no'), { code: 'auth/user-not-found' });
      auth.signedIn = true;
    },
    async signInWithToken(token) {
      calls.push(`signInWithToken ${token}`);
      if (opts.signInFails) throw Object.assign(new Error('no'), { code: 'auth/invalid-custom-token' });
      auth.signedIn = true;
      auth.uid = token.replace(/^chat-token-/, '');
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

/**
 * The swap server's user_chat_token for the screens' tests: it mints fakeChatToken for the user
 * asked about. Any other request fails as a lost connection. Undo with setTransport(null).
 */
export function serveChatTokens(): { asked: number[] } {
  const asked: number[] = [];
  setTransport(async (url, init) => {
    if (!url.endsWith('/user_chat_token')) throw new TypeError('Network request failed');
    const { user_id: userId } = JSON.parse(init.body ?? '{}') as { user_id: number };
    asked.push(userId);
    const bytes = new TextEncoder().encode(JSON.stringify({ result: true, data: fakeChatToken(userId) }));
    return {
      status: 200,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? 'application/json; charset=utf-8' : null) },
      arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    };
  });
  return { asked };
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
