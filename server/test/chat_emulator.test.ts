import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { build } from './helper.ts';
// @ts-expect-error plain JavaScript helper without types
import { startAuthEmulator } from '../../scripts/auth_emulator.mjs';

// Against a real Auth emulator of its own (firebase-tools) on free ports, beside the ones the app's tests and npm start use.

let emulator: { url: string; stop(): Promise<void> };

before(async () => {
  emulator = await startAuthEmulator({ port: 0 });
});
after(async () => emulator?.stop());

/** Signs in with a custom token as the app does, and answers the uid of the signed-in account. */
async function signInWith(token: unknown): Promise<string> {
  const response = await fetch(`${emulator.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=demo-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token, returnSecureToken: true }),
  });
  const body = (await response.json()) as { idToken?: string; error?: { message: string } };
  assert.ok(body.idToken, `refused: ${body.error?.message}`);
  return JSON.parse(Buffer.from(body.idToken.split('.')[1], 'base64url').toString('utf8')).user_id;
}

describe('a chat sign-in token at the Auth emulator', () => {
  it("signs in as the user's id, from the signup reply and from user_chat_token", async (t) => {
    const server = await build(t, { firebaseAuthEmulator: emulator.url });
    const signup = await server.post('user_signup', {
      email: 'ana@example.com', username: 'ana_k', name: '', password: 'ana-secret-pass', device_id: 'phone-1', device_token: '',
    });
    const id = String((signup.json.data as { id: number }).id);
    assert.equal(await signInWith(signup.json.chat_token), id);
    const again = await server.post('user_chat_token', { user_id: Number(id), device_id: 'phone-1' });
    assert.equal(await signInWith(again.json.data), id);
  });
});
