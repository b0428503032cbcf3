// Market screens in chromium under 4x CPU throttling: Graphs tab first paint at 50 and 1000 coins,
// rows kept in the DOM, search keystroke-to-paint, long tasks while flinging.
// Run from the repo root: npx tsx app/bench/market.bench.ts
// It builds the web export against a stand-in server it starts itself (once per coin count).
// VELTRANO_BENCH_EXPORT=<dir> reuses an export built for VELTRANO_BENCH_PORT instead of building one.
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { buildExport, chromiumPath, freePort, median, startServer, throttledBlank } from './support';

const RUNS = Number(process.env.VELTRANO_BENCH_RUNS ?? 7);
const SEARCH_RUNS = Number(process.env.VELTRANO_BENCH_SEARCH_RUNS ?? 5);
const SEARCH_PAUSE_MS = 1000;
const ROW_SELECTOR = '[data-testid="graphic-cell"]';
// VELTRANO_BENCH_ONLY=first,dom,search,fling,reference picks some of the figures; `reference` adds
// the reference page's to the search and fling figures.
const ONLY = new Set((process.env.VELTRANO_BENCH_ONLY ?? 'first,dom,search,fling,reference').split(','));

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

async function throttledPage(browser: Browser, base: string): Promise<Page> {
  const page = await throttledBlank(browser);
  await page.goto(base);
  await page.getByRole('tab', { name: 'Graphs' }).waitFor();
  return page;
}

async function openGraphs(page: Page): Promise<number> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __rows: Promise<number> };
    w.__rows = new Promise((resolve) => {
      let down = -1;
      addEventListener('pointerdown', (e) => (down = e.timeStamp), { capture: true, once: true });
      const mo = new MutationObserver(() => {
        if (down < 0 || !document.querySelector(sel)) return;
        mo.disconnect();
        // After the frame that shows the rows has been painted.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - down), 0));
      });
      mo.observe(document.body, { subtree: true, childList: true });
    });
  }, ROW_SELECTOR);
  await page.getByRole('tab', { name: 'Graphs' }).click();
  return page.evaluate(() => (window as unknown as { __rows: Promise<number> }).__rows);
}

// A page with the list in view, ready for the measures: the app on its Graphs tab, or the reference.
type Opener = () => Promise<Page>;

const appList = (browser: Browser, base: string): Opener => async () => {
  const page = await throttledPage(browser, base);
  await openGraphs(page);
  return page;
};

// The reference page, served at the stand-in server's own address so that it reads the same list.
const REFERENCE_HTML = readFileSync(path.join(__dirname, 'reference.html'), 'utf8');
const referenceList = (browser: Browser, base: string): Opener => async () => {
  const page = await throttledBlank(browser);
  const url = `${base}bench-reference`;
  await page.route(url, (r) => r.fulfill({ contentType: 'text/html; charset=utf-8', body: REFERENCE_HTML }));
  await page.goto(url);
  await page.locator(ROW_SELECTOR).first().waitFor();
  return page;
};

// `runs` runs of `measure` on the app, each followed by one on the reference page when asked for,
// so that the two meet the machine's speed of the moment alike.
async function takeTurns<T>(
  runs: number,
  app: Opener,
  reference: Opener | null,
  measure: (open: Opener) => Promise<T>,
): Promise<{ app: T[]; reference: T[] }> {
  const out = { app: [] as T[], reference: [] as T[] };
  for (let i = 0; i < runs; i++) {
    out.app.push(await measure(app));
    if (reference) out.reference.push(await measure(reference));
  }
  return out;
}

async function tapToRowsOnce(browser: Browser, base: string): Promise<number> {
  const page = await throttledPage(browser, base);
  const time = await openGraphs(page);
  await page.context().close();
  return time;
}

// The two list sizes take turns, run by run, so that a drift in the machine's speed (it is shared)
// weighs on both alike instead of on whichever ran second.
async function firstRows(browser: Browser, base: string, port: number, exportDir: string): Promise<Record<number, number[]>> {
  const times: Record<number, number[]> = { 50: [], 1000: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const coins of i % 2 === 0 ? [50, 1000] : [1000, 50]) {
      const server = await startServer(port, coins, exportDir);
      try {
        times[coins].push(await tapToRowsOnce(browser, base));
      } finally {
        await server.close();
      }
    }
  }
  if (process.env.VELTRANO_BENCH_VERBOSE) for (const c of [50, 1000]) console.error(`first rows ${c}:`, times[c].map((t) => t.toFixed(0)).join(' '));
  return times;
}

