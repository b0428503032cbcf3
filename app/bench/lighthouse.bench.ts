// Lighthouse 12.2.3 in its mobile mode (simulated slow 4G, 4x CPU) on the web client, beside a bare
// Expo web app of the same stack that asks the stand-in server for one quote and shows it (the floor:
// what any page of this stack costs), each served by the stand-in server with compression, in one run,
// median of VELTRANO_BENCH_LH_RUNS (3) runs each, taking turns.
// Run from the repo root: npx tsx app/bench/lighthouse.bench.ts
// It builds both exports against servers it starts itself (the floor in a temporary folder, from this
// repository's installed packages). VELTRANO_BENCH_EXPORT=<dir> reuses an export of the client built
// for VELTRANO_BENCH_PORT; VELTRANO_BENCH_BEFORE=<dir>, an earlier export built for the same port, is
// measured too, in its own column.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PRESCRIBED_COLOURS } from '../e2e/prescribed_colours';
import { buildExport, chromiumPath, freePort, median, ROOT, startServer } from './support';

const RUNS = Number(process.env.VELTRANO_BENCH_LH_RUNS ?? 3);
/**
 * Performance and SEO are on a 0 to 100 scale, kb is thousands of bytes, cls has no unit, and
 * lcpOverFloor is a ratio to the floor's LCP measured in the same run. A missed target is only
 * printed; it does not change the exit code.
 */
const TARGET = { performance: 90, cls: 0.05, lcpOverFloor: 1.5, kb: 400, seo: 90 };

// The floor: one screen, one request, one line of text.
const FLOOR_APP = `import { registerRootComponent } from 'expo';
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

const API = process.env.EXPO_PUBLIC_API_BASE_URL;

function App() {
  const [line, setLine] = useState('');
  useEffect(() => {
    fetch(API + 'get_full_rate', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: JSON.stringify({ coin_send: 'BTC', coin_receive: 'ETH', type: 'dynamic' }),
    })
      .then((r) => r.json())
      .then((j) => setLine('1 BTC ~ ' + Number(j.data).toFixed(5) + ' ETH'))
      .catch(() => setLine('Connection Error'));
  }, []);
  return (
    <View style={styles.page}>
      <Text style={styles.line} testID="rate-line">{line}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, padding: 16 }, line: { fontSize: 16 } });

registerRootComponent(App);
`;

/**
 * The port ends up inside the exported bundle, so the result must later be served on that same
 * port. The returned dist folder sits inside the temporary project, and main removes its parent to
 * clear both.
 */
function buildFloor(port: number): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'veltrano-floor-'));
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'floor', private: true, main: 'index.js' }));
  writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo: { name: 'Floor', slug: 'floor', web: { bundler: 'metro', output: 'single' } } }));
  writeFileSync(path.join(dir, 'index.js'), FLOOR_APP);
  const modules = path.join(ROOT, 'node_modules');
  symlinkSync(modules, path.join(dir, 'node_modules'));
  // The linked packages really live outside this project's root, where Metro does not look by
  // itself, so their folder is named both as one to watch and as one to resolve modules from.
  writeFileSync(
    path.join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(modules)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(modules)}];
module.exports = config;
`,
  );
  // A cache folder of its own, used as TMPDIR below, keeps a bundle transformed for another port
  // from being reused; it goes away with the project folder.
  const cache = path.join(dir, '.tmp');
  mkdirSync(cache);
  const out = path.join(dir, 'dist');
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: dir,
    env: { ...process.env, TMPDIR: cache, EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${port}/api/` },
    encoding: 'utf8',
  });
  // The status is null when the process could not start or was killed by a signal, so comparing
  // with 0 catches those cases too.
  if (r.status !== 0) throw new Error(`the floor's export failed:\n${r.stdout}\n${r.stderr}`);
  return out;
}

// Contrast on a colour the app is given (not chosen) is excused; the list is the browser tests' own.
function givenColours(): string[] {
  // Lower case here matches the lower-cased explanations that measure searches.
  return PRESCRIBED_COLOURS.map((p) => p.colour.toLowerCase());
}

