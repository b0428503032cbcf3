import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import firebaseProject from '../../../../firebase_project.json';

// The Firebase Auth emulator for tests: the one named by VELTRANO_FIREBASE_AUTH_EMULATOR when the
// test script already runs it, else one started here (through scripts/auth_emulator.mjs) on free
// ports, so the tests run beside `npm start` and beside each other.
export const PROJECT_ID = firebaseProject.demoProjectId;

const script = path.resolve(__dirname, '../../../../scripts/auth_emulator.mjs');

export type RunningEmulator = { url: string; stop(): Promise<void> };

export async function startTestEmulator(): Promise<RunningEmulator> {
  const given = process.env.VELTRANO_FIREBASE_AUTH_EMULATOR;
  if (given) return { url: given.replace(/\/$/, ''), stop: async () => {} };
  const child: ChildProcess = spawn(process.execPath, [script, '--port', '0'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, VELTRANO_EMULATOR_HUB_PORT: '', VELTRANO_EMULATOR_LOGGING_PORT: '' },
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (c: Buffer) => {
      output += c.toString();
      const m = /ready at (\S+)/.exec(output);
      if (m) resolve(m[1]);
    });
    child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
    child.on('exit', (code) => reject(new Error(`The emulator script exited (${code}):\n${output}`)));
    setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`The Auth emulator did not start within 90 s:\n${output}`));
    }, 90_000).unref();
  });
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.on('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** Removes every account of the demo project. */
export async function clearAccounts(url: string): Promise<void> {
  const res = await fetch(`${url}/emulator/v1/projects/${PROJECT_ID}/accounts`, { method: 'DELETE' });
  if (!res.ok) throw new Error(`Could not clear the emulator's accounts: ${res.status}`);
}

/** Creates an account directly at the emulator, with any password. */
export async function createAccount(url: string, email: string, password: string): Promise<void> {
  const res = await fetch(`${url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  if (!res.ok) throw new Error(`Could not create ${email}: ${await res.text()}`);
}
