import { CoinModel } from '../../model/coin_model';
import type { Price } from '../../model/price';
import { curvePaths, curvePathsOfColumns, type CurvePaths, type LineChartData } from '../sparkline';

// A rankings row's curve, for the phone's row and the browser's alike.

export function roundSix(v: number): number {
  return Number(v.toFixed(6));
}

// Sparkline points carry their position as time, so x runs 1..n.
export function mainData(points: readonly Price[]): LineChartData {
  const byValue = [...points].sort((a, b) => a.value - b.value);
  const byTime = [...points].sort((a, b) => a.time - b.time);
  const two = points.length >= 2;
  return {
    points: byTime.map((p) => ({ x: p.time, y: roundSix(p.value) })),
    minX: two ? byTime[0].time : 0,
    maxX: two ? byTime[byTime.length - 1].time : 0,
    minY: two ? byValue[0].value : 0,
    maxY: two ? byValue[byValue.length - 1].value : 0,
  };
}

// Built once per curve: records are never changed after reading, so the list itself is the key.
const pathCache = new WeakMap<readonly Price[], CurvePaths | null>();

export function sparklinePaths(points: readonly Price[]): CurvePaths | null {
  let paths = pathCache.get(points);
  if (paths === undefined) {
    paths = pathsInTimeOrder(points.length, (i) => points[i].time, (i) => points[i].value) ?? curvePaths(mainData(points));
    pathCache.set(points, paths);
  }
  return paths;
}

// A coin's curve. A coin read from the feed is drawn from its values as they came, so that a curve's
// point objects are made only where something reads them. `coinSparklinePaths` builds it once per
// coin and keeps it; `drawCoinSparkline` builds it each time it is called, for a caller that keeps
// the drawing itself and lets it go (the browser's rows keep their <svg> elements, which hold it).
const coinPathCache = new WeakMap<CoinModel, CurvePaths | null>();

export function coinSparklinePaths(coin: CoinModel): CurvePaths | null {
  if (!CoinModel.hasUnreadCurve(coin)) return sparklinePaths(coin.sparklineIn7d);
  let paths = coinPathCache.get(coin);
  if (paths === undefined) {
    paths = drawCoinSparkline(coin);
    coinPathCache.set(coin, paths);
  }
  return paths;
}

export function drawCoinSparkline(coin: CoinModel): CurvePaths | null {
  const values = CoinModel.unreadCurveValues(coin);
  if (values === undefined) return sparklinePaths(coin.sparklineIn7d);
  // anything but the usual curve is drawn from its points, as any other curve is
  return pathsInTimeOrder(values.length, (i) => i + 1, (i) => values[i]) ?? sparklinePaths(coin.sparklineIn7d);
}

// The drawing of curvePaths(mainData(points)) for the usual curve, whose n points come in time
// order with finite values, without the sorted copies and point objects; undefined for any other.
function pathsInTimeOrder(n: number, timeAt: (i: number) => number, valueAt: (i: number) => number): CurvePaths | null | undefined {
  if (n < 2) return undefined;
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  let minY = Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < n; i++) {
    const time = timeAt(i);
    const value = valueAt(i);
    if (!Number.isFinite(time) || !Number.isFinite(value) || (i > 0 && time < xs[i - 1])) return undefined;
    xs[i] = time;
    ys[i] = roundSix(value);
    if (value < minY) minY = value;
    if (value > maxY) maxY = value;
  }
  return curvePathsOfColumns(xs, ys, n, xs[0], xs[n - 1], minY, maxY);
}
