import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import firebaseProject from '../../../../firebase_project.json';

// A Cloud Firestore emulator of the test file's own, on a free port (through
// scripts/firestore_emulator.mjs), so the tests run beside `npm start` and beside each other, and
// clearing or loading rules never touches anyone else's data. Where it is not installed, starting
// fails with the script's one-line explanation: the tests never skip.
export const FIRESTORE_PROJECT_ID = firebaseProject.demoProjectId;

const script = path.resolve(__dirname, '../../../../scripts/firestore_emulator.mjs');
export const RULES_PATH = path.resolve(__dirname, '../../../../firestore.rules');

export type RunningFirestore = { host: string; port: number; stop(): Promise<void> };

export async function startTestFirestore(): Promise<RunningFirestore> {
  const child: ChildProcess = spawn(process.execPath, [script, '--port', '0'], { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const host = await new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (c: Buffer) => {
      output += c.toString();
      const m = /ready at (\S+)/.exec(output);
      if (m) resolve(m[1]);
    });
    child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
    child.on('exit', (code) => {
      const missing = /^.*not installed.*$/m.exec(output);
      reject(new Error(missing ? missing[0] : `The Firestore emulator script exited (${code}):\n${output}`));
    });
    setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`The Firestore emulator did not start within 100 s:\n${output}`));
    }, 100_000).unref();
  });
  return {
    host,
    port: Number(host.slice(host.lastIndexOf(':') + 1)),
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.on('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** Removes every document of the demo project. */
export async function clearFirestore(host: string): Promise<void> {
  const res = await fetch(`http://${host}/emulator/v1/projects/${FIRESTORE_PROJECT_ID}/databases/(default)/documents`, { method: 'DELETE' });
  if (!res.ok) throw new Error(`Could not clear the Firestore emulator: ${res.status}`);
}
