#!/usr/bin/env node
// Benchmarks, printed as figures. The decode figure comes first, then the first load of the web client
// (its bytes and time to the quote, then Lighthouse beside a bare app of the same stack).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const benches = ['app/bench/decode.bench.ts', 'app/bench/first_load.bench.ts', 'app/bench/lighthouse.bench.ts', 'app/bench/market.bench.ts', 'app/bench/chart_drag.bench.ts'];
let failed = false;
for (const b of benches) {
  if (!existsSync(path.join(root, b))) continue;
  const r = spawnSync('npx', ['tsx', b], { cwd: root, stdio: 'inherit' });
  failed ||= r.status !== 0;
}
process.exit(failed ? 1 : 0);