// Scrolls the list to its end, a screenful at a time; the rows left in the DOM and the last rank shown.
async function rowsAfterScroll(browser: Browser, base: string): Promise<{ rows: number; visible: number; reachedEnd: boolean }> {
  const page = await throttledPage(browser, base);
  await openGraphs(page);
  const result = await page.evaluate(async (sel) => {
    const first = document.querySelector(sel) as HTMLElement;
    let scroller: HTMLElement | null = first.parentElement;
    while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 10 && getComputedStyle(scroller).overflowY !== 'visible')) {
      scroller = scroller.parentElement;
    }
    if (!scroller) throw new Error('no scrolling list found');
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    let stable = 0;
    let lastHeight = -1;
    for (let i = 0; i < 2000 && stable < 5; i++) {
      scroller.scrollTop += scroller.clientHeight;
      await frame();
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      stable = atEnd && scroller.scrollHeight === lastHeight ? stable + 1 : 0;
      lastHeight = scroller.scrollHeight;
    }
    for (let i = 0; i < 10; i++) await frame();
    const rows = document.querySelectorAll(sel);
    const rowHeight = (rows[0] as HTMLElement).getBoundingClientRect().height + 16;
    const texts = Array.from(rows, (r) => r.textContent ?? '');
    // the outlines shown while the list is sped through count too, if any are left
    const outlines = document.querySelectorAll('.vl-outline').length;
    return { rows: rows.length + outlines, visible: Math.ceil(scroller.clientHeight / rowHeight), texts };
  }, ROW_SELECTOR);
  await page.context().close();
  return { rows: result.rows, visible: result.visible, reachedEnd: result.texts.some((t) => t.includes('#1000')) };
}

// Spaces are no query: the same measure for keystrokes that leave the list as it was, which is the
// least any keystroke costs on this machine at this moment (the field's own editing and one frame).
const UNCHANGED_KEYS = [...Array<string>(10).fill('Space'), ...Array<string>(10).fill('Backspace')];
const KEYS = ['b', 'i', 't', 'Backspace', 'Backspace', 'Backspace', 'e', 't', 'h', 'Backspace', 'Backspace', 'Backspace', 'c', 'o', 'i', 'n', 'Backspace', 'Backspace', 'Backspace', 'Backspace'];

