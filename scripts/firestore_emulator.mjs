// Cloud Firestore emulator (Google Cloud CLI's, a Java program), for `npm start` and the tests.
//   node scripts/firestore_emulator.mjs [--port 0] [--data DIR]
// It enforces firestore.rules. With a data folder, what it holds is exported there when it stops and
// imported again at the next start. As a module: const { host, stop } = await startFirestoreEmulator({ port: 0 });
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PROJECT_ID, runAsCommand, spawnGroup, waitUntilAnswering } from './emulator_process.mjs';
import { freePort, portProblems } from './ports.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_FIRESTORE_PORT = 8085;
export const RULES_FILE = path.join(root, 'firestore.rules');
const HOST = '127.0.0.1';
const LAUNCHERS = [
  process.env.VELTRANO_FIRESTORE_EMULATOR_LAUNCHER,
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator',
  '/usr/share/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator',
].filter(Boolean);
// The emulator's own export folder name inside the data folder.
const EXPORT_NAME = 'firestore_export';

/** The one line shown wherever the emulator is missing. */
export const MISSING_EMULATOR =
  'The Cloud Firestore emulator is not installed, so the live chat cannot run: apt-get install google-cloud-cli-firestore-emulator openjdk-17-jre-headless';

/** The launcher's path, or null when the emulator (or the Java it needs) is not installed. */
export function findFirestoreEmulator() {
  const launcher = LAUNCHERS.find((p) => existsSync(p));
  if (!launcher) return null;
  const java = spawnSync(process.env.JAVA || 'java', ['-version'], { stdio: 'ignore' });
  return java.status === 0 ? launcher : null;
}

export class FirestoreEmulatorMissingError extends Error {
  constructor() {
    super(MISSING_EMULATOR);
    this.name = 'FirestoreEmulatorMissingError';
  }
}

async function answers(url) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(1000) });
    return res.ok && (await res.text()).trim() === 'Ok';
  } catch {
    return false;
  }
}

// Its export-on-exit runs after its own server has stopped and fails, so the export is asked for
// over HTTP before stopping, into a fresh folder that then takes the old one's place.
async function exportTo(base, dataDir) {
  mkdirSync(dataDir, { recursive: true });
  const fresh = path.join(dataDir, `${EXPORT_NAME}.new`);
  rmSync(fresh, { recursive: true, force: true });
  mkdirSync(fresh);
  const res = await fetch(`${base}/emulator/v1/projects/${PROJECT_ID}:export`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ database: `projects/${PROJECT_ID}/databases/(default)`, export_directory: fresh, export_name: EXPORT_NAME }),
    signal: AbortSignal.timeout(20_000),
  });
  if (!res.ok) throw new Error(`The Firestore emulator's export failed: ${res.status} ${await res.text()}`);
  const target = path.join(dataDir, EXPORT_NAME);
  rmSync(target, { recursive: true, force: true });
  renameSync(path.join(fresh, EXPORT_NAME), target);
  rmSync(fresh, { recursive: true, force: true });
}

function exportMetadata(dataDir) {
  const file = path.join(dataDir, EXPORT_NAME, `${EXPORT_NAME}.overall_export_metadata`);
  return existsSync(file) ? file : null;
}

/**
 * Starts the emulator on 127.0.0.1 and resolves once it answers. A port of 0 means a free one; a
 * taken port is an error naming what holds it. Rejects with FirestoreEmulatorMissingError when it
 * is not installed.
 * @returns {Promise<{ host: string, port: number, stop: () => Promise<void>, exited: Promise<{code: number|null, signal: string|null}>, output: () => string }>}
 */
export async function startFirestoreEmulator({ port = 0, rules = RULES_FILE, dataDir = null, timeoutMs = 90_000, log = () => {} } = {}) {
  const launcher = findFirestoreEmulator();
  if (!launcher) throw new FirestoreEmulatorMissingError();
  if (port !== 0) {
    const problems = await portProblems([{ name: 'VELTRANO_FIRESTORE_EMULATOR_PORT', port }]);
    if (problems.length) throw new Error(problems.join('\n'));
  }
  const chosen = port === 0 ? await freePort(HOST) : port;
  const base = `http://${HOST}:${chosen}`;
  const args = ['start', '--host', HOST, '--port', String(chosen), '--rules', rules, '--project_id', PROJECT_ID];
  const seed = dataDir ? exportMetadata(dataDir) : null;
  if (seed) args.push('--import-data', seed);

  // The launcher is a shell script: its Java child is in the same process group.
  const group = spawnGroup(launcher, args, { log });
  let stopping = null;
  const stop = () =>
    (stopping ??= (async () => {
      if (group.exited()) return;
      if (dataDir) {
        try {
          await exportTo(base, dataDir);
        } catch (error) {
          log(`${error.message}\n`);
          group.note(error.message);
        }
      }
      await group.stop('SIGTERM');
    })());
  await waitUntilAnswering(group, {
    answers: () => answers(`${base}/`),
    name: 'The Firestore emulator',
    where: base,
    timeoutMs,
    onTimeout: () => group.kill('SIGKILL'),
  });
  return { host: `${HOST}:${chosen}`, port: chosen, imported: seed !== null, stop, exited: group.exit, output: group.output };
}

function argValue(argv, name) {
  const i = argv.indexOf(name);
  return i < 0 ? undefined : argv[i + 1];
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const portText = argValue(process.argv, '--port') ?? '0';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`Bad emulator port: ${portText}`);
    process.exit(1);
  }
  await runAsCommand(
    () =>
      startFirestoreEmulator({
        port,
        dataDir: argValue(process.argv, '--data') ?? null,
        log: process.argv.includes('--verbose') ? (t) => process.stderr.write(t) : undefined,
      }),
    ({ host }) => `Firestore emulator ready at ${host} (set VELTRANO_FIRESTORE_EMULATOR=${host})`,
  );
}
