/*
 * Checks the coin search against a plain scan of the whole list, which gives the expected rows for
 * each text. The shared coin fixtures go through the list filter and through the look-ahead, which
 * works out the matches of the next character before it is typed. The code under test keeps its
 * results per list array. So some tests copy the fixtures into an array of their own, and others
 * change one array in place to show that stale results are not used.
 */
import { CoinModel } from '../model/coin_model';
import { likelyNext, updateCategoryList } from './market_search';
import { ALL, BARE, BCH, BTC, ETH, MBTC, marketCoin, WBTC } from './test_support/market_coins';

// Each keystroke's list as a fresh look through the whole base would give it.
const plain = (base: CoinModel[], text: string) => {
  // The text is trimmed and lowered as in the filter, but the symbol is compared as it stands, so
  // a symbol held in capitals would match no letter.
  const q = text.trim().toLowerCase();
  return q === '' ? base : base.filter((c) => c.name.toLowerCase().includes(q) || c.symbol.includes(q));
};

describe('updateCategoryList', () => {
  const watch = [ETH, BTC];
  it.each<[string, boolean, string, CoinModel[]]>([
    ['capitals are lowered and symbols compared as received', true, 'BTC', [BTC, WBTC, MBTC]],
    ['names match in any case', true, 'bitcoin', [BTC, BCH]],
    ['surrounding spaces are dropped', true, '  eth ', [ETH]],
    ['the watch list keeps its own order', false, 't', [ETH, BTC]],
    ['no match', false, 'cash', []],
  ])('%s', (_name, showAll, text, expected) => {
    expect(updateCategoryList(ALL, watch, showAll, text)).toEqual(expected);
  });

  it.each<[string, boolean, string]>([
    ['empty text in All', true, ''],
    ['spaces in All', true, '   '],
    ['empty text in the watch list', false, ''],
  ])('%s gives the base list itself', (_name, showAll, text) => {
    // `toBe` asks for the same array, not an equal one: a blank query returns the base before any
    // matching or copying.
    expect(updateCategoryList(ALL, watch, showAll, text)).toBe(showAll ? ALL : watch);
  });

  it('a filtered list is a new list', () => {
    expect(updateCategoryList(ALL, watch, false, 'e')).not.toBe(watch);
  });

  it.each<[string, string[]]>([
    ['typing on and back', ['b', 'bi', 'bit', 'bitc', 'bit', 'bi', 'b', '']],
    ['a longer text that does not start with the last one', ['e', 't', 'bt', 'btc', 'wbtc', 'tc', 'c']],
    ['back to a text seen many texts ago', ['bit', ...Array.from({ length: 30 }, (_, i) => `x${i}`), 'bit', 'bitc']],
    ['a space and a capital in between', ['e', 'e ', 'E', 'et', 'eth', ' eth']],
  ])('%s: every keystroke lists what the whole list holds', (_name, texts) => {
    for (const text of texts) expect(updateCategoryList(ALL, watch, true, text)).toEqual(plain(ALL, text));
  });

  it('a watch list changed in place between keystrokes is looked through again', () => {
    const list = [ETH];
    expect(updateCategoryList(ALL, list, false, 'b')).toEqual([]);
    // The array is still the same key in the cache, so only the comparison of its contents (one
    // coin kept, three now) makes the names be read again.
    list.push(BTC, WBTC);
    expect(updateCategoryList(ALL, list, false, 'b')).toEqual([BTC, WBTC]);
    expect(updateCategoryList(ALL, list, false, 'bt')).toEqual([BTC, WBTC]);
    list.splice(1, 1);
    expect(updateCategoryList(ALL, list, false, 'btc')).toEqual([WBTC]);
    expect(updateCategoryList(ALL, list, false, 'b')).toEqual([WBTC]);
  });
});

describe('likelyNext', () => {
  // Each character found in a name or symbol, so each one that could lengthen a match. The space
  // is left out because trimming drops it again at the end of a text.
  const typed = [...new Set(ALL.flatMap((c) => [...c.name.toLowerCase(), ...c.symbol]))].filter((c) => c !== ' ');

  it.each(['', 'b', 'bit', 'BTC ', 'zz'])('holds the first rows of every keystroke that can follow %j', (text) => {
    const next = likelyNext(ALL, text, 2);
    for (const c of typed) {
      const q = text.trim().toLowerCase() + c;
      const rows = ALL.filter((k) => CoinModel.hasCurve(k) && (k.name.toLowerCase().includes(q) || k.symbol.includes(q))).slice(0, 2);
      // The result merges the rows of all next characters, so it may hold more coins in another
      // order. For "zz" the expected rows can be empty, which passes.
      expect(next).toEqual(expect.arrayContaining(rows));
    }
    expect(next).not.toContain(BARE);
    // One coin can lead for several characters and must still come out once.
    expect(new Set(next).size).toBe(next.length);
  });

  // A list of its own, so that no search kept from another test answers instead.
  it.each(['', 'b', 'bit', 'BTC ', 'e '])('the keystroke after %j, whose list it worked out, lists what the whole list holds', (text) => {
    const list = [...ALL];
    likelyNext(list, text, 2);
    // These cover both ways to an answer. After "BTC ", typing "b" gives "btc b", while the list
    // worked out ahead is filed under "btcb", so the whole list is searched instead.
    for (const c of [...typed, 'B', 'X', ' ', '9']) {
      expect(updateCategoryList(list, [], true, text + c)).toEqual(plain(list, text + c));
    }
  });

  it('a watch list changed in place after the lists were worked out is looked through again', () => {
    const list = [ETH, BTC];
    likelyNext(list, '', 2);
    // The prepared positions for "b" were [1], BTC alone. The longer list gets a new array of
    // lowered names, and since the positions are filed under the old one, they are no longer
    // found.
    list.push(BARE, WBTC);
    expect(updateCategoryList(ALL, list, false, 'b')).toEqual([BTC, BARE, WBTC]);
    list.splice(0, 2);
    expect(updateCategoryList(ALL, list, false, 'r')).toEqual([BARE, WBTC]);
  });

  it('follows a list changed in place', () => {
    const list = [ETH];
    // With room for 5 rows per character nothing is cut off, so each coin with a curve that can
    // follow "e" is returned.
    expect(likelyNext(list, 'e', 5)).toEqual([ETH]);
    const classic = marketCoin('ethereum-classic', 'Ethereum Classic', 'etc');
    list.push(classic);
    expect(likelyNext(list, 'e', 5)).toEqual([ETH, classic]);
  });
});