/**
 * fcp, lcp and tbt are in milliseconds, and the three scores run from 0 to 100.
 */
type Figures = { score: number; fcp: number; lcp: number; tbt: number; cls: number; kb: number; seo: number; a11y: number; failing: string[] };

type Audit = { score: number | null; numericValue?: number; details?: { items?: { node?: { explanation?: string } }[] } };
type Result = { lhr: { categories: Record<string, { score: number | null; auditRefs: { id: string }[] }>; audits: Record<string, Audit> } };

function lighthouseReport(url: string): Promise<Result['lhr']> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(__dirname, 'lighthouse_run.mjs'), url, chromiumPath()], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    // The close event comes after stdout has ended, so the whole report is in hand before it is
    // parsed; on exit alone some output could still be pending. A child killed by a signal has a
    // null code and rejects.
    child.on('close', (code) => (code === 0 ? resolve(JSON.parse(out) as Result['lhr']) : reject(new Error(`lighthouse failed on ${url} (exit ${code})`))));
  });
}

async function measure(url: string, excused: string[]): Promise<Figures> {
  const { audits, categories } = await lighthouseReport(url);
  // An audit without a number becomes NaN, which shows up in the table and fails every target
  // comparison, so a gap cannot pass as a good figure.
  const value = (id: string) => audits[id]?.numericValue ?? NaN;
  // Only a score of exactly 0 counts as failing; a null score, as on audits that do not apply, is
  // passed over.
  const failing = categories.accessibility.auditRefs
    .map((ref) => ref.id)
    .filter((id) => audits[id]?.score === 0)
    .flatMap((id) => {
      if (id !== 'color-contrast') return [id];
      // An item is excused when its explanation mentions a given colour; one without an
      // explanation stays. With three items, two of them on given colours, the entry reads
      // "color-contrast (1 not on a given colour)". The accessibility score itself is Lighthouse's
      // own and is not raised by this.
      const left = (audits[id].details?.items ?? []).filter((item) => !excused.some((c) => item.node?.explanation?.toLowerCase().includes(c)));
      return left.length > 0 ? [`${id} (${left.length} not on a given colour)`] : [];
    });
  return {
    score: (categories.performance.score ?? 0) * 100,
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    kb: value('total-byte-weight') / 1000,
    seo: (categories.seo.score ?? 0) * 100,
    a11y: (categories.accessibility.score ?? 0) * 100,
    failing,
  };
}

/**
 * Each figure takes its own median, so a column may combine values from different runs: LCPs of
 * 2100, 2500 and 2300 give 2300, whichever run had the middle score. Failing audits are a union,
 * so one failure in one run is enough to be listed.
 */
function medianOf(runs: Figures[]): Figures {
  const m = (f: (x: Figures) => number) => median(runs.map(f));
  return {
    score: m((x) => x.score),
    fcp: m((x) => x.fcp),
    lcp: m((x) => x.lcp),
    tbt: m((x) => x.tbt),
    cls: m((x) => x.cls),
    kb: m((x) => x.kb),
    seo: m((x) => x.seo),
    a11y: m((x) => x.a11y),
    failing: [...new Set(runs.flatMap((x) => x.failing))],
  };
}

