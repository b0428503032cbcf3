/*
 * Checks that loadCoinList fetches the coins once, keeps them in the shared globals, and answers a
 * failure with a text while storing nothing. Each test puts a spy in place of Util.getCoins, so no
 * request goes out.
 */
import { Coin } from '../model/coin';
import { loadCoinList } from './coin_list';
import { globals } from './globals';
import { Util } from './util';

/**
 * Coin.toJson yields the record form that loadCoinList reads back through Coin.fromJsonList.
 */
const coinJson = (code: string) =>
  Coin.toJson(
    Coin.create({ id: 1, name: code, code, price: 1, fee: 0, networkFee: 0, gwei: 0, maximumUsd: 0, maximum: 10, minimumUsd: 0, minimum: 0.1, erc: 0, arrivalMinute: 30 }),
  );

beforeEach(() => {
  jest.restoreAllMocks();
  // The held list outlives a test; left in place, it would be returned at once and the next spy
  // never called.
  globals.coinList = null;
});

describe('loadCoinList', () => {
  it('asks the server once and keeps the list for the run', async () => {
    const getCoins = jest.spyOn(Util, 'getCoins').mockResolvedValue([coinJson('BTC'), coinJson('ETH')]);
    const first = await loadCoinList();
    expect((first as Coin[]).map((c) => c.code)).toEqual(['BTC', 'ETH']);
    expect(globals.coinList).toBe(first);
    expect(await loadCoinList()).toBe(first);
    expect(getCoins).toHaveBeenCalledTimes(1);
  });

  it('keeps the first list when two loads overlap', async () => {
    jest.spyOn(Util, 'getCoins').mockResolvedValueOnce([coinJson('BTC')]).mockResolvedValueOnce([coinJson('XMR')]);
    // Both calls find null before either answer arrives, so both fetch. The first to resume stores
    // BTC, and `??=` makes the second return that same list and drop XMR.
    const [a, b] = await Promise.all([loadCoinList(), loadCoinList()]);
    expect(b).toBe(a);
    expect(globals.coinList?.map((c) => c.code)).toEqual(['BTC']);
  });

  it.each([
    { name: 'a result text', answer: 'Connection Error', text: 'Connection Error' },
    { name: 'a list that does not read', answer: [{ coin_code: 7 }], text: 'Convert Error' },
    { name: 'not a list', answer: { coins: [] }, text: 'Convert Error' },
  ])('hands back a text and keeps nothing for $name', async ({ answer, text }) => {
    jest.spyOn(Util, 'getCoins').mockResolvedValue(answer);
    expect(await loadCoinList()).toBe(text);
    expect(globals.coinList).toBeNull();
  });
});
