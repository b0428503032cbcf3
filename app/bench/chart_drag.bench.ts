// The cost of moving the guide across the coin detail's 1 D chart: frames over 16.7 ms while a
// mouse drags across it, in chromium at 4x CPU throttling. Beside it, in the same run and taking
// turns, a bare SVG of the very same path with a guide line and no framework.
// Run from the repo root: npx tsx app/bench/chart_drag.bench.ts
// VELTRANO_BENCH_EXPORT=<dir> reuses an export built for VELTRANO_BENCH_PORT instead of building one.
import { rmSync } from 'node:fs';

import { chromium, type Browser, type Page } from 'playwright-core';

import { buildExport, chromiumPath, freePort, median, startServer, THROTTLE, throttledBlank } from './support';

const RUNS = Number(process.env.VELTRANO_BENCH_RUNS ?? 5);
// A drag of about a second, one pointer move a frame.
const MOVES = 60;
const FRAME_MS = 1000 / 60;

// A frame of 16.8 ms is the display's own jitter, not a frame lost: a frame counts as dropped once
// it took half a frame more than its time; the strict count over 16.7 ms is printed beside it.
const DROPPED_MS = FRAME_MS * 1.5;

type Drag = { slow: number; dropped: number; frames: number };

// The 1 D chart of the first coin, in view; also hands back its line's path for the reference.
async function openChart(browser: Browser, base: string): Promise<{ page: Page; line: string; width: number; height: number }> {
  const page = await throttledBlank(browser);
  await page.goto(base);
  await page.getByRole('tab', { name: 'Graphs' }).click();
  await page.getByRole('button', { name: 'Bitcoin BTC' }).click();
  const chart = page.getByTestId('price-chart');
  await chart.waitFor();
  await page.getByTestId('axis-label').first().waitFor();
  await page.waitForTimeout(500);
  const found = await chart.evaluate((el) => {
    // the curve is the stroked path without a fill
    const paths = Array.from(el.querySelectorAll('path')).filter((p) => p.getAttribute('fill') === 'none');
    const svg = paths[0]?.ownerSVGElement;
    return { line: paths[0]?.getAttribute('d') ?? '', width: svg?.clientWidth ?? 0, height: svg?.clientHeight ?? 0 };
  });
  if (found.line === '') throw new Error('no chart line found');
  return { page, ...found };
}

function referenceHtml(line: string, width: number, height: number): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;font:14px sans-serif}svg{display:block;margin:120px 16px;touch-action:none}</style></head><body>
<svg id="chart" data-testid="price-chart" width="${width}" height="${height}">
<path d="${line}" fill="none" stroke="#23B6E6" stroke-width="3" stroke-linecap="round"/>
<g id="guide" visibility="hidden"><line id="rule" y1="0" y2="${height}" stroke="#9E9E9E"/><circle id="dot" r="5" fill="#02D39A"/><text id="label" y="14"></text></g>
</svg><script>
const svg = document.getElementById('chart'), path = svg.querySelector('path');
const guide = document.getElementById('guide'), rule = document.getElementById('rule'), dot = document.getElementById('dot'), label = document.getElementById('label');
const len = path.getTotalLength(), pts = [];
for (let i = 0; i <= 288; i++) pts.push(path.getPointAtLength((len * i) / 288));
function show(e) {
  const x = e.clientX - svg.getBoundingClientRect().left;
  let lo = 0, hi = pts.length - 1;
  while (lo < hi) { const m = (lo + hi) >> 1; if (pts[m].x < x) lo = m + 1; else hi = m; }
  const p = pts[lo];
  rule.setAttribute('x1', p.x); rule.setAttribute('x2', p.x); dot.setAttribute('cx', p.x); dot.setAttribute('cy', p.y);
  label.setAttribute('x', Math.min(p.x, ${width} - 80)); label.textContent = '$ ' + (${height} - p.y).toFixed(2);
  guide.setAttribute('visibility', 'visible');
}
svg.addEventListener('pointerdown', show);
svg.addEventListener('pointermove', (e) => { if (e.buttons) show(e); });
svg.addEventListener('pointerup', () => guide.setAttribute('visibility', 'hidden'));
</script></body></html>`;
}

// Drags across the chart's width and counts the frames painted meanwhile and those over a frame's time.
async function drag(page: Page): Promise<Drag> {
  const box = await page.getByTestId('price-chart').boundingBox();
  if (!box) throw new Error('chart not in view');
  const y = box.y + box.height / 3;
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __on: boolean };
    w.__frames = [];
    w.__on = true;
    let last = -1;
    const tick = (t: number) => {
      if (last >= 0) w.__frames.push(t - last);
      last = t;
      if (w.__on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.mouse.move(box.x + 4, y);
  await page.mouse.down();
  for (let i = 1; i <= MOVES; i++) {
    await page.mouse.move(box.x + 4 + ((box.width - 8) * i) / MOVES, y);
    await page.waitForTimeout(FRAME_MS);
  }
  await page.mouse.up();
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __on: boolean };
    w.__on = false;
    return w.__frames;
  });
  await page.context().close();
  return { slow: frames.filter((d) => d > FRAME_MS).length, dropped: frames.filter((d) => d > DROPPED_MS).length, frames: frames.length };
}

async function main(): Promise<void> {
  const port = process.env.VELTRANO_BENCH_EXPORT ? Number(process.env.VELTRANO_BENCH_PORT) : await freePort();
  const exportDir = process.env.VELTRANO_BENCH_EXPORT ?? buildExport(port);
  const base = `http://127.0.0.1:${port}/`;
  const server = await startServer(port, 50, exportDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const app: Drag[] = [];
  const reference: Drag[] = [];
  try {
    // Turn by turn, so that a drift in the machine's speed weighs on both alike.
    for (let i = 0; i < RUNS; i++) {
      const opened = await openChart(browser, base);
      const html = referenceHtml(opened.line, opened.width, opened.height);
      app.push(await drag(opened.page));
      const page = await throttledBlank(browser);
      const url = `${base}bench-chart-reference`;
      await page.route(url, (r) => r.fulfill({ contentType: 'text/html; charset=utf-8', body: html }));
      await page.goto(url);
      reference.push(await drag(page));
    }
  } finally {
    await browser.close();
    await server.close();
    if (!process.env.VELTRANO_BENCH_EXPORT) rmSync(exportDir, { recursive: true, force: true });
  }
  const appDropped = median(app.map((d) => d.dropped));
  const refDropped = median(reference.map((d) => d.dropped));
  const ratio = refDropped === 0 ? (appDropped === 0 ? '1.00' : 'inf') : (appDropped / refDropped).toFixed(2);
  const runs = (ds: Drag[]) => ds.map((d) => `${d.dropped}/${d.slow}/${d.frames}`).join(' ');
  const figures: [string, string][] = [
    [`chart guide drag across the 1 D chart, frames over 16.7 ms by half a frame at ${THROTTLE}x throttling (median of ${RUNS} runs, target <= reference)`, String(appDropped)],
    ['reference bare SVG of the same path with a guide line, the same drag (median)', String(refDropped)],
    ['chart guide drag / reference', ratio],
    ['chart guide drag, each run: over 25 ms / over 16.7 ms / frames painted', runs(app)],
    ['reference, each run: over 25 ms / over 16.7 ms / frames painted', runs(reference)],
  ];
  for (const [name, value] of figures) console.log(`${name}: ${value}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