async function main(): Promise<void> {
  const before = process.env.VELTRANO_BENCH_BEFORE ?? null;
  const fixed = process.env.VELTRANO_BENCH_EXPORT || before;
  // An export calls the API at the port written into it at build time, so serving it on another
  // port would cut it off from its data.
  if (fixed && !process.env.VELTRANO_BENCH_PORT) throw new Error('an export given to the bench needs the VELTRANO_BENCH_PORT it was built for');
  const port = fixed ? Number(process.env.VELTRANO_BENCH_PORT) : await freePort();
  const floorPort = await freePort();
  const ours = process.env.VELTRANO_BENCH_EXPORT ?? buildExport(port);
  const floor = buildFloor(floorPort);
  const excused = givenColours();
  // The order matters: the summary below takes the first column as the floor and the last as ours.
  const columns: { name: string; dir: string; port: number; runs: Figures[] }[] = [
    { name: 'floor', dir: floor, port: floorPort, runs: [] },
    ...(before ? [{ name: 'before', dir: before, port, runs: [] as Figures[] }] : []),
    { name: 'ours', dir: ours, port, runs: [] },
  ];
  try {
    // Going through all columns in each round spreads a drift in the machine's speed over them,
    // instead of loading it onto one.
    for (let i = 0; i < RUNS; i++) {
      for (const column of columns) {
        const server = await startServer(column.port, 100, column.dir);
        try {
          column.runs.push(await measure(`http://127.0.0.1:${column.port}/`, excused));
        } finally {
          // The before and ours columns share a port, so this server must be gone before the next
          // one starts, even when the measurement throws.
          await server.close();
        }
      }
    }
  } finally {
    // Removing the folder deletes the node_modules link itself, not the packages it points to.
    rmSync(path.dirname(floor), { recursive: true, force: true });
    // Only an export built here is deleted; folders handed in by the caller are kept.
    if (!process.env.VELTRANO_BENCH_EXPORT) rmSync(ours, { recursive: true, force: true });
  }

  const medians = columns.map((c) => ({ name: c.name, m: medianOf(c.runs) }));
  const rows: [string, (f: Figures) => string][] = [
    ['performance score', (f) => f.score.toFixed(0)],
    ['first contentful paint (s)', (f) => (f.fcp / 1000).toFixed(2)],
    ['largest contentful paint (s)', (f) => (f.lcp / 1000).toFixed(2)],
    ['total blocking time (ms)', (f) => f.tbt.toFixed(0)],
    ['cumulative layout shift', (f) => f.cls.toFixed(3)],
    ['bytes over the wire (KB)', (f) => f.kb.toFixed(0)],
    ['SEO', (f) => f.seo.toFixed(0)],
    ['accessibility', (f) => f.a11y.toFixed(0)],
  ];
  console.log(`Lighthouse 12.2.3, mobile (simulated slow 4G, 4x CPU), median of ${RUNS}:`);
  console.log(`| | ${medians.map((c) => c.name).join(' | ')} |`);
  console.log(`|---|${medians.map(() => '---').join('|')}|`);
  for (const [label, show] of rows) console.log(`| ${label} | ${medians.map((c) => show(c.m)).join(' | ')} |`);
  const f = medians[0].m;
  const o = medians[medians.length - 1].m;
  const check = (ok: boolean) => (ok ? 'met' : 'MISSED');
  // LCP is compared by multiplying: a floor of 2000 ms allows up to 3000 ms. The floor's TBT may
  // well be 0, so it is raised to at least 1 ms before dividing; 120 ms against 0 then prints
  // 120.00x.
  console.log(`ours / floor: LCP ${(o.lcp / f.lcp).toFixed(2)}x (target <= ${TARGET.lcpOverFloor}x, ${check(o.lcp <= TARGET.lcpOverFloor * f.lcp)}), FCP ${(o.fcp / f.fcp).toFixed(2)}x, bytes ${(o.kb / f.kb).toFixed(2)}x, TBT ${(o.tbt / Math.max(1, f.tbt)).toFixed(2)}x`);
  // The checks use unrounded values while the text is rounded, so 400.3 KB prints as 400 KB <= 400
  // MISSED.
  console.log(`targets: performance ${o.score.toFixed(0)} >= ${TARGET.performance} ${check(o.score >= TARGET.performance)}; CLS ${o.cls.toFixed(3)} <= ${TARGET.cls} ${check(o.cls <= TARGET.cls)}; bytes ${o.kb.toFixed(0)} KB <= ${TARGET.kb} ${check(o.kb <= TARGET.kb)}; SEO ${o.seo.toFixed(0)} >= ${TARGET.seo} ${check(o.seo >= TARGET.seo)}`);
  console.log(`accessibility audits failing (contrast on the given colours excused): ${o.failing.join(', ') || 'none'}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