// Keystroke to the paint of the frame after which the rows in view stop changing: their texts and
// their curves are what the user reads, while pictures finishing their loads later do not count.
// "In view" is within the list's own scrolling box (rows under the tab bar are not seen).
// `pauseMs`: the time between the tap on the field and the first key. A person glances at the list
// and waits for the keyboard before typing; with no pause, the first keys also meet the page still
// loading the rows' pictures and getting ready for the search.
async function searchKeystrokes(open: Opener, pauseMs: number, keys: readonly string[] = KEYS): Promise<number[]> {
  const page = await open();
  await page.getByPlaceholder('Type a currency or ticker').click();
  await page.waitForTimeout(pauseMs);
  const times: number[] = [];
  for (const key of keys) {
    await page.evaluate((sel) => {
      const w = window as unknown as { __key: Promise<number> };
      let box = document.querySelector(sel)?.parentElement ?? null;
      while (box && getComputedStyle(box).overflowY === 'visible') box = box.parentElement;
      const frame = (box ?? document.documentElement).getBoundingClientRect();
      const inView = () => {
        const rows = Array.from(document.querySelectorAll(sel)) as HTMLElement[];
        return rows
          .map((r) => ({ r, box: r.getBoundingClientRect() }))
          .filter(({ box }) => box.bottom > frame.top && box.top < Math.min(frame.bottom, innerHeight) && box.height > 0)
          .sort((a, b) => a.box.top - b.box.top)
          .map(({ r }) => `${r.textContent}~${Array.from(r.querySelectorAll('path'), (p) => p.getAttribute('d')?.length ?? 0).join(',')}`)
          .join('|');
      };
      w.__key = new Promise((resolve) => {
        let down: number | null = null;
        let seen = inView();
        let settledAt = -1;
        let quiet = 0;
        addEventListener('keydown', (e) => (down = e.timeStamp), { capture: true, once: true });
        // Read right after each frame: as a task of the highest priority where the browser has
        // them, so that the reading is not queued behind pictures arriving meanwhile.
        const scheduler = (window as unknown as { scheduler?: { postTask(f: () => void, o: { priority: string }): unknown } }).scheduler;
        const afterFrame = (f: () => void) => (scheduler ? scheduler.postTask(f, { priority: 'user-blocking' }) : setTimeout(f, 0));
        const tick = () =>
          requestAnimationFrame(() =>
            afterFrame(() => {
              if (down === null) return tick();
              // The frame just painted is what is read: the time is taken before reading it.
              const at = performance.now();
              const now = inView();
              if (now !== seen || settledAt < 0) {
                settledAt = at;
                seen = now;
                quiet = 0;
              } else quiet++;
              if (quiet >= 3) resolve(settledAt - down);
              else tick();
            }),
          );
        tick();
      });
    }, ROW_SELECTOR);
    await page.keyboard.press(key);
    times.push(await page.evaluate(() => (window as unknown as { __key: Promise<number> }).__key));
  }
  if (process.env.VELTRANO_BENCH_VERBOSE) console.error('keystrokes', times.map((t) => t.toFixed(0)).join(' '));
  await page.context().close();
  return times;
}

// Wheel scrolling from the top of the list, `steps` steps of `dy` pixels about 16 ms apart; long
// tasks seen meanwhile. 100 steps of 1600 px run through all 1000 rows, faster than anyone reads;
// 200 steps of 200 px go through about 250 rows at a pace a person can follow.
const FLING_RUNS = Number(process.env.VELTRANO_BENCH_FLING_RUNS ?? 3);
async function wheelLongTasks(open: Opener, steps: number, dy: number): Promise<number[]> {
  const page = await open();
  await page.evaluate(() => {
    const w = window as unknown as { __long: number[] };
    w.__long = [];
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__long.push(e.duration))).observe({ type: 'longtask' });
  });
  const box = await page.locator(ROW_SELECTOR).first().boundingBox();
  await page.mouse.move((box?.x ?? 100) + 60, (box?.y ?? 300) + 60);
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, dy);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(500);
  const long = await page.evaluate(() => (window as unknown as { __long: number[] }).__long.filter((d) => d > 50));
  await page.context().close();
  return long;
}

