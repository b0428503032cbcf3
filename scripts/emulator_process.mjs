// What the emulator launchers share: a child in its own process group whose output is kept for
// error messages, and the wait until it answers.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';

// The local Firebase project of the emulators, the stand-in server and the client's defaults.
export const PROJECT_ID = JSON.parse(readFileSync(new URL('../firebase_project.json', import.meta.url), 'utf8')).demoProjectId;

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Spawns `command` detached (so the whole group can be signalled: launchers are often shell scripts
 * with a Java or Node child), keeping the last 8000 characters of its output.
 */
export function spawnGroup(command, args, { log = () => {}, onExit = () => {}, ...options } = {}) {
  const child = spawn(command, args, { detached: process.platform !== 'win32', stdio: ['ignore', 'pipe', 'pipe'], ...options });
  let output = '';
  const collect = (chunk) => {
    output = (output + chunk.toString()).slice(-8000);
    log(chunk.toString());
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  let exited = null;
  const exit = new Promise((resolve) =>
    child.on('exit', (code, signal) => {
      onExit();
      resolve((exited = { code, signal }));
    }),
  );
  return {
    exit,
    exited: () => exited,
    output: () => output,
    note: (text) => (output += `\n${text}`),
    /** Signals the whole group; false when it is already gone. */
    kill(signal) {
      try {
        if (process.platform === 'win32') child.kill(signal);
        else process.kill(-child.pid, signal);
        return true;
      } catch {
        return false;
      }
    },
    /** Asks it to stop with `signal`, then kills it after 5 s. */
    async stop(signal) {
      if (exited || !this.kill(signal)) return;
      const forced = setTimeout(() => this.kill('SIGKILL'), 5000);
      await exit;
      clearTimeout(forced);
    },
  };
}

/** Resolves once `answers()` says yes; throws (after `onTimeout`) if the group exits or the time runs out. */
export async function waitUntilAnswering(group, { answers, name, where, timeoutMs, onTimeout }) {
  const deadline = Date.now() + timeoutMs;
  while (!(await answers())) {
    if (group.exited()) throw new Error(`${name} exited (${JSON.stringify(group.exited())}) before answering:\n${group.output()}`);
    if (Date.now() > deadline) {
      await onTimeout();
      throw new Error(`${name} did not answer on ${where} within ${timeoutMs} ms:\n${group.output()}`);
    }
    await sleep(250);
  }
}

/**
 * Run as a command: starts the emulator, prints `readyLine(started)` on stdout (a parent process waits
 * for it), and stops it on SIGINT or SIGTERM. A failure to start is one line on stderr and exit 1.
 */
export async function runAsCommand(start, readyLine) {
  try {
    const started = await start();
    console.log(readyLine(started));
    const shutdown = () => started.stop().then(() => process.exit(0));
    process.on('SIGINT', shutdown);
    process.on('SIGTERM', shutdown);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
