/*
 * Runs the hosted-account setup against an Auth emulator and judges the outcome from outside, by
 * signing in with a password over HTTP. One emulator serves both tests, and accounts stay in it
 * from one to the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ensureHostedAccount } from '../src/lib/hosted_auth.ts';
// @ts-expect-error plain JavaScript helper without types
import { startAuthEmulator } from '../../scripts/firebase-emulator.mjs';

// Against a real Auth emulator of its own (firebase-tools) on free ports, beside the ones the app's tests and npm start use.

const EMAIL = 'support@veltrano.test';
const CHAT_PASSWORD = 'chatPassword1234';
const quiet = { info() {}, warn() {} };

let emulator: { url: string; stop(): Promise<void> };

async function signIn(password: string): Promise<boolean> {
  const response = await fetch(`${emulator.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: EMAIL, password, returnSecureToken: true }),
  });
  // A refused password is an HTTP error status and gives false; an unreachable emulator makes
  // `fetch` reject instead, so it can't pass for a refusal.
  return response.ok;
}

before(async () => {
  emulator = await startAuthEmulator({ port: 0 });
});
// `emulator` is still unset when its start failed, hence the `?.`.
after(async () => emulator?.stop());

describe("the administrator's hosted chat account", () => {
  it('is created with the chat password, and a second start leaves it as it is', async () => {
    await ensureHostedAccount(emulator.url, EMAIL, CHAT_PASSWORD, quiet);
    assert.ok(await signIn(CHAT_PASSWORD));
    await ensureHostedAccount(emulator.url, EMAIL, CHAT_PASSWORD, quiet);
    assert.ok(await signIn(CHAT_PASSWORD));
  });

  it('gets the chat password when it exists with another one', async () => {
    // Works with or without the test above: it creates the account, or moves the existing one to
    // the older password.
    await ensureHostedAccount(emulator.url, EMAIL, 'an-older-password', quiet);
    assert.ok(await signIn('an-older-password'));
    await ensureHostedAccount(emulator.url, EMAIL, CHAT_PASSWORD, quiet);
    assert.ok(await signIn(CHAT_PASSWORD));
    assert.ok(!(await signIn('an-older-password')));
  });
});
