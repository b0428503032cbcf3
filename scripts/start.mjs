// `npm start`: builds the web client against the local server, starts the Firebase Auth emulator and the
// server, and keeps them running until Ctrl-C.   node scripts/start.mjs [--skip-build]
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAuthEmulator, DEFAULT_PORT, PROJECT_ID } from './firebase-emulator.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dev = JSON.parse(readFileSync(path.join(root, 'server', 'src', 'dev_defaults.json'), 'utf8'));

const port = Number(process.env.VELTRANO_PORT || 8080);
const publicBase = (process.env.VELTRANO_PUBLIC_URL || `http://localhost:${port}/`).replace(/\/*$/, '/');
const emulatorUrl = `http://127.0.0.1:${DEFAULT_PORT}`;
const chatPassword = process.env.VELTRANO_CHAT_SERVICE_PASSWORD || dev.chatServicePassword;
const adminEmail = process.env.VELTRANO_ADMIN_EMAIL || dev.adminEmail;
const adminPassword = process.env.VELTRANO_ADMIN_PASSWORD || dev.adminPassword;

const children = new Set();
let stopEmulator = async () => {};
let stopping = false;

function run(command, args, options) {
  const child = spawn(command, args, { stdio: 'inherit', ...options });
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  await Promise.all([...children].map((child) => new Promise((resolve) => child.once('exit', resolve))));
  await stopEmulator();
  process.exit(code);
}
process.on('SIGINT', () => void stopAll(0));
process.on('SIGTERM', () => void stopAll(0));

function buildClient() {
  console.log(`Building the web client for ${publicBase} ...`);
  const env = {
    ...process.env,
    VELTRANO_API_BASE_URL: `${publicBase}api/`,
    VELTRANO_SITE_BASE_URL: `${publicBase}site/`,
    VELTRANO_CHAT_SERVICE_PASSWORD: chatPassword,
    VELTRANO_FIREBASE_AUTH_EMULATOR: emulatorUrl,
    VELTRANO_FIREBASE_API_KEY: 'demo-key',
    VELTRANO_FIREBASE_PROJECT_ID: PROJECT_ID,
    VELTRANO_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
    VELTRANO_FIREBASE_AUTH_DOMAIN: `${PROJECT_ID}.firebaseapp.com`,
  };
  // --clear: the settings are inlined at build time, so a cached bundle would keep old ones.
  const child = run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: path.join(root, 'app'),
    env,
  });
  return new Promise((resolve, reject) =>
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`web build failed (exit ${code})`)))),
  );
}

async function waitForServer(url, server) {
  for (;;) {
    if (server.exitCode !== null) throw new Error(`the server exited (code ${server.exitCode})`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 300));
  }
}

try {
  if (!process.argv.includes('--skip-build')) await buildClient();

  let emulator = null;
  try {
    const started = await startAuthEmulator({ port: DEFAULT_PORT });
    stopEmulator = started.stop;
    emulator = started.url;
    console.log(`Firebase Auth emulator at ${emulator}`);
  } catch (error) {
    console.warn(`The Firebase Auth emulator did not start, so the live chat will not work:\n${error.message}`);
  }

  const server = run(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: path.join(root, 'server'),
    env: { ...process.env, VELTRANO_PORT: String(port), ...(emulator ? { VELTRANO_FIREBASE_AUTH_EMULATOR: emulator } : {}) },
  });
  server.on('exit', (code) => void stopAll(code ?? 1));
  await waitForServer(`http://127.0.0.1:${port}/site/`, server).catch(async (error) => {
    console.error(error.message);
    await stopAll(1);
  });

  const login = adminPassword === dev.adminPassword && adminEmail === dev.adminEmail ? `${adminEmail} / ${adminPassword}` : adminEmail;
  if (!existsSync(path.join(root, 'app', 'dist', 'index.html'))) {
    console.log('\nThe web client is not built yet: run npm start without --skip-build to serve it at /.');
  }
  console.log(`\nVeltrano is running at ${publicBase}`);
  console.log(`Administrator login: ${login}`);
  console.log('Press Ctrl-C to stop.\n');
} catch (error) {
  console.error(error.message);
  await stopAll(1);
}
