import { CoinModel } from '../../model/coin_model';

// The rankings list without measuring anything: 30 points above the first row, a row 140 high for
// a coin with a curve and nothing for one without, and 16 points after every row but the last.
export const LIST_TOP = 30;
export const ROW_HEIGHT = 140;
export const ROW_GAP = 16;

/** offsets[i] is where row i starts; offsets[rows.length] is where the list ends. */
export function rowOffsets(rows: readonly CoinModel[]): Float64Array {
  const n = rows.length;
  const offsets = new Float64Array(n + 1);
  // taken once: a keystroke runs this loop over up to the whole list
  const { hasCurve } = CoinModel;
  offsets[0] = LIST_TOP;
  for (let i = 0; i < n; i++) {
    offsets[i + 1] = offsets[i] + (hasCurve(rows[i]) ? ROW_HEIGHT : 0) + (i < n - 1 ? ROW_GAP : 0);
  }
  return offsets;
}

/** The first index whose slot (the row and the gap after it) ends below `y`. */
function firstEndingBelow(offsets: Float64Array, y: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * The rows [start, end) that meet the window from `top` to `top + height`, with `extra` more on each
 * side, so that a row is built a little before it scrolls into view.
 */
export function visibleRange(offsets: Float64Array, top: number, height: number, extra: number): [number, number] {
  const n = offsets.length - 1;
  if (n <= 0) return [0, 0];
  const first = Math.min(n - 1, firstEndingBelow(offsets, Math.max(0, top)));
  let end = first;
  const bottom = top + height;
  while (end < n && offsets[end] < bottom) end++;
  return [Math.max(0, first - extra), Math.min(n, Math.max(end, first + 1) + extra)];
}
