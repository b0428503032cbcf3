import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { TestContext } from 'node:test';
import { scriptHashSource } from '../src/lib/content_policy.ts';
import { build, EXPORTED_PAGE, exportStep, type ExportStep, type Frames, SCRIPT, writeExport } from './helper.ts';

// The web export's own finishing step (app/scripts/export_web.mjs): the page it writes, the first
// frame drawn ahead, and the files beside the page (manifest, icons, robots.txt, the offline worker).

const ASSET = '/assets/assets/images/logo.39227a8fb84707bc364052a2f133883d.png';
const BACKGROUND = { light: '#FAFAFA', dark: '#121212' };
const FRAMES: Frames = {
  html: { light: '<div class="r-1" style="background-color:rgba(250,250,250,1.00)">Exchange</div>', dark: '<div class="r-1" style="background-color:rgba(18,18,18,1.00)">Exchange</div>' },
  styleElement: '<style id="react-native-stylesheet">.r-1{display:flex}</style>',
  background: BACKGROUND,
};

const exportDir = (t: TestContext, page = EXPORTED_PAGE): string =>
  writeExport(t, { 'index.html': page, [SCRIPT]: 'console.log(1);', [ASSET]: 'png', 'metadata.json': '{}' });

const finish = (step: ExportStep, html: string, frames = FRAMES) => step.withFirstFrame(step.withWebAppHead(html, frames.background), frames);
const inlineScripts = (html: string): string[] => [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
const head = (html: string): string => html.slice(0, html.indexOf('</head>'));

describe('the finished page', () => {
  it('carries the frame drawn ahead: its rules in the head, the light drawing in the root, the dark one in a template', async () => {
    const step = await exportStep();
    const page = finish(step, EXPORTED_PAGE);
    assert.ok(head(page).includes(FRAMES.styleElement));
    assert.match(page, new RegExp(`<div id="root">${FRAMES.html.light.replace(/[().]/g, '\\$&')}</div><template id="dark-frame">`));
    assert.ok(page.includes(`<template id="dark-frame">${FRAMES.html.dark}</template>`));
    // the app's script still comes after the drawing it takes over
    assert.ok(page.indexOf('<div id="root">') < page.indexOf(`<script src="${SCRIPT}"`));
  });

  it('says what it is to search engines and to an install', async () => {
    const step = await exportStep();
    const page = finish(step, EXPORTED_PAGE.replace('<html lang="en">', '<html>'));
    assert.match(page, /<html lang="en">/);
    assert.ok(head(page).includes(`<meta name="description" content="${step.DESCRIPTION}" />`));
    assert.ok(head(page).includes(`<link rel="manifest" href="/${step.MANIFEST}" />`));
    assert.match(head(page), /<meta name="theme-color" content="#[0-9A-F]{6}" \/>/);
  });

  it('runs no inline script the server\'s policy does not name by its hash', async (t) => {
    const step = await exportStep();
    const dir = exportDir(t, finish(step, EXPORTED_PAGE));
    step.writePolicyMeta(path.join(dir, 'index.html'), {});
    const server = await build(t, { clientDir: dir });
    const reply = await server.app.inject({ url: '/' });
    const scriptSrc = String(reply.headers['content-security-policy']).split(';').find((d) => d.startsWith('script-src '))!.split(' ');
    const scripts = inlineScripts(reply.body);
    // the theme mark in the head, the dark drawing's swap after the root
    assert.equal(scripts.length, 2);
    assert.ok(head(reply.body).includes(`<script>${scripts[0]}</script>`));
    for (const script of scripts) assert.ok(scriptSrc.includes(scriptHashSource(script)), `${script.slice(0, 40)}… is not allowed`);
    assert.ok(!scriptSrc.includes("'unsafe-inline'"));
  });

  it('is the same after a second run, and refuses a page with nowhere to put the frame', async () => {
    const step = await exportStep();
    const once = finish(step, EXPORTED_PAGE);
    assert.equal(finish(step, once), once);
    const other = { ...FRAMES, html: { light: '<p>other</p>', dark: '<p>other dark</p>' } };
    const redrawn = finish(step, once, other);
    assert.equal(redrawn.split('id="dark-frame"').length, 2);
    assert.ok(redrawn.includes('<div id="root"><p>other</p></div>') && !redrawn.includes('Exchange'));
    assert.throws(() => step.withFirstFrame(EXPORTED_PAGE.replace('<div id="root"></div>', ''), FRAMES), /no place/);
  });
});

describe("the first frame's drawing", () => {
  // The real app, built for Node: slow the first time (a Metro build), then from Metro's cache.
  it('is the home screen on its Exchange tab, in each theme', { timeout: 600_000 }, async () => {
    const step = await exportStep();
    const frames = await step.drawFirstFrames({ ...process.env });
    for (const mode of ['light', 'dark'] as const) {
      const html = frames.html[mode];
      for (const text of ['>Exchange<', '>Dynamic Rate<', '>Fixed Rate<', '>You send<', '>You get<', '>Swap<', '>Trades<', '>Graphs<']) {
        assert.ok(html.includes(text), `${mode}: no ${text}`);
      }
      // the form as the client starts it: the amount, and the coins still loading
      assert.match(html, /aria-label="Amount to send"[^>]*value="0.1"/);
      assert.ok(html.includes('data-testid="exchange-loading"'), `${mode}: no loading indicator`);
    }
    assert.notEqual(frames.html.light, frames.html.dark);
    assert.ok(frames.html.dark.includes('background-color:rgba(18,18,18,1.00)'));
    assert.ok(!frames.html.light.includes('background-color:rgba(18,18,18,1.00)'));
    assert.deepEqual(frames.background, BACKGROUND);
    assert.match(frames.styleElement, /^<style id="react-native-stylesheet">[\s\S]*\.r-[a-z0-9]+\{/);
  });
});

const pngSize = (file: string): [number, number] => {
  const png = readFileSync(file);
  assert.equal(png.subarray(1, 4).toString(), 'PNG', file);
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
};

type Entry = { url: string; revision: string | null };
// The worker's list of files kept ahead, as Workbox writes it into the worker.
function precached(worker: string): Entry[] {
  const list = /(\[\{url:"[\s\S]*?\}\])/.exec(worker);
  assert.ok(list, 'no precache list in the worker');
  return JSON.parse(list[1].replace(/([{,])(url|revision):/g, '$1"$2":')) as Entry[];
}

describe('the files beside the page', () => {
  it('the manifest names the app, its colours and icons that are there at their sizes; robots.txt keeps crawlers off the API', async (t) => {
    const step = await exportStep();
    const dir = exportDir(t);
    step.writeWebAppFiles(dir, BACKGROUND);
    const manifest = JSON.parse(readFileSync(path.join(dir, step.MANIFEST), 'utf8'));
    assert.equal(manifest.name, 'Veltrano');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.background_color, BACKGROUND.light);
    assert.match(manifest.theme_color, /^#[0-9A-F]{6}$/);
    const sizes = new Set<string>();
    for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
      assert.equal(icon.type, 'image/png');
      const [w, h] = pngSize(path.join(dir, icon.src));
      assert.equal(`${w}x${h}`, icon.sizes, icon.src);
      sizes.add(icon.sizes);
    }
    // what an install asks for
    assert.ok(sizes.has('192x192') && sizes.has('512x512'));
    const robots = readFileSync(path.join(dir, 'robots.txt'), 'utf8');
    assert.match(robots, /^User-agent: \*$/m);
    assert.match(robots, /^Disallow: \/api\/$/m);
  });

  it("the worker keeps the page, the build's files and the app's files ahead, and waits for the old build's pages to close", async (t) => {
    const step = await exportStep();
    const dir = exportDir(t);
    // a big chunk the page does not start with (an SDK that works only online), and a big start script
    const sdk = '/_expo/static/js/web/firestore_chat_store-0123456789abcdef0123456789abcdef.js';
    writeFileSync(path.join(dir, sdk), `//${'x'.repeat(250_000)}`);
    writeFileSync(path.join(dir, SCRIPT), `//${'x'.repeat(250_000)}`);
    step.writeWebAppFiles(dir, BACKGROUND);
    await step.writeServiceWorker(dir, { VELTRANO_SITE_BASE_URL: 'https://cdn.veltrano.test/site/' });
    const worker = readFileSync(path.join(dir, step.SERVICE_WORKER), 'utf8');
    const entries = new Map(precached(worker).map((e) => [e.url, e.revision]));
    // hashed names need no revision of their own; the page and the app's files change under their names
    assert.equal(entries.get(SCRIPT.slice(1)), null);
    assert.equal(entries.get(ASSET.slice(1)), null);
    for (const file of ['index.html', step.MANIFEST, 'web_icon_192.png']) assert.match(String(entries.get(file)), /^[0-9a-f]{32}$/, file);
    for (const file of ['metadata.json', step.SERVICE_WORKER, 'robots.txt', sdk.slice(1)]) assert.ok(!entries.has(file), file);
    // a page of the old build keeps its worker: no skipWaiting at install, no claiming open pages
    // (Workbox's own message handler can skip waiting when a page asks; the app never asks)
    assert.doesNotMatch(worker.replace(/"SKIP_WAITING"===\w+\.data\.type&&self\.skipWaiting\(\)/, ''), /skipWaiting\(\)/);
    assert.doesNotMatch(worker, /clients\.claim\(\)/);
    // coin pictures come from the cache first, wherever the site is; the API is never in a route
    assert.ok(worker.includes('"coin-pictures"'));
    assert.ok(worker.includes('/^https?:\\/\\/[^/]+\\/site\\/(?:small|market)\\//'), 'no route for the coin pictures');
    assert.doesNotMatch(worker.replace('denylist:[/^\\/api\\//', ''), /\\\/api\\\//);
  });

  it('the worker changes when the page does, so a browser finds a new build', async (t) => {
    const step = await exportStep();
    const dir = exportDir(t);
    await step.writeServiceWorker(dir);
    const before = readFileSync(path.join(dir, step.SERVICE_WORKER), 'utf8');
    writeFileSync(path.join(dir, 'index.html'), EXPORTED_PAGE.replace(SCRIPT, SCRIPT.replace('4755', '5755')));
    await step.writeServiceWorker(dir);
    assert.notEqual(readFileSync(path.join(dir, step.SERVICE_WORKER), 'utf8'), before);
  });
});
