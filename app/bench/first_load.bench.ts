// The first load of the web client in chromium under 4x CPU throttling, on a phone-sized page with an
// empty cache: the bytes that cross the wire (CDP encodedDataLength: headers and bodies as sent) from
// opening the address until the Exchange tab shows its quote ("1 X ~ n.nnnnn Y") and the page has
// gone quiet, and the time from navigation start to the quote's paint. Then a second visit with the
// browser's cache warm.
// Run from the repo root: npx tsx app/bench/first_load.bench.ts
// It builds the web export against a stand-in server it starts itself.
// VELTRANO_BENCH_EXPORT=<dir> reuses an export built for VELTRANO_BENCH_PORT instead of building one.
// VELTRANO_BENCH_BEFORE=<dir>: an earlier export, built for the same VELTRANO_BENCH_PORT, is measured
// in the runs between, asking for no content encoding, as the server sent every file before it compressed.
import { rmSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { buildExport, chromiumPath, freePort, median, startServer, THROTTLE } from './support';

const RUNS = Number(process.env.VELTRANO_BENCH_RUNS ?? 5);
// The page counts as quiet once nothing has been in flight for this long after the quote.
const QUIET_MS = 1500;
const TARGET_BYTES = 1_000_000;

type Load = {
  quoteMs: number;
  bytes: number;
  requests: number;
  /** bytes by CDP resource type (Script, Font, Fetch, Image, Document, ...) */
  byType: Record<string, number>;
  fonts: string[];
  encoded: boolean;
};

// Resolves with performance.now() once the frame showing a quote has been painted.
const QUOTE_WATCH = `
window.__name = (f) => f;
window.__quote = new Promise((resolve) => {
  const quoted = /^1 \\S+ ~ \\d+\\.\\d{5} \\S+$/;
  const mo = new MutationObserver(() => {
    const line = document.querySelector('[data-testid="rate-line"]');
    if (!line || !quoted.test(line.textContent ?? '')) return;
    mo.disconnect();
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
  });
  mo.observe(document, { subtree: true, childList: true, characterData: true });
});`;

async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(QUOTE_WATCH);
  return context;
}

async function load(context: BrowserContext, base: string, identity: boolean): Promise<Load> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await cdp.send('Network.enable');
  if (identity) await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
  const requests = new Map<string, { url: string; type: string; encoding?: string }>();
  const inFlight = new Set<string>();
  let lastActivity = Date.now();
  const out: Load = { quoteMs: NaN, bytes: 0, requests: 0, byType: {}, fonts: [], encoded: false };
  cdp.on('Network.requestWillBeSent', (e) => {
    // a redirect reuses the id: the hop before it has finished
    requests.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other' });
    inFlight.add(e.requestId);
    lastActivity = Date.now();
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (!r) return;
    const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
    r.encoding = headers['content-encoding'];
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    inFlight.delete(e.requestId);
    lastActivity = Date.now();
    if (!r) return;
    out.bytes += e.encodedDataLength;
    out.requests++;
    out.byType[r.type] = (out.byType[r.type] ?? 0) + e.encodedDataLength;
    if (r.type === 'Font') out.fonts.push(path.basename(new URL(r.url).pathname).replace(/\.[0-9a-f]{32}\./, '.'));
    if (r.encoding && r.encoding !== 'identity') out.encoded = true;
  });
  cdp.on('Network.loadingFailed', (e) => {
    inFlight.delete(e.requestId);
    lastActivity = Date.now();
  });

  await page.goto(base);
  out.quoteMs = await page.evaluate(() => (window as unknown as { __quote: Promise<number> }).__quote);
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline && (inFlight.size > 0 || Date.now() - lastActivity < QUIET_MS)) {
    await new Promise((r) => setTimeout(r, 100));
  }
  if (inFlight.size > 0) throw new Error(`still loading after 20 s: ${[...inFlight].map((id) => requests.get(id)?.url).join(', ')}`);
  await page.close();
  out.fonts.sort();
  return out;
}

const kb = (bytes: number) => (bytes / 1000).toFixed(1);

function medianLoad(loads: Load[]): Load {
  // The run of median size stands for the breakdown; bytes hardly vary between runs.
  const sorted = [...loads].sort((a, b) => a.bytes - b.bytes);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const before = process.env.VELTRANO_BENCH_BEFORE ?? null;
  const fixedPort = process.env.VELTRANO_BENCH_EXPORT || before;
  if (fixedPort && !process.env.VELTRANO_BENCH_PORT) throw new Error('an export given to the bench needs the VELTRANO_BENCH_PORT it was built for');
  const port = fixedPort ? Number(process.env.VELTRANO_BENCH_PORT) : await freePort();
  const exportDir = process.env.VELTRANO_BENCH_EXPORT ?? buildExport(port);
  const base = `http://127.0.0.1:${port}/`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const runs = { now: [] as Load[], again: [] as Load[], before: [] as Load[] };
  // One export at a time answers at the port; the two take turns, run by run.
  const measure = async (dir: string, identity: boolean, into: Load[], repeat: Load[] | null) => {
    const server = await startServer(port, 100, dir);
    const context = await phoneContext(browser);
    try {
      into.push(await load(context, base, identity));
      if (repeat) repeat.push(await load(context, base, identity));
    } finally {
      await context.close();
      await server.close();
    }
  };
  try {
    for (let i = 0; i < RUNS; i++) {
      await measure(exportDir, false, runs.now, runs.again);
      if (before) await measure(before, true, runs.before, null);
    }
  } finally {
    await browser.close();
    if (!process.env.VELTRANO_BENCH_EXPORT) rmSync(exportDir, { recursive: true, force: true });
  }

  const figures: [string, string][] = [];
  const report = (label: string, loads: Load[], withTarget: boolean) => {
    const typical = medianLoad(loads);
    const target = withTarget ? `, target <= ${kb(TARGET_BYTES)}` : '';
    figures.push([`${label}: bytes over the wire until the quote shows and the page is quiet (KB, median of ${loads.length}${target})`, kb(median(loads.map((l) => l.bytes)))]);
    figures.push([`${label}: navigation start to the quote's paint at ${THROTTLE}x CPU throttling (ms, median of ${loads.length})`, median(loads.map((l) => l.quoteMs)).toFixed(0)]);
    figures.push([`${label}: requests; KB by type`, `${typical.requests}; ` + Object.entries(typical.byType).sort((a, b) => b[1] - a[1]).map(([t, b]) => `${t} ${kb(b)}`).join(', ')]);
    figures.push([`${label}: fonts fetched`, typical.fonts.join(' ') || 'none']);
    figures.push([`${label}: replies compressed`, loads.every((l) => l.encoded) ? 'yes' : loads.some((l) => l.encoded) ? 'in some runs' : 'no']);
  };
  report('first load', runs.now, true);
  report('second visit, cache warm', runs.again, false);
  if (before) report(`before (${path.basename(before)}, uncompressed)`, runs.before, true);
  for (const [name, value] of figures) console.log(`${name}: ${value}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
