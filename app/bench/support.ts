// Helpers shared by the browser benches: the stand-in server in this process, a web export built
// against it, chromium, and a phone-sized page under CPU throttling.
import { execSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Browser, Page } from 'playwright-core';

export const ROOT = path.resolve(__dirname, '../..');
export const THROTTLE = Number(process.env.VELTRANO_BENCH_THROTTLE ?? 4);

export type Server = { close(): Promise<void> };

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
}

export function buildExport(port: number): string {
  const out = mkdtempSync(path.join(tmpdir(), 'veltrano-bench-web-'));
  // Metro's transform cache does not key on the inlined settings: a private cache keeps another build's addresses out.
  const cache = mkdtempSync(path.join(tmpdir(), 'veltrano-bench-metro-'));
  // the export step as npm start and the tests run it: the finished page, its worker and its files
  const r = spawnSync(process.execPath, ['scripts/export_web.mjs', '--output-dir', out], {
    cwd: path.join(ROOT, 'app'),
    env: {
      ...process.env,
      TMPDIR: cache,
      VELTRANO_API_BASE_URL: `http://127.0.0.1:${port}/api/`,
      VELTRANO_SITE_BASE_URL: `http://127.0.0.1:${port}/site/`,
    },
    encoding: 'utf8',
  });
  rmSync(cache, { recursive: true, force: true });
  if (r.status !== 0) throw new Error(`web export failed:\n${r.stdout}\n${r.stderr}`);
  return out;
}

type ServerApp = {
  listen(o: { port: number; host: string }): Promise<string>;
  close(): Promise<void>;
};
type ServerModule = { buildApp(o: { config: Record<string, unknown>; clock?: () => number }): Promise<ServerApp> };

export async function startServer(port: number, coins: number, clientDir: string): Promise<Server> {
  // The stand-in server's own app, in this process, with its export folder and coin count.
  const { buildApp } = (await import(pathToFileURL(path.join(ROOT, 'server/src/app.ts')).href)) as ServerModule;
  // A stopped clock keeps the server's list cache warm, so the figures time the client, not the feed.
  const now = Date.now();
  const app = await buildApp({
    config: { port, host: '127.0.0.1', dataDir: ':memory:', marketCoins: coins, clientDir, stageSeconds: 1 },
    clock: () => now,
  });
  await app.listen({ port, host: '127.0.0.1' });
  // Build the list once before the runs.
  await fetch(`http://127.0.0.1:${port}/api/chart_get_coins`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: '{"per_page":1000,"page":1}',
  });
  return { close: () => app.close() };
}

// A fresh phone-sized page under the bench's CPU throttling, still blank.
export async function throttledBlank(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // tsx names the helpers inside page functions with a `__name` call the page lacks.
  await context.addInitScript('window.__name = (f) => f;');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return page;
}
