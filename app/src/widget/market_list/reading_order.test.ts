/*
 * Checks longestRising on small fixed cases, then against an exhaustive search on 300 shuffled
 * orders, where the flags must pick out a rising run of the greatest length.
 */
import { longestRising } from './reading_order';
import { seededRandom } from '../../utils/test_support/seeded_random';

// The length of the longest strictly rising run, by trying every subset.
function bruteLongest(xs: number[]): number {
  let best = 0;
  // Bit i of the mask picks xs[i]: for [0, 3, 1, 2], mask 13 picks 0, 1, 2, so best becomes 3. The
  // work doubles with each added item, so inputs must stay short.
  for (let mask = 0; mask < 1 << xs.length; mask++) {
    const picked = xs.filter((_, i) => mask & (1 << i));
    if (picked.every((x, i) => i === 0 || picked[i - 1] < x)) best = Math.max(best, picked.length);
  }
  return best;
}

describe('longestRising', () => {
  it.each<[string, number[], boolean[]]>([
    ['nothing', [], []],
    ['rows already in order', [0, 1, 2, 3], [true, true, true, true]],
    ['one row out of place', [0, 3, 1, 2], [true, false, true, true]],
    ['the first row last', [1, 2, 3, 0], [true, true, true, false]],
  ])('keeps %s', (_name, xs, stays) => {
    expect(longestRising(xs)).toEqual(stays);
  });

  it('keeps a longest rising run of any order of up to seven rows', () => {
    const rnd = seededRandom(7);
    for (let round = 0; round < 300; round++) {
      const n = 1 + Math.floor(rnd() * 7);
      const xs = Array.from({ length: n }, (_, i) => i).sort(() => rnd() - 0.5);
      const stays = longestRising(xs);
      const kept = xs.filter((_, i) => stays[i]);
      expect(kept.every((x, i) => i === 0 || kept[i - 1] < x)).toBe(true);
      // Only lengths are compared, since longest runs can tie: for [1, 0], keeping either one is
      // right.
      expect(kept).toHaveLength(bruteLongest(xs));
    }
  });
});
