// Firebase Auth emulator from the installed firebase-tools, for `npm start` and the tests.
//   node scripts/auth_emulator.mjs [--port 9099] [--verbose]
// The ports come from --port (0 = a free one) or VELTRANO_AUTH_EMULATOR_PORT (default 9099), and
// VELTRANO_EMULATOR_HUB_PORT / VELTRANO_EMULATOR_LOGGING_PORT (default: free ones).
// As a module: const { url, stop } = await startAuthEmulator({ port: 0 });
// The auth emulator is pure Node and the demo- project needs no login, so this works offline.
import { mkdirSync, writeFileSync, existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PROJECT_ID, runAsCommand, spawnGroup, waitUntilAnswering } from './emulator_process.mjs';
import { freePorts, portProblems, portSetting } from './ports.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// firebase-tools reads its ports from a config file only, so each run writes its own here.
const ownDir = path.join(root, '.firebase-emulator');
export const DEFAULT_PORT = 9099;
export const DEFAULT_HUB_PORT = 4400;
export const DEFAULT_LOGGING_PORT = 4500;
const HOST = '127.0.0.1';

function firebaseBin() {
  const bin = path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'firebase.cmd' : 'firebase');
  if (!existsSync(bin)) throw new Error(`firebase-tools is not installed (${bin} missing); run npm install`);
  return bin;
}

function writeConfig({ port, hubPort, loggingPort }) {
  mkdirSync(ownDir, { recursive: true });
  const file = path.join(ownDir, `firebase.${port}.json`);
  const config = {
    emulators: {
      singleProjectMode: true,
      auth: { host: HOST, port },
      hub: { host: HOST, port: hubPort },
      logging: { host: HOST, port: loggingPort },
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

/** Thrown before anything starts when a port is taken; `problems` has one line per port. */
export class PortsInUseError extends Error {
  constructor(problems) {
    super(problems.join('\n'));
    this.name = 'PortsInUseError';
    this.problems = problems;
  }
}

/**
 * Fills in free ports for the zeros, and checks the given ones are not taken.
 * @param {{ port?: number, hubPort?: number, loggingPort?: number }} wanted
 */
export async function emulatorPorts({ port = DEFAULT_PORT, hubPort = 0, loggingPort = 0 } = {}) {
  const problems = await portProblems([
    { name: 'VELTRANO_AUTH_EMULATOR_PORT', port },
    { name: 'VELTRANO_EMULATOR_HUB_PORT', port: hubPort },
    { name: 'VELTRANO_EMULATOR_LOGGING_PORT', port: loggingPort },
  ]);
  if (problems.length) throw new PortsInUseError(problems);
  const free = await freePorts([port, hubPort, loggingPort].filter((p) => p === 0).length);
  const pick = (p) => (p === 0 ? free.shift() : p);
  return { port: pick(port), hubPort: pick(hubPort), loggingPort: pick(loggingPort) };
}

/**
 * Starts the Auth emulator on 127.0.0.1 and resolves once it answers. A port of 0 means a free one.
 * A port that is already taken (an emulator left running, say) is an error naming what holds it.
 * @returns {Promise<{ url: string, port: number, hubPort: number, loggingPort: number, stop: () => Promise<void> }>}
 */
export async function startAuthEmulator({ port = DEFAULT_PORT, hubPort = 0, loggingPort = 0, timeoutMs = 60_000, log = () => {} } = {}) {
  const ports = await emulatorPorts({ port, hubPort, loggingPort });
  const url = `http://${HOST}:${ports.port}`;
  const config = writeConfig(ports);

  const group = spawnGroup(firebaseBin(), ['emulators:start', '--only', 'auth', '--project', PROJECT_ID, '--config', config], {
    // firebase-debug.log lands in the working folder
    cwd: ownDir,
    env: { ...process.env, NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', CI: process.env.CI ?? '1' },
    log,
    onExit: () => rmSync(config, { force: true }),
  });
  const stop = () => group.stop('SIGINT');
  await waitUntilAnswering(group, { answers: () => answers(url), name: 'Auth emulator', where: url, timeoutMs, onTimeout: stop });
  return { url, ...ports, stop, exited: group.exit, output: group.output };
}

function portFromArgs(argv) {
  const i = argv.indexOf('--port');
  if (i < 0) return portSetting(process.env, 'VELTRANO_AUTH_EMULATOR_PORT', DEFAULT_PORT);
  const port = Number(argv[i + 1]);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Bad emulator port: ${argv[i + 1]}`);
  return port;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const verbose = process.argv.includes('--verbose');
  await runAsCommand(
    () =>
      startAuthEmulator({
        port: portFromArgs(process.argv),
        hubPort: portSetting(process.env, 'VELTRANO_EMULATOR_HUB_PORT', 0),
        loggingPort: portSetting(process.env, 'VELTRANO_EMULATOR_LOGGING_PORT', 0),
        log: verbose ? (t) => process.stderr.write(t) : undefined,
      }),
    ({ url }) => `Auth emulator ready at ${url} (set VELTRANO_FIREBASE_AUTH_EMULATOR=${url})`,
  );
}
