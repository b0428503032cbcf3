#!/usr/bin/env node
// Runs every test suite: lint, types, the app's jest projects, the node:test suites of the server,
// the scripts and the address rules, the Android and iOS bundles, and the browser tests against a
// fresh web export. Ends with one "N passed, N failed" line.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePorts } from './ports.mjs';

/**
 * Runs the chosen steps one after another, each as child processes whose output is both shown live
 * and kept. Steps turn an exit code, a printed summary or a JSON report into numbers and hand them
 * to count(), which fills the shared totals and failures. A failing step does not stop the later
 * ones; the closing lines and the exit code come from what was gathered.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');
/**
 * Step names to run; an empty list means all of them.
 */
const only = process.argv.slice(2); // e.g. `npm test -- jest e2e`

function run(name, cmd, args, opts = {}) {
  return new Promise((resolve) => {
    console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
    let out = '';
    const child = spawn(cmd, args, { cwd: opts.cwd ?? root, env: { ...process.env, ...opts.env }, stdio: ['ignore', 'pipe', 'pipe'] });
    const tee = (stream, sink) => stream.on('data', (d) => { out += d; sink.write(d); });
    tee(child.stdout, process.stdout);
    tee(child.stderr, process.stderr);
    // Waits for close rather than exit, because only then have both output streams ended and out
    // is complete. A child killed by a signal has a null code, which counts as 1.
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
  });
}

const totals = { passed: 0, failed: 0, skipped: 0 };
const failures = [];

function count(name, code, passed, failed, skipped = 0) {
  totals.passed += passed;
  totals.failed += failed;
  totals.skipped += skipped;
  // A non-zero exit code marks the step as failed even when no failed test was counted, as when a
  // runner breaks down after its tests.
  if (code !== 0 || failed > 0) failures.push(name);
}

