// Cost of reading a chart_get_coins reply into CoinModel records (bytes to records), as a ratio to
// the least work that yields the same numbers: native JSON.parse of the reply and of each sparkline text.
// Run from the repository root: npx tsx app/bench/decode.bench.ts
import { CoinModel } from '../src/model/coin_model';
import { decodeJson, isWrittenAsFloat } from '../src/utils/json';
import { seededRandom as seeded } from '../src/utils/test_support/seeded_random';

const COINS = 1000;
const POINTS = 168;
const WARMUP = 15;
const RUNS = 60;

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

let sink = 0;
function time(fn: (b: Uint8Array) => number, bytes: Uint8Array): number {
  const t0 = performance.now();
  sink += fn(bytes);
  return performance.now() - t0;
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

// The scan must find every whole number written with ".0" outside the strings.
function checkMarks(bytes: Uint8Array): number {
  const text = new TextDecoder('utf-8').decode(bytes);
  const written = text.match(/"[a-z_0-9]+":-?\d+\.0(?=[,}])/g)?.length ?? 0;
  const reply = decodeJson(text) as { data: Record<string, unknown>[] };
  let marked = 0;
  for (const coin of reply.data)
    for (const key of Object.keys(coin)) if (Number.isInteger(coin[key]) && isWrittenAsFloat(coin, key)) marked++;
  if (marked !== written) throw new Error(`${written} whole numbers written as floats, ${marked} marked`);
  return marked;
}

function main(): void {
  const bytes = new TextEncoder().encode(chartCoinsReply());
  const points = check(bytes);
  const marked = checkMarks(bytes);
  // two phases, each alternating with the native side so that neither always pays for the other's garbage
  const measure = (fn: (b: Uint8Array) => number): [number[], number[]] => {
    for (let i = 0; i < WARMUP; i++) {
      native(bytes);
      fn(bytes);
    }
    const base: number[] = [];
    const mine: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      if (i % 2 === 0) {
        base.push(time(native, bytes));
        mine.push(time(fn, bytes));
      } else {
        mine.push(time(fn, bytes));
        base.push(time(native, bytes));
      }
    }
    return [base, mine];
  };
  const [a, b] = measure(ours);
  const [a2, c] = measure(oursAllCurves);
  const [na, nb, na2, nc] = [a, b, a2, c].map(median);
  console.log(`decode ratio: ${(nb / na).toFixed(2)} (ours ${nb.toFixed(1)} ms / native ${na.toFixed(1)} ms)`);
  console.log(`with every curve's Price objects made as well: ${(nc / na2).toFixed(2)} (${nc.toFixed(1)} ms / native ${na2.toFixed(1)} ms)`);
  console.log(`reply: ${(bytes.length / 1e6).toFixed(2)} MB, ${COINS} coins, ${points} sparkline points, ${marked} whole numbers written as floats; medians of ${RUNS} runs after ${WARMUP} warm-ups`);
  const range = (xs: number[]) => `min ${Math.min(...xs).toFixed(1)} ms, max ${Math.max(...xs).toFixed(1)} ms`;
  console.log(`native: ${range(a)}; ours: ${range(b)}; every curve read: ${range(c)}${sink < 0 ? '!' : ''}`);
}

if (process.argv[1]?.endsWith('decode.bench.ts')) main();
