// The web client's build for `npm start`: into its folder, against the addresses it is given.
import { createWriteStream, existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { indent, lastLines, say } from './output.mjs';
import { isStopping, run } from './processes.mjs';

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

/** The export empties its folder first: only an earlier export (or nothing) may be there. */
export function checkClientDir(clientDir) {
  if (!existsSync(clientDir)) return;
  if (!statSync(clientDir).isDirectory() || (readdirSync(clientDir).length > 0 && !existsSync(path.join(clientDir, 'index.html')))) {
    throw new Error(`VELTRANO_CLIENT_DIR is ${clientDir}, which holds files that are not a web export; the build would delete them.`);
  }
}

/**
 * Builds the client into `clientDir` with the settings in `buildEnv`. The export lists every asset it
 * writes; that list goes to a log file, shown only when the build fails.
 */
export function buildClient({ root, clientDir, publicBase, buildEnv }) {
  const log = path.join(os.tmpdir(), `veltrano-web-build-${process.pid}.log`);
  say(`Building the web client for ${publicBase} (a minute or so) ...`);
  const started = Date.now();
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
        if (isStopping()) return;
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
