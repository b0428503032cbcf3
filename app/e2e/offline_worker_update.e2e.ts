import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { expect, type BrowserContext } from '@playwright/test';

import { test } from './support';

// A new build reaches a browser that has the old one through the offline worker. The opening after
// the new build is out still runs the old one whole (its worker serves the old page and scripts, which
// the server no longer has), the new worker waits meanwhile, and the opening after that runs the new
// build whole. No opening ever takes files from both.

const APP = path.resolve(__dirname, '..');
const EXPORT = process.env.VELTRANO_CLIENT_DIR || path.join(APP, 'dist-e2e');
const SCRIPTS = '/_expo/static/js/web/';

type Build = { dir: string; entryScripts: string[]; scripts: Set<string> };

function readBuild(dir: string): Build {
  const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const entryScripts = [...page.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
  const scripts = new Set(readdirSync(path.join(dir, SCRIPTS)).map((f) => SCRIPTS + f));
  return { dir, entryScripts, scripts };
}

// The same app with other bytes in every script the page names: new hashed names, a new page and a new
// worker written by the export step, as the next release would bring.
async function nextBuild(from: Build, dir: string): Promise<Build> {
  cpSync(from.dir, dir, { recursive: true });
  let page = readFileSync(path.join(dir, 'index.html'), 'utf8');
  for (const src of from.entryScripts) {
    const code = `${readFileSync(path.join(dir, src), 'utf8')}\n// the next build\n`;
    const renamed = src.replace(/[0-9a-f]{32}\.js$/, `${createHash('md5').update(code).digest('hex')}.js`);
    writeFileSync(path.join(dir, renamed), code);
    rmSync(path.join(dir, src));
    page = page.replace(src, renamed);
  }
  writeFileSync(path.join(dir, 'index.html'), page);
  // In a Node process of its own, as the export runs: the test runner's own module loader would
  // otherwise take over the TypeScript the step imports.
  const step = pathToFileURL(path.join(APP, 'scripts', 'export_web.mjs')).href;
  execFileSync(process.execPath, ['--input-type=module', '-e', `await (await import(${JSON.stringify(step)})).writeServiceWorker(${JSON.stringify(dir)});`], {
    cwd: APP,
    stdio: 'inherit',
  });
  return readBuild(dir);
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.png': 'image/png', '.ttf': 'font/ttf', '.webmanifest': 'application/manifest+json' };

// Serves whichever build is out, as a static host would: a file of another build is not there.
function host(): Promise<{ server: Server; url: string; publish(build: Build): void }> {
  let out: Build | null = null;
  const server = createServer((req, res) => {
    const urlPath = new URL(req.url ?? '/', 'http://x').pathname;
    const file = urlPath === '/' || !path.extname(urlPath) ? '/index.html' : urlPath;
    try {
      const body = readFileSync(path.join(out!.dir, file));
      res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ server, url: `http://127.0.0.1:${port}/`, publish: (build) => void (out = build) });
    }),
  );
}

type Version = { versionId: string; status: string; scriptURL: string };

// The browser's own account of the site's workers, read from a blank page (no page of the site, so
// it holds no worker back): resolves once the newest worker has reached `status`.
async function workerWatch(context: BrowserContext) {
  const blank = await context.newPage();
  const cdp = await context.newCDPSession(blank);
  const versions = new Map<string, Version>();
  let changed = () => {};
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions: updated }: { versions: Version[] }) => {
    for (const v of updated) versions.set(v.versionId, v);
    changed();
  });
  await cdp.send('ServiceWorker.enable');
  const newest = () => [...versions.values()].sort((a, b) => Number(b.versionId) - Number(a.versionId))[0];
  return {
    count: () => new Set([...versions.values()].map((v) => v.versionId)).size,
    reached: (status: string, count: number) =>
      new Promise<void>((resolve) => {
        const check = () => {
          if (versions.size >= count && newest()?.status === status) resolve();
        };
        changed = check;
        check();
      }),
  };
}

async function open(context: BrowserContext, url: string) {
  const page = await context.newPage();
  const loaded: string[] = [];
  page.on('response', (r) => {
    const p = new URL(r.url()).pathname;
    if (p.startsWith(SCRIPTS)) loaded.push(p);
  });
  await page.goto(url);
  await expect(page.getByRole('button', { name: 'Swap' })).toBeVisible();
  const named = await page.evaluate(() => Array.from(document.scripts).map((s) => s.getAttribute('src')).filter((s): s is string => s !== null));
  return { page, loaded, named };
}

test('a new build takes over at the next opening, and no opening mixes two builds', async ({ browser }, testInfo) => {
  test.skip(testInfo.project.name !== 'light', 'the worker is the same in either theme');
  const work = mkdtempSync(path.join(tmpdir(), 'veltrano-builds-'));
  const site = await host();
  const context = await browser.newContext();
  try {
    cpSync(EXPORT, path.join(work, 'old'), { recursive: true });
    const oldBuild = readBuild(path.join(work, 'old'));
    const newBuild = await nextBuild(oldBuild, path.join(work, 'new'));
    expect(newBuild.entryScripts).not.toEqual(oldBuild.entryScripts);

    site.publish(oldBuild);
    const workers = await workerWatch(context);
    const first = await open(context, site.url);
    await workers.reached('activated', 1);
    await first.page.close();

    site.publish(newBuild);
    const second = await open(context, site.url);
    // the old build, whole, though the server has none of its named scripts any more
    expect(second.named).toEqual(oldBuild.entryScripts);
    expect(second.loaded.filter((p) => !oldBuild.scripts.has(p))).toEqual([]);
    // the new worker has found the new build, and waits while a page of the old one is open
    await workers.reached('installed', 2);
    await second.page.close();
    // with the old build's last page closed, it takes over
    await workers.reached('activated', 2);

    const third = await open(context, site.url);
    expect(third.named).toEqual(newBuild.entryScripts);
    expect(third.loaded.filter((p) => !newBuild.scripts.has(p))).toEqual([]);
    expect(third.loaded.some((p) => newBuild.entryScripts.includes(p))).toBe(true);
  } finally {
    await context.close();
    await new Promise((resolve) => site.server.close(resolve));
    rmSync(work, { recursive: true, force: true });
  }
});
