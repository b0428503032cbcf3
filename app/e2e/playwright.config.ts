import { execSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { defineConfig } from '@playwright/test';

// Browser tests run against the web export served by the stand-in server, in Debian's chromium.
// The export has the server's address built in, so the port is the one it was built for: `npm test`
// picks a free one for both; by hand, VELTRANO_E2E_PORT names the port the export was built for.
export const E2E_PORT = Number(process.env.VELTRANO_E2E_PORT || 8090);
// The Auth emulator the export signs in to, as `npm start` runs it; `npm test` picks a free port for it too.
export const E2E_AUTH_EMULATOR_PORT = Number(process.env.VELTRANO_E2E_AUTH_EMULATOR_PORT || 9099);
export const E2E_AUTH_EMULATOR = `http://127.0.0.1:${E2E_AUTH_EMULATOR_PORT}`;
// The Cloud Firestore emulator the export's chat talks to (host:port built in), likewise.
export const E2E_FIRESTORE_EMULATOR_PORT = Number(process.env.VELTRANO_E2E_FIRESTORE_EMULATOR_PORT || 8085);
// Made once here and handed to the workers through the environment, which reload this file.
const dataDir = (process.env.VELTRANO_E2E_DATA_DIR ||= mkdtempSync(path.join(tmpdir(), 'veltrano-e2e-')));
const repoRoot = path.resolve(__dirname, '../..');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium not found on PATH (apt-get install chromium), or set CHROMIUM_PATH');
  }
}

const outputDir = process.env.VELTRANO_E2E_OUTPUT_DIR || path.join(__dirname, 'test-results');

export default defineConfig({
  testDir: __dirname,
  testMatch: '*.e2e.ts',
  outputDir,
  timeout: 120_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: process.env.CI ? [['list'], ['json', { outputFile: path.join(outputDir, 'results.json') }]] : 'list',
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}/`,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'light', use: { colorScheme: 'light' } },
    { name: 'dark', use: { colorScheme: 'dark' } },
  ],
  webServer: [
    {
      command: `node scripts/auth_emulator.mjs --port ${E2E_AUTH_EMULATOR_PORT}`,
      cwd: repoRoot,
      url: `${E2E_AUTH_EMULATOR}/`,
      reuseExistingServer: false,
      timeout: 90_000,
      // The script stops the emulator it started (its own process group) on SIGTERM, not on a kill.
      gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      // fails with one line saying how to install it where it is missing
      command: `node scripts/firestore_emulator.mjs --port ${E2E_FIRESTORE_EMULATOR_PORT}`,
      cwd: repoRoot,
      url: `http://127.0.0.1:${E2E_FIRESTORE_EMULATOR_PORT}/`,
      reuseExistingServer: false,
      timeout: 90_000,
      gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: 'npm run server',
      cwd: repoRoot,
      url: `http://127.0.0.1:${E2E_PORT}/`,
      // A server already on the port (someone's `npm start`, an earlier run) has other data and
      // settings: Playwright then stops, saying the port is in use, rather than test against it.
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
      env: {
        VELTRANO_PORT: String(E2E_PORT),
        VELTRANO_HOST: '127.0.0.1',
        VELTRANO_STAGE_SECONDS: '1',
        VELTRANO_DATA_DIR: dataDir,
        VELTRANO_FIREBASE_AUTH_EMULATOR: E2E_AUTH_EMULATOR,
      },
    },
  ],
});
