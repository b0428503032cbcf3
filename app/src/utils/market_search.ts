import { CoinModel } from '../model/coin_model';

// The rankings' search: which coins a text shows, and which the next keystroke is likely to show.

// Each list's names lower-cased once, not on every keystroke for every coin; reused while the list
// holds the same coins with the same names (the watch list changes in place; a frozen list cannot).
type Names = { coins: CoinModel[]; names: string[]; lower: string[]; frozen: boolean };
const lowerNames = new WeakMap<readonly CoinModel[], Names>();

export function lowerNamesOf(list: readonly CoinModel[]): string[] {
  const known = lowerNames.get(list);
  if (
    known !== undefined &&
    (known.frozen || (known.coins.length === list.length && list.every((c, i) => c === known.coins[i] && c.name === known.names[i])))
  ) {
    return known.lower;
  }
  const names = list.map((c) => c.name);
  const lower = names.map((n) => n.toLowerCase());
  lowerNames.set(list, { coins: list.slice(), names, lower, frozen: Object.isFrozen(list) });
  return lower;
}

/** The query as the filter reads the search text. */
export const queryOf = (searchText: string) => searchText.trim().toLowerCase();

/** The shown list: the base itself for an empty query, else a new list of the matches in base order. */
export function updateCategoryList(allCoins: CoinModel[], watchList: CoinModel[], showAll: boolean, searchText: string): CoinModel[] {
  const q = queryOf(searchText);
  const base = showAll ? allCoins : watchList;
  if (q === '') return base;
  return matchesOf(base, lowerNamesOf(base), q).map((i) => base[i]);
}

// The positions a query matches: those worked out ahead (below) for this very text, else a pass
// over the whole list.
function matchesOf(base: readonly CoinModel[], lower: string[], q: string): number[] {
  const ahead = matchesAhead.get(lower)?.get(q);
  if (ahead !== undefined) return ahead;
  const out: number[] = [];
  for (let i = 0; i < base.length; i++) if (lower[i].includes(q) || base[i].symbol.includes(q)) out.push(i);
  return out;
}

// The coins the next keystroke is likely to bring to the top: for each character that may be typed
// next, the first `per` coins with points that the longer text matches, in list order, the
// characters keeping the most coins first (a keystroke needs all its rows in view made).
// On the way every match of each longer text is found: those of the latest text (per list) answer
// the next keystroke's search.
type Next = { coins: CoinModel[]; matches: Map<string, number[]> };
const matchesAhead = new WeakMap<string[], Map<string, number[]>>();

export function likelyNext(base: readonly CoinModel[], searchText: string, per: number): CoinModel[] {
  const q = queryOf(searchText);
  const lower = lowerNamesOf(base);
  const next = nextMatches(base, lower, q, per);
  matchesAhead.set(lower, next.matches);
  return next.coins;
}

function nextMatches(base: readonly CoinModel[], lower: string[], q: string, per: number): Next {
  const firsts = new Map<string, CoinModel[]>();
  const counts = new Map<string, number>();
  const found = new Map<string, number[]>();
  const seen = new Set<string>();
  const follow = (text: string) => {
    for (let at = text.indexOf(q); at >= 0 && at + q.length < text.length; at = text.indexOf(q, at + 1)) seen.add(text[at + q.length]);
  };
  const { hasCurve } = CoinModel;
  // only the coins the query matches can match a longer one
  const among = q === '' ? null : matchesOf(base, lower, q);
  for (let n = 0, end = among === null ? base.length : among.length; n < end; n++) {
    const i = among === null ? n : among[n];
    const coin = base[i];
    seen.clear();
    follow(lower[i]);
    follow(coin.symbol);
    // a space typed next leaves the trimmed text, and so the list, as it is
    seen.delete(' ');
    const shown = hasCurve(coin);
    for (const c of seen) {
      const at = found.get(c);
      if (at === undefined) found.set(c, [i]);
      else at.push(i);
      if (!shown) continue;
      counts.set(c, (counts.get(c) ?? 0) + 1);
      const list = firsts.get(c);
      if (list === undefined) firsts.set(c, [coin]);
      else if (list.length < per) list.push(coin);
    }
  }
  const order = [...counts.keys()].sort((a, b) => counts.get(b)! - counts.get(a)!);
  const out = new Set<CoinModel>();
  for (const c of order) for (const coin of firsts.get(c)!) out.add(coin);
  const matches = new Map<string, number[]>();
  for (const [c, at] of found) matches.set(q + c, at);
  return { coins: [...out], matches };
}