async function main(): Promise<void> {
  const port = process.env.VELTRANO_BENCH_EXPORT ? Number(process.env.VELTRANO_BENCH_PORT) : await freePort();
  const exportDir = process.env.VELTRANO_BENCH_EXPORT ?? buildExport(port);
  const base = `http://127.0.0.1:${port}/`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const figures: [string, string][] = [];
  const app = appList(browser, base);
  const reference = referenceList(browser, base);
  try {
    if (ONLY.has('first')) {
      const times = await firstRows(browser, base, port, exportDir);
      const [m50, m1000] = [median(times[50]), median(times[1000])];
      figures.push([`market graphs tap to first rows, 50 coins (ms, median of ${RUNS})`, m50.toFixed(0)]);
      figures.push([`market graphs tap to first rows, 1000 coins (ms, median of ${RUNS})`, m1000.toFixed(0)]);
      figures.push(['market graphs first rows ratio 1000/50 (target <= 1.5)', (m1000 / m50).toFixed(2)]);
    }
    if (['dom', 'search', 'fling'].some((f) => ONLY.has(f))) {
      const server = await startServer(port, 1000, exportDir);
      try {
        if (ONLY.has('dom')) {
          const dom = await rowsAfterScroll(browser, base);
          figures.push([
            `market rows (and row outlines) in DOM after scrolling to the end of 1000 (visible ~${dom.visible}${dom.reachedEnd ? '' : ', END NOT REACHED'})`,
            String(dom.rows),
          ]);
        }
        if (ONLY.has('search')) {
          // Each run is a fresh page typing the same keys; the figure is the median of the runs' p95s.
          // Typing a second after the tap on the field is the figure; typing at once is shown beside it.
          // The reference page types the same keys in the runs between the app's.
          for (const [pause, label] of [
            [SEARCH_PAUSE_MS, `typing ${SEARCH_PAUSE_MS / 1000} s after the tap on the field`],
            [0, 'typing at once'],
          ] as const) {
            const withReference = pause === SEARCH_PAUSE_MS && ONLY.has('reference');
            const { app: runs, reference: refRuns } = await takeTurns(SEARCH_RUNS, app, withReference ? reference : null, (open) =>
              searchKeystrokes(open, pause),
            );
            const p95s = runs.map((keys) => percentile(keys, 95));
            const target = pause === SEARCH_PAUSE_MS ? ', target <= 50' : '';
            figures.push([
              `market search keystroke to paint p95 over ${KEYS.length} keystrokes, ${label} (ms, median of ${SEARCH_RUNS} runs${target})`,
              median(p95s).toFixed(1),
            ]);
            figures.push([`market search p95 of each run, ${label} (ms)`, p95s.map((p) => p.toFixed(0)).join(' ')]);
            figures.push([`market search keystroke to paint median, all runs, ${label} (ms)`, median(runs.flat()).toFixed(1)]);
            if (refRuns.length > 0) {
              const refP95s = refRuns.map((keys) => percentile(keys, 95));
              figures.push([`reference page, the same keystrokes: p95 (ms, median of ${SEARCH_RUNS} runs)`, median(refP95s).toFixed(1)]);
              figures.push(['reference page p95 of each run (ms)', refP95s.map((p) => p.toFixed(0)).join(' ')]);
              figures.push(['reference page median, all runs (ms)', median(refRuns.flat()).toFixed(1)]);
            }
          }
          const { app: still } = await takeTurns(SEARCH_RUNS, app, null, (open) => searchKeystrokes(open, SEARCH_PAUSE_MS, UNCHANGED_KEYS));
          figures.push([
            `market keystroke to paint p95 over ${UNCHANGED_KEYS.length} keystrokes that leave the list as it is (spaces, then back), typing ${SEARCH_PAUSE_MS / 1000} s after the tap (ms, median of ${SEARCH_RUNS} runs)`,
            median(still.map((keys) => percentile(keys, 95))).toFixed(1),
          ]);
          figures.push([`market same, median of all keystrokes (ms)`, median(still.flat()).toFixed(1)]);
        }
        if (ONLY.has('fling')) {
          for (const [steps, dy, label, target] of [
            [100, 1600, 'a fling through 1000 rows (1600 px a step)', ', target 0'],
            [200, 200, 'a scroll through 250 rows (200 px a step)', ''],
          ] as const) {
            const withReference = target !== '' && ONLY.has('reference');
            const { app: runs, reference: refRuns } = await takeTurns(FLING_RUNS, app, withReference ? reference : null, (open) =>
              wheelLongTasks(open, steps, dy),
            );
            const counts = runs.map((r) => r.length);
            figures.push([`market long tasks > 50 ms during ${label} (median of ${FLING_RUNS} runs${target})`, String(median(counts))]);
            figures.push([`market long tasks of each run, ${label}`, counts.join(' ')]);
            const all = runs.flat();
            if (all.length > 0) figures.push([`market longest task in any run, ${label} (ms)`, Math.max(...all).toFixed(0)]);
            if (refRuns.length > 0) {
              const refCounts = refRuns.map((r) => r.length);
              figures.push([`reference page, the same fling: long tasks > 50 ms (median of ${FLING_RUNS} runs)`, String(median(refCounts))]);
              figures.push(['reference page long tasks of each run', refCounts.join(' ')]);
            }
          }
        }
      } finally {
        await server.close();
      }
    }
  } finally {
    await browser.close();
    if (!process.env.VELTRANO_BENCH_EXPORT) rmSync(exportDir, { recursive: true, force: true });
  }
  for (const [name, value] of figures) console.log(`${name}: ${value}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
