// Cost of reading a chart_get_coins reply into CoinModel records (bytes to records), as a ratio to
// the least work that yields the same numbers: native JSON.parse of the reply and of each sparkline text.
// Run from the repository root: npx tsx app/bench/decode.bench.ts
import { CoinModel } from '../src/model/coin_model';
import { decodeJson } from '../src/utils/json';

const COINS = 1000;
const POINTS = 168;
const WARMUP = 15;
const RUNS = 60;

function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const NAMES = ['Bitcoin', 'Ethereum', 'Tether', 'Solana', 'Cardano', 'Dogecoin', 'Polkadot', 'Chainlink', 'Litecoin', 'Stellar'];

// Market data the way such a feed writes it: prices with many digits, some whole values written
// with ".0" (12.0) or as plain integers, and the curve as a JSON text inside a string.
export function chartCoinsReply(seed = 20261220): string {
  const rnd = seeded(seed);
  const coins: string[] = [];
  for (let i = 0; i < COINS; i++) {
    const base = NAMES[i % NAMES.length];
    const id = `${base.toLowerCase()}-${i}`;
    const magnitude = Math.pow(10, Math.floor(rnd() * 9) - 4);
    let price = magnitude * (1 + rnd() * 9);
    const points: string[] = [];
    for (let p = 0; p < POINTS; p++) {
      price *= 1 + (rnd() - 0.5) * 0.02;
      points.push(rnd() < 0.02 ? String(Math.round(price)) : String(Number(price.toPrecision(9 + Math.floor(rnd() * 5)))));
    }
    const currentPrice = rnd() < 0.1 ? `${Math.round(price)}.0` : String(Number(price.toPrecision(10)));
    const marketCap = rnd() < 0.5 ? `${Math.round(price * 1e7 * (1 + rnd()))}.0` : String(Math.round(price * 1e7 * (1 + rnd())));
    coins.push(
      '{' +
        `"coin_id":${JSON.stringify(id)},` +
        `"name":${JSON.stringify(`${base} ${i}`)},` +
        `"symbol":${JSON.stringify(base.slice(0, 3).toLowerCase() + i)},` +
        `"image_path":${JSON.stringify(`https://assets.example.com/coins/images/${i + 1}/large/${id}.png?1696501400`)},` +
        `"current_price":${currentPrice},` +
        `"price_change_percentage_24h":${((rnd() - 0.5) * 20).toFixed(5)},` +
        `"market_cap":${marketCap},` +
        `"market_cap_change_percentage_24h":${rnd() < 0.05 ? '0.0' : ((rnd() - 0.5) * 20).toFixed(5)},` +
        `"market_cap_rank":${i + 1},` +
        `"sparkline_in_7d":${JSON.stringify('[' + points.join(',') + ']')}` +
        '}',
    );
  }
  return `{"result":"success","message":"","data":[${coins.join(',')}]}`;
}

function native(bytes: Uint8Array): number {
  const reply = JSON.parse(new TextDecoder('utf-8').decode(bytes)) as { data: { sparkline_in_7d: string }[] };
  let points = 0;
  for (const coin of reply.data) points += (JSON.parse(coin.sparkline_in_7d) as number[]).length;
  return points;
}

function records(bytes: Uint8Array): CoinModel[] {
  const reply = decodeJson(new TextDecoder('utf-8').decode(bytes)) as { data: unknown };
  return CoinModel.fromJsonList(reply.data);
}

function ours(bytes: Uint8Array): number {
  return records(bytes).length;
}

// The same, with every curve's Price objects made as well (a screen reading all 1000 curves).
function oursAllCurves(bytes: Uint8Array): number {
  let points = 0;
  for (const coin of records(bytes)) points += coin.sparklineIn7d.length;
  return points;
}

function time(fn: (b: Uint8Array) => number, bytes: Uint8Array): [number, number] {
  const t0 = performance.now();
  const r = fn(bytes);
  return [performance.now() - t0, r];
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

// Outside the timing: the records hold exactly the numbers the native parse gives.
function check(bytes: Uint8Array): number {
  const reply = JSON.parse(new TextDecoder('utf-8').decode(bytes)) as { data: { sparkline_in_7d: string; current_price: number }[] };
  const list = records(bytes);
  let points = 0;
  reply.data.forEach((raw, i) => {
    const values = JSON.parse(raw.sparkline_in_7d) as number[];
    const curve = list[i].sparklineIn7d;
    if (curve.length !== values.length || list[i].currentPrice !== raw.current_price) throw new Error(`coin ${i + 1} differs`);
    values.forEach((v, p) => {
      if (curve[p].value !== v || curve[p].time !== p + 1) throw new Error(`coin ${i + 1}, point ${p + 1} differs`);
    });
    points += values.length;
  });
  return points;
}

function main(): void {
  const bytes = new TextEncoder().encode(chartCoinsReply());
  const points = check(bytes);
  const sides: [string, (b: Uint8Array) => number][] = [
    ['native', native],
    ['ours', ours],
    ['ours, every curve read', oursAllCurves],
  ];
  for (let i = 0; i < WARMUP; i++) for (const [, fn] of sides) fn(bytes);
  const samples = sides.map(() => [] as number[]);
  for (let i = 0; i < RUNS; i++) {
    // rotate the order so that no side always pays for another's garbage
    for (let k = 0; k < sides.length; k++) {
      const s = (i + k) % sides.length;
      samples[s].push(time(sides[s][1], bytes)[0]);
    }
  }
  const [na, nb, nc] = samples.map(median);
  console.log(`decode ratio: ${(nb / na).toFixed(2)} (ours ${nb.toFixed(1)} ms / native ${na.toFixed(1)} ms)`);
  console.log(`with every curve's points made: ${(nc / na).toFixed(2)} (${nc.toFixed(1)} ms)`);
  console.log(`reply: ${(bytes.length / 1e6).toFixed(2)} MB, ${COINS} coins, ${points} sparkline points; median of ${RUNS} runs after ${WARMUP} warm-ups`);
  sides.forEach(([name], s) => console.log(`${name}: min ${Math.min(...samples[s]).toFixed(1)} ms, max ${Math.max(...samples[s]).toFixed(1)} ms`));
}

if (process.argv[1]?.endsWith('decode.bench.ts')) main();
