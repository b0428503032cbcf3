// The rows in the page go in the order they are seen, so that Tab and a screen reader go down the
// list. After a scroll has turned the pool's slots round, a new list may find them out of order:
// the longest run still in order stays and the others move.

/** Which of `xs` belong to one longest strictly rising run of them (not necessarily adjacent). */
export function longestRising(xs: readonly number[]): boolean[] {
  const n = xs.length;
  const len = new Array<number>(n).fill(1);
  const prev = new Array<number>(n).fill(-1);
  let best = -1;
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < i; j++) {
      if (xs[j] < xs[i] && len[j] + 1 > len[i]) {
        len[i] = len[j] + 1;
        prev[i] = j;
      }
    }
    if (best < 0 || len[i] > len[best]) best = i;
  }
  const out = new Array<boolean>(n).fill(false);
  for (let i = best; i >= 0; i = prev[i]) out[i] = true;
  return out;
}

/** Puts the children of `parent` in the order of `topOf`, moving as few as it can. */
export function keepInReadingOrder(parent: Element, topOf: (row: Element) => number): void {
  let top = -Infinity;
  let ordered = true;
  for (let r = parent.firstElementChild; r !== null && ordered; r = r.nextElementSibling) {
    const t = topOf(r);
    ordered = t > top;
    top = t;
  }
  if (ordered) return;
  const rows = Array.from(parent.children);
  const byTop = rows.slice().sort((a, b) => topOf(a) - topOf(b));
  const at = new Map(rows.map((r, i) => [r, i]));
  const stays = longestRising(byTop.map((r) => at.get(r)!));
  for (let j = byTop.length - 1; j >= 0; j--) {
    if (!stays[j]) parent.insertBefore(byTop[j], byTop[j + 1] ?? null);
  }
}