// A node:test run, counted from its closing summary.
function countNodeTests(name, r) {
  const pass = Number(/^(?:# |ℹ )pass (\d+)/m.exec(r.out)?.[1] ?? 0);
  const fail = Number(/^(?:# |ℹ )fail (\d+)/m.exec(r.out)?.[1] ?? (r.code ? 1 : 0));
  count(name, r.code, pass, fail);
}

// A workspace's node:test suite.
async function nodeTests(name, workspace) {
  countNodeTests(name, await run(name, 'npm', ['test', '-w', workspace]));
}

const steps = {
  async lint() {
    const r = await run('lint', 'npx', ['eslint', '.']);
    count('lint', r.code, r.code === 0 ? 1 : 0, r.code === 0 ? 0 : 1);
  },
  async types() {
    const a = await run('typecheck app', 'npx', ['tsc', '--noEmit', '-p', 'app']);
    const s = await run('typecheck server', 'npx', ['tsc', '--noEmit', '-p', 'server']);
    const p = await run('typecheck address rules', 'npx', ['tsc', '--noEmit', '-p', 'packages/address-rules']);
    const codes = [a.code, s.code, p.code];
    count('typecheck', codes.find((c) => c !== 0) ?? 0, codes.filter((c) => c === 0).length, codes.filter((c) => c !== 0).length);
  },
  async jest() {
    const file = path.join(app, 'test-results', 'jest.json');
    rmSync(file, { force: true });
    mkdirSync(path.dirname(file), { recursive: true });
    const r = await run('app tests', 'npx', ['jest', '--ci', '--json', `--outputFile=${file}`], { cwd: app });
    if (existsSync(file)) {
      const j = JSON.parse(readFileSync(file, 'utf8'));
      count('jest', r.code, j.numPassedTests, j.numFailedTests + j.numRuntimeErrorTestSuites, j.numPendingTests);
    } else count('jest', r.code, 0, 1);
  },
  async server() {
    await nodeTests('server tests', 'server');
  },
  async scripts() {
    // the scripts' own tests (node:test, beside what they test)
    const files = readdirSync(path.join(root, 'scripts'), { recursive: true }).filter((f) => String(f).endsWith('.test.mjs'));
    countNodeTests('scripts', await run('script tests', process.execPath, ['--test', ...files.map((f) => path.join('scripts', String(f)))]));
  },
  async packages() {
    await nodeTests('address rules tests', '@veltrano/address-rules');
  },
  // The Android and iOS bundles, as a device build makes them: an import that works only in a browser
  // breaks them here. Built into a folder of their own, removed afterwards.
  async phones() {
    const out = mkdtempSync(path.join(os.tmpdir(), 'veltrano-phones-'));
    try {
      for (const platform of ['android', 'ios']) {
        const r = await run(`${platform} export`, 'npx', ['expo', 'export', '--platform', platform, '--output-dir', path.join(out, platform)], { cwd: app });
        count(`${platform} export`, r.code, r.code === 0 ? 1 : 0, r.code === 0 ? 0 : 1);
      }
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  },
  async e2e() {
    // A free port and an export of its own, so a running `npm start` (app/dist, 8080) is left alone.
    const [serverFree, authFree, firestoreFree] = await freePorts(3);
    const e2ePort = process.env.VELTRANO_E2E_PORT || String(serverFree);
    const authPort = process.env.VELTRANO_E2E_AUTH_EMULATOR_PORT || String(authFree);
    const firestorePort = process.env.VELTRANO_E2E_FIRESTORE_EMULATOR_PORT || String(firestoreFree);
    // Several runs side by side (two work trees, two people) each name their own export and results folders.
    const exportDir = process.env.VELTRANO_E2E_EXPORT_DIR || 'dist-e2e';
    const resultsDir = process.env.VELTRANO_E2E_OUTPUT_DIR || path.join(app, 'e2e', 'test-results');
    const env = {
      VELTRANO_E2E_OUTPUT_DIR: resultsDir,
      VELTRANO_E2E_PORT: e2ePort,
      VELTRANO_E2E_AUTH_EMULATOR_PORT: authPort,
      VELTRANO_FIREBASE_AUTH_EMULATOR: `http://127.0.0.1:${authPort}`,
      VELTRANO_E2E_FIRESTORE_EMULATOR_PORT: firestorePort,
      VELTRANO_FIRESTORE_EMULATOR: `127.0.0.1:${firestorePort}`,
      VELTRANO_CLIENT_DIR: path.resolve(app, exportDir),
      VELTRANO_API_BASE_URL: `http://127.0.0.1:${e2ePort}/api/`,
      VELTRANO_SITE_BASE_URL: `http://127.0.0.1:${e2ePort}/site/`,
    };
    // the export, with its security policy written into its page
    const b = await run('web export', process.execPath, ['scripts/export_web.mjs', '--output-dir', exportDir, '--clear'], { cwd: app, env });
    if (b.code !== 0) return count('web export', b.code, 0, 1);
    const file = path.join(resultsDir, 'results.json');
    rmSync(file, { force: true });
    // VELTRANO_E2E_ONLY="chat account" runs only the files whose names hold those words.
    const files = (process.env.VELTRANO_E2E_ONLY ?? '').split(/\s+/).filter(Boolean);
    const r = await run('browser tests', 'npx', ['playwright', 'test', '-c', 'app/e2e/playwright.config.ts', ...files], { env: { ...env, CI: '1' } });
    if (existsSync(file)) {
      const s = JSON.parse(readFileSync(file, 'utf8')).stats;
      count('e2e', r.code, s.expected + s.flaky, s.unexpected, s.skipped);
    } else count('e2e', r.code, 0, 1);
  },
};

for (const [name, step] of Object.entries(steps)) {
  if (only.length && !only.includes(name)) continue;
  // Awaited one by one, so the output of two steps never mixes.
  await step();
}
console.log(`\n${failures.length ? `failed steps: ${failures.join(', ')}` : 'all steps green'}`);
console.log(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(failures.length ? 1 : 0);
