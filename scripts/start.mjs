// `npm start`: builds the web client against the local server, starts the Firebase Auth and Cloud Firestore
// emulators and the server, and keeps them running until Ctrl-C.   node scripts/start.mjs [--skip-build]
// Every port can be set (see Settings in README.md); each is checked before anything starts.
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAuthEmulator, DEFAULT_PORT, DEFAULT_HUB_PORT, DEFAULT_LOGGING_PORT, PROJECT_ID } from './firebase-emulator.mjs';
import { DEFAULT_FIRESTORE_PORT, FirestoreEmulatorMissingError, startFirestoreEmulator } from './firestore-emulator.mjs';
import { portProblems, portSetting } from './ports.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dev = JSON.parse(readFileSync(path.join(root, 'server', 'src', 'dev_defaults.json'), 'utf8'));
const env = process.env;

const stamp = () => new Date().toTimeString().slice(0, 8);
const say = (text) => console.log(`${stamp()}  ${text}`);
const indent = (lines) => lines.map((line) => `          ${line}`).join('\n');

let settings;
try {
  const port = portSetting(env, 'VELTRANO_PORT', 8080);
  settings = {
    port,
    host: env.VELTRANO_HOST?.trim() || '127.0.0.1',
    authPort: portSetting(env, 'VELTRANO_AUTH_EMULATOR_PORT', DEFAULT_PORT),
    hubPort: portSetting(env, 'VELTRANO_EMULATOR_HUB_PORT', DEFAULT_HUB_PORT),
    loggingPort: portSetting(env, 'VELTRANO_EMULATOR_LOGGING_PORT', DEFAULT_LOGGING_PORT),
    firestorePort: portSetting(env, 'VELTRANO_FIRESTORE_EMULATOR_PORT', DEFAULT_FIRESTORE_PORT),
    // the chats are kept here between runs (the emulator's export)
    firestoreData: path.join(path.resolve(env.VELTRANO_DATA_DIR?.trim() || path.join(root, '.data')), 'firestore'),
    publicBase: (env.VELTRANO_PUBLIC_URL?.trim() || `http://localhost:${port}/`).replace(/\/*$/, '/'),
    clientDir: path.resolve(env.VELTRANO_CLIENT_DIR?.trim() || path.join(root, 'app', 'dist')),
  };
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const { port, host, publicBase, clientDir } = settings;
const emulatorUrl = `http://127.0.0.1:${settings.authPort}`;
const firestoreHost = `127.0.0.1:${settings.firestorePort}`;
// What the web client is built to reach; the server's security policy lets it reach the same.
const clientAddresses = {
  VELTRANO_API_BASE_URL: `${publicBase}api/`,
  VELTRANO_SITE_BASE_URL: `${publicBase}site/`,
  VELTRANO_FIRESTORE_EMULATOR: firestoreHost,
};
const chatPassword = env.VELTRANO_CHAT_SERVICE_PASSWORD || dev.chatServicePassword;
const adminEmail = env.VELTRANO_ADMIN_EMAIL?.trim() || dev.adminEmail;
const adminPassword = env.VELTRANO_ADMIN_PASSWORD || dev.adminPassword;
// A wildcard listens on every address, so the check and the wait go through the loopback.
const localHost = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;

const children = new Set();
let emulator = null;
let firestore = null;
let stopping = false;

function run(command, args, options) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  await Promise.all([...children].map((child) => new Promise((resolve) => child.once('exit', resolve))));
  await Promise.all([emulator?.stop(), firestore?.stop()]);
  say(code === 0 ? 'Stopped.' : `Stopped (exit code ${code}).`);
  process.exit(code);
}
process.on('SIGINT', () => {
  console.log('');
  say('Stopping ...');
  void stopAll(0);
});
process.on('SIGTERM', () => void stopAll(0));

function sizeOf(dir) {
  let files = 0;
  let bytes = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    files += 1;
    bytes += statSync(path.join(entry.parentPath ?? entry.path, entry.name)).size;
  }
  return { files, bytes };
}

const megabytes = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
const lastLines = (text, count) => text.split('\n').map((l) => l.trimEnd()).filter(Boolean).slice(-count);

// The export empties its folder first: only an earlier export (or nothing) may be there.
function checkClientDir() {
  if (!existsSync(clientDir)) return;
  if (!statSync(clientDir).isDirectory() || (readdirSync(clientDir).length > 0 && !existsSync(path.join(clientDir, 'index.html')))) {
    throw new Error(`VELTRANO_CLIENT_DIR is ${clientDir}, which holds files that are not a web export; the build would delete them.`);
  }
}

// The export lists every asset it writes; that list goes to a log file, shown only when the build fails.
function buildClient() {
  const log = path.join(os.tmpdir(), `veltrano-web-build-${process.pid}.log`);
  say(`Building the web client for ${publicBase} (a minute or so) ...`);
  const started = Date.now();
  const buildEnv = {
    ...env,
    ...clientAddresses,
    VELTRANO_CHAT_SERVICE_PASSWORD: chatPassword,
    VELTRANO_FIREBASE_AUTH_EMULATOR: emulatorUrl,
    VELTRANO_FIREBASE_API_KEY: 'demo-key',
    VELTRANO_FIREBASE_PROJECT_ID: PROJECT_ID,
    VELTRANO_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
    VELTRANO_FIREBASE_AUTH_DOMAIN: `${PROJECT_ID}.firebaseapp.com`,
    CI: env.CI ?? '1',
  };
  const appDir = path.join(root, 'app');
  // --clear: the settings are inlined at build time, so a cached bundle would keep old ones. The
  // script writes the security policy into the export's page.
  const child = run(process.execPath, ['scripts/export_web.mjs', '--output-dir', path.relative(appDir, clientDir) || '.', '--clear'], {
    cwd: appDir,
    env: buildEnv,
  });
  const file = createWriteStream(log);
  child.stdout.pipe(file, { end: false });
  child.stderr.pipe(file, { end: false });
  return new Promise((resolve, reject) =>
    child.on('exit', (code, signal) =>
      file.end(() => {
        if (stopping) return;
        if (code === 0) {
          rmSync(log, { force: true });
          const { files, bytes } = sizeOf(clientDir);
          const seconds = Math.round((Date.now() - started) / 1000);
          say(`Web client built in ${seconds} s: ${files} files, ${megabytes(bytes)} in ${path.relative(root, clientDir) || clientDir}`);
          return resolve();
        }
        const tail = lastLines(readFileSync(log, 'utf8'), 15);
        reject(new Error(`The web client's build failed (${signal ?? `exit code ${code}`}). Its last lines:\n${indent(tail)}\nThe whole log: ${log}`));
      }),
    ),
  );
}

async function startEmulator() {
  try {
    emulator = await startAuthEmulator({ port: settings.authPort, hubPort: settings.hubPort, loggingPort: settings.loggingPort });
    say(`Firebase Auth emulator at ${emulator.url} (hub ${emulator.hubPort}, logging ${emulator.loggingPort})`);
    void emulator.exited.then(({ code, signal }) => {
      if (stopping) return;
      say(`The Firebase Auth emulator stopped (${signal ?? `exit code ${code}`}); the live chat no longer works. Its last lines:`);
      console.log(indent(lastLines(emulator.output(), 8)));
    });
  } catch (error) {
    say(`The Firebase Auth emulator did not start, so the live chat will not work. ${lastLines(error.message, 10).join('\n')}`);
  }
}

async function startFirestore() {
  try {
    firestore = await startFirestoreEmulator({ port: settings.firestorePort, dataDir: settings.firestoreData });
    say(`Cloud Firestore emulator at ${firestore.host} (chats kept in ${path.relative(root, settings.firestoreData) || settings.firestoreData}${firestore.imported ? ', loaded from the last run' : ''})`);
    void firestore.exited.then(({ code, signal }) => {
      if (stopping) return;
      say(`The Cloud Firestore emulator stopped (${signal ?? `exit code ${code}`}); the live chat no longer works. Its last lines:`);
      console.log(indent(lastLines(firestore.output(), 8)));
    });
  } catch (error) {
    if (error instanceof FirestoreEmulatorMissingError) say(error.message);
    else say(`The Cloud Firestore emulator did not start, so the live chat will not work. ${lastLines(error.message, 10).join('\n')}`);
  }
}

// The server logs one JSON object a line (pino); shown here as time, level and message.
const LEVELS = { 10: 'trace', 20: 'debug', 40: 'warning', 50: 'error', 60: 'fatal' };
// npm start prints the login itself, after the address
const SHOWN_BY_START = /^administrator login:/;

function formatLogLine(line) {
  let entry;
  try {
    entry = JSON.parse(line);
  } catch {
    return line;
  }
  if (typeof entry !== 'object' || entry === null || typeof entry.msg !== 'string') return line;
  if (entry.level === 30 && SHOWN_BY_START.test(entry.msg)) return null;
  const level = LEVELS[entry.level];
  const request = entry.req ? ` (${entry.req.method} ${entry.req.url})` : '';
  const error = entry.err ? `\n${indent(lastLines(String(entry.err.stack ?? entry.err.message), 6))}` : '';
  return `${level ? `${level}: ` : ''}${entry.msg}${request}${error}`;
}

function lines(stream, onLine) {
  let rest = '';
  stream.on('data', (chunk) => {
    const parts = (rest + chunk.toString()).split('\n');
    rest = parts.pop();
    for (const part of parts) if (part.trim()) onLine(part);
  });
  stream.on('end', () => rest.trim() && onLine(rest));
}

function startServer() {
  const server = run(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: path.join(root, 'server'),
    env: {
      ...env,
      ...clientAddresses,
      VELTRANO_PORT: String(port),
      VELTRANO_CLIENT_DIR: clientDir,
      ...(emulator ? { VELTRANO_FIREBASE_AUTH_EMULATOR: emulator.url } : {}),
    },
  });
  // What the server said last on stderr and at error level, to say why it stopped.
  const errors = [];
  const remember = (text) => {
    errors.push(...text.split('\n'));
    errors.splice(0, Math.max(0, errors.length - 12));
  };
  lines(server.stdout, (line) => {
    const shown = formatLogLine(line);
    if (shown === null) return;
    say(`server: ${shown}`);
    if (/^(error|fatal): /.test(shown)) remember(shown);
  });
  // Held back a moment: if the server is dying, these lines go into the one message that says so.
  let pending = [];
  let flush = null;
  lines(server.stderr, (line) => {
    remember(line);
    pending.push(line);
    clearTimeout(flush);
    flush = setTimeout(() => {
      for (const held of pending) say(`server: ${held}`);
      pending = [];
    }, 500);
  });
  server.on('exit', (code, signal) => {
    clearTimeout(flush);
    if (stopping) return;
    const why = signal ? `killed by ${signal}` : `exit code ${code}`;
    say(`The server stopped (${why}).${errors.length ? ' The last of its error output:' : ''}`);
    if (errors.length) console.log(indent(errors.filter(Boolean)));
    say('Stopping the rest ...');
    void stopAll(code || 1);
  });
  return server;
}

async function waitForServer(url, server, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (server.exitCode !== null || server.signalCode !== null) return false;
    try {
      if ((await fetch(url, { signal: AbortSignal.timeout(2000) })).ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error(`The server did not answer on ${url} within ${timeoutMs / 1000} s`);
}

try {
  const problems = await portProblems([
    { name: 'VELTRANO_PORT', port, host: localHost },
    { name: 'VELTRANO_AUTH_EMULATOR_PORT', port: settings.authPort },
    { name: 'VELTRANO_EMULATOR_HUB_PORT', port: settings.hubPort },
    { name: 'VELTRANO_EMULATOR_LOGGING_PORT', port: settings.loggingPort },
    { name: 'VELTRANO_FIRESTORE_EMULATOR_PORT', port: settings.firestorePort },
  ]);
  if (problems.length) {
    const [first] = problems[0].split(':');
    const other = { VELTRANO_PORT: port, VELTRANO_AUTH_EMULATOR_PORT: settings.authPort, VELTRANO_EMULATOR_HUB_PORT: settings.hubPort, VELTRANO_EMULATOR_LOGGING_PORT: settings.loggingPort }[first] + 1;
    console.error(`Cannot start: ${problems.length === 1 ? 'a port is' : 'ports are'} taken.\n${problems.map((p) => `  ${p}`).join('\n')}`);
    console.error(`Stop what holds it, or choose another port, e.g. ${first}=${other} npm start (the settings are in README.md).`);
    process.exit(1);
  }

  // The export empties its folder, so that is checked before anything starts.
  if (!process.argv.includes('--skip-build')) checkClientDir();
  // The emulators start while the client builds; none needs another.
  const emulatorReady = Promise.all([startEmulator(), startFirestore()]);
  if (!process.argv.includes('--skip-build')) await buildClient();
  await emulatorReady;

  const server = startServer();
  const up = await waitForServer(`http://${localHost.includes(':') ? `[${localHost}]` : localHost}:${port}/site/`, server);
  if (up && !stopping) {
    const login = adminPassword === dev.adminPassword ? `${adminEmail} / ${adminPassword} (development default)` : adminEmail;
    if (!existsSync(path.join(clientDir, 'index.html'))) {
      say(`The web client is not built yet (${clientDir}): run npm start without --skip-build to serve it at /.`);
    }
    console.log(`\nVeltrano is running at ${publicBase}`);
    console.log(`Administrator login: ${login}`);
    console.log('Press Ctrl-C to stop.\n');
  }
} catch (error) {
  if (!stopping) {
    console.error(error.message);
    await stopAll(1);
  }
}
