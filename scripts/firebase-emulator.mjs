// Firebase Auth emulator from the installed firebase-tools, for `npm start` and the tests.
//   node scripts/firebase-emulator.mjs [--port 9199]   (or VELTRANO_AUTH_EMULATOR_PORT; default 9099)
// As a module: const { url, stop } = await startAuthEmulator({ port: 9199 });
// The auth emulator is pure Node and the demo- project needs no login, so this works offline.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_PORT = 9099;
export const PROJECT_ID = 'demo-veltrano';

function firebaseBin() {
  const bin = path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'firebase.cmd' : 'firebase');
  if (!existsSync(bin)) throw new Error(`firebase-tools is not installed (${bin} missing); run npm install`);
  return bin;
}

// The default port uses the checked-in firebase.json; any other port gets its own config (and its own
// hub and logging ports) so a test emulator can run beside the one `npm start` keeps.
function configFor(port) {
  if (port === DEFAULT_PORT) return path.join(root, 'firebase.json');
  const dir = path.join(root, '.firebase-emulator');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `firebase.${port}.json`);
  const config = {
    emulators: {
      singleProjectMode: true,
      auth: { host: '127.0.0.1', port },
      hub: { host: '127.0.0.1', port: port + 1 },
      logging: { host: '127.0.0.1', port: port + 2 },
      ui: { enabled: false },
    },
  };
  writeFileSync(file, JSON.stringify(config, null, 2) + '\n');
  return file;
}

async function answers(url) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(1000) });
    const body = await res.text();
    return res.ok && body.includes('authEmulator');
  } catch {
    return false;
  }
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Starts the Auth emulator on 127.0.0.1:port and resolves once it answers.
 * An emulator already answering on that port is reused (its stop does nothing).
 * @returns {Promise<{ url: string, port: number, stop: () => Promise<void> }>}
 */
export async function startAuthEmulator({ port = DEFAULT_PORT, timeoutMs = 60_000, log = () => {} } = {}) {
  const url = `http://127.0.0.1:${port}`;
  if (await answers(url)) return { url, port, stop: async () => {} };

  const child = spawn(
    firebaseBin(),
    ['emulators:start', '--only', 'auth', '--project', PROJECT_ID, '--config', configFor(port)],
    {
      cwd: root,
      detached: process.platform !== 'win32',
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', CI: process.env.CI ?? '1' },
    },
  );
  let output = '';
  const collect = (chunk) => {
    output = (output + chunk.toString()).slice(-8000);
    log(chunk.toString());
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  let exited = null;
  const exit = new Promise((resolve) => child.on('exit', (code, signal) => resolve((exited = { code, signal }))));

  const stop = async () => {
    if (exited) return;
    try {
      if (process.platform === 'win32') child.kill('SIGINT');
      else process.kill(-child.pid, 'SIGINT');
    } catch {
      return;
    }
    const forced = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000);
    await exit;
    clearTimeout(forced);
  };

  const deadline = Date.now() + timeoutMs;
  while (!(await answers(url))) {
    if (exited) throw new Error(`Auth emulator exited (${JSON.stringify(exited)}) before answering:\n${output}`);
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`Auth emulator did not answer on ${url} within ${timeoutMs} ms:\n${output}`);
    }
    await sleep(250);
  }
  return { url, port, stop };
}

function portFromArgs(argv) {
  const i = argv.indexOf('--port');
  const text = i >= 0 ? argv[i + 1] : process.env.VELTRANO_AUTH_EMULATOR_PORT;
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`Bad emulator port: ${text}`);
  return port;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const verbose = process.argv.includes('--verbose');
  const { url, stop } = await startAuthEmulator({
    port: portFromArgs(process.argv),
    log: verbose ? (t) => process.stderr.write(t) : undefined,
  });
  // One line on stdout so a parent process can wait for it.
  console.log(`Auth emulator ready at ${url} (set VELTRANO_FIREBASE_AUTH_EMULATOR=${url})`);
  const shutdown = () => stop().then(() => process.exit(0));
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}
