// `npm start`: builds the web client against the local server, starts the Firebase Auth and Cloud Firestore
// emulators and the server, and keeps them running until Ctrl-C.   node scripts/start.mjs [--skip-build]
// Every port can be set (see Settings in README.md); each is checked before anything starts. The jobs
// live in start/: the port settings, the emulators, the build, the server, and what is printed.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PROJECT_ID } from './emulator_process.mjs';
import { buildClient, checkClientDir } from './start/build.mjs';
import { startEmulators } from './start/emulators.mjs';
import { say } from './start/output.mjs';
import { readPorts, takenPortsMessage } from './start/ports.mjs';
import { isStopping, stopAll } from './start/processes.mjs';
import { startServer, waitForServer } from './start/server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dev = JSON.parse(readFileSync(path.join(root, 'server', 'src', 'dev_defaults.json'), 'utf8'));
const env = process.env;
const skipBuild = process.argv.includes('--skip-build');

let ports;
try {
  ports = readPorts(env);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const host = env.VELTRANO_HOST?.trim() || '127.0.0.1';
// the chats are kept here between runs (the emulator's export)
const firestoreData = path.join(path.resolve(env.VELTRANO_DATA_DIR?.trim() || path.join(root, '.data')), 'firestore');
const publicBase = (env.VELTRANO_PUBLIC_URL?.trim() || `http://localhost:${ports.port}/`).replace(/\/*$/, '/');
const clientDir = path.resolve(env.VELTRANO_CLIENT_DIR?.trim() || path.join(root, 'app', 'dist'));
const emulatorUrl = `http://127.0.0.1:${ports.authPort}`;
// What the web client is built to reach; the server's security policy lets it reach the same.
const clientAddresses = {
  VELTRANO_API_BASE_URL: `${publicBase}api/`,
  VELTRANO_SITE_BASE_URL: `${publicBase}site/`,
  VELTRANO_FIRESTORE_EMULATOR: `127.0.0.1:${ports.firestorePort}`,
};
const adminEmail = env.VELTRANO_ADMIN_EMAIL?.trim() || dev.adminEmail;
const adminPassword = env.VELTRANO_ADMIN_PASSWORD || dev.adminPassword;
// A wildcard listens on every address, so the check and the wait go through the loopback.
const localHost = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;

process.on('SIGINT', () => {
  console.log('');
  say('Stopping ...');
  void stopAll(0);
});
process.on('SIGTERM', () => void stopAll(0));

try {
  const taken = await takenPortsMessage(ports, localHost);
  if (taken) {
    console.error(taken);
    process.exit(1);
  }

  // The export empties its folder, so that is checked before anything starts.
  if (!skipBuild) checkClientDir(clientDir);
  // The emulators start while the client builds.
  const emulatorsReady = startEmulators({ ports, firestoreData, root });
  if (!skipBuild) {
    await buildClient({
      root,
      clientDir,
      publicBase,
      buildEnv: {
        ...env,
        ...clientAddresses,
        VELTRANO_CHAT_SERVICE_PASSWORD: env.VELTRANO_CHAT_SERVICE_PASSWORD || dev.chatServicePassword,
        VELTRANO_FIREBASE_AUTH_EMULATOR: emulatorUrl,
        VELTRANO_FIREBASE_API_KEY: 'demo-key',
        VELTRANO_FIREBASE_PROJECT_ID: PROJECT_ID,
        VELTRANO_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
        VELTRANO_FIREBASE_AUTH_DOMAIN: `${PROJECT_ID}.firebaseapp.com`,
        CI: env.CI ?? '1',
      },
    });
  }
  const { auth } = await emulatorsReady;

  const server = startServer({
    root,
    env: {
      ...env,
      ...clientAddresses,
      VELTRANO_PORT: String(ports.port),
      VELTRANO_CLIENT_DIR: clientDir,
      ...(auth ? { VELTRANO_FIREBASE_AUTH_EMULATOR: auth.url } : {}),
    },
  });
  const up = await waitForServer(`http://${localHost.includes(':') ? `[${localHost}]` : localHost}:${ports.port}/site/`, server);
  if (up && !isStopping()) {
    const login = adminPassword === dev.adminPassword ? `${adminEmail} / ${adminPassword} (development default)` : adminEmail;
    if (!existsSync(path.join(clientDir, 'index.html'))) {
      say(`The web client is not built yet (${clientDir}): run npm start without --skip-build to serve it at /.`);
    }
    console.log(`\nVeltrano is running at ${publicBase}`);
    console.log(`Administrator login: ${login}`);
    console.log('Press Ctrl-C to stop.\n');
  }
} catch (error) {
  if (!isStopping()) {
    console.error(error.message);
    await stopAll(1);
  }
}
