/*
 * Checks that the watch list keeps the stored order and is changed in place, with coins matched by
 * id.
 */
import { isWatch, toggleWatch, watchListFrom } from './watch_list';
import { ALL, BTC, ETH } from './test_support/market_coins';

describe('watch list', () => {
  it('follows the stored ids in stored order, dropping ids the feed no longer lists', () => {
    expect(watchListFrom(ALL, ['ethereum', 'gone', 'bitcoin'])).toEqual([ETH, BTC]);
  });

  it('toggles in place by coin id, appending new coins at the end', () => {
    const list = [ETH];
    toggleWatch(list, BTC);
    expect(list).toEqual([ETH, BTC]);
    // A copy of ETH still removes it, so the match can't rest on object identity.
    toggleWatch(list, { ...ETH });
    expect(list).toEqual([BTC]);
    expect(isWatch(list, { ...BTC })).toBe(true);
  });
});
