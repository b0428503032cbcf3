/*
 * Tests where the coin list comes from: the one held for the run, the server, or the copy kept on
 * the device when there is no network. Util.getCoins is replaced by a spy, so each case decides
 * whether the server gives a list, a failure text or something unreadable. The cases then check
 * the returned value, globals.coinList or the kept preference. These outlive a single load, so
 * each test must begin from a reset state.
 */
import { Coin } from '../model/coin';
import { createMemoryNetwork, installPlatform, type NetworkState, type PreferenceValue } from '../platform';
import { loadCoinList } from './coin_list';
import { globals } from './globals';
import { KEYS } from './store';
import { freshState } from './test_support/fixtures';
import { Util } from './util';

/**
 * Goes through Coin.toJson so that the raw entry has the field names Coin.fromJsonList reads; the
 * code alone tells one coin from another.
 */
const coinJson = (code: string) =>
  Coin.toJson(
    Coin.create({ id: 1, name: code, code, price: 1, fee: 0, networkFee: 0, gwei: 0, maximumUsd: 0, maximum: 10, minimumUsd: 0, minimum: 0.1, erc: 0, arrivalMinute: 30 }),
  );

beforeEach(() => {
  // Puts the real Util.getCoins back, so no answer or call count carries over from the previous
  // test.
  jest.restoreAllMocks();
  freshState();
});

describe('loadCoinList', () => {
  it('asks the server once and keeps the list for the run', async () => {
    const getCoins = jest.spyOn(Util, 'getCoins').mockResolvedValue([coinJson('BTC'), coinJson('ETH')]);
    const first = await loadCoinList();
    expect((first as Coin[]).map((c) => c.code)).toEqual(['BTC', 'ETH']);
    expect(globals.coinList).toBe(first);
    // toBe asks for the very same array, so a second list with equal contents would fail.
    expect(await loadCoinList()).toBe(first);
    expect(getCoins).toHaveBeenCalledTimes(1);
  });

  // Both loads start while nothing is held, so both ask the server. BTC arrives first and is kept;
  // the second load then finds a held list, drops its own XMR and returns the first.
  it('keeps the first list when two loads overlap', async () => {
    jest.spyOn(Util, 'getCoins').mockResolvedValueOnce([coinJson('BTC')]).mockResolvedValueOnce([coinJson('XMR')]);
    const [a, b] = await Promise.all([loadCoinList(), loadCoinList()]);
    expect(b).toBe(a);
    expect(globals.coinList?.map((c) => c.code)).toEqual(['BTC']);
  });

  // A text from the server is passed on unchanged, while an answer that Coin.fromJsonList rejects
  // becomes 'Convert Error'.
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

describe('the last coin list, for a start without a network', () => {
  const LAST = [coinJson('LTC'), coinJson('DOGE')];

  // Sets up one start of the app with the given network state and kept preferences. The returned
  // preferences let a case look at what was saved or hand it to a later start.
  function device(network: NetworkState, kept: Record<string, PreferenceValue> = {}) {
    const prefs = freshState(kept);
    installPlatform({ network: createMemoryNetwork(network) });
    return prefs;
  }

  it('keeps each list the server gives, as given, and offline starts from it', async () => {
    const prefs = device('online');
    jest.spyOn(Util, 'getCoins').mockResolvedValueOnce(LAST);
    await loadCoinList();
    expect(JSON.parse(prefs.snapshot()[KEYS.lastCoinList] as string)).toEqual(LAST);

    // Stands for a restart: the saved preferences carry over, but the held list does not.
    device('offline', prefs.snapshot());
    // Without this, spyOn would hand back the existing spy and the count below would be 3, not 2.
    jest.restoreAllMocks();
    const getCoins = jest.spyOn(Util, 'getCoins').mockResolvedValue('Connection Error');
    expect(((await loadCoinList()) as Coin[]).map((c) => c.code)).toEqual(['LTC', 'DOGE']);
    // a stand-in only: once the network is back the server is asked again
    expect(globals.coinList).toBeNull();
    // The network still reports offline here; a list from the server is used without looking at
    // the network state.
    getCoins.mockResolvedValue([coinJson('BTC'), coinJson('ETH')]);
    expect(((await loadCoinList()) as Coin[]).map((c) => c.code)).toEqual(['BTC', 'ETH']);
    expect(getCoins).toHaveBeenCalledTimes(2);
  });

  it.each<{ name: string; network: NetworkState; kept: Record<string, PreferenceValue> }>([
    { name: 'online: a failure is the user to see, not hidden behind an old list', network: 'online', kept: { [KEYS.lastCoinList]: JSON.stringify(LAST) } },
    { name: 'not yet known to be offline', network: 'unknown', kept: { [KEYS.lastCoinList]: JSON.stringify(LAST) } },
    { name: 'offline with nothing kept', network: 'offline', kept: {} },
    { name: 'offline with a kept text that is not JSON', network: 'offline', kept: { [KEYS.lastCoinList]: '[{"coin_code":' } },
    { name: 'offline with a kept list that does not read', network: 'offline', kept: { [KEYS.lastCoinList]: '[{"coin_code":7}]' } },
    { name: 'offline with an empty kept list', network: 'offline', kept: { [KEYS.lastCoinList]: '[]' } },
    { name: 'offline with a kept object', network: 'offline', kept: { [KEYS.lastCoinList]: '{"coins":[]}' } },
  ])('the failure stands when $name', async ({ network, kept }) => {
    device(network, kept);
    jest.spyOn(Util, 'getCoins').mockResolvedValue('Connection Error');
    expect(await loadCoinList()).toBe('Connection Error');
  });

  // The answer is read as records before it is saved, so a failed reading returns early and the
  // kept list stays untouched.
  it('keeps no list the client cannot read, and leaves the last good one', async () => {
    const prefs = device('online', { [KEYS.lastCoinList]: JSON.stringify(LAST) });
    jest.spyOn(Util, 'getCoins').mockResolvedValue([{ coin_code: 7 }]);
    expect(await loadCoinList()).toBe('Convert Error');
    expect(JSON.parse(prefs.snapshot()[KEYS.lastCoinList] as string)).toEqual(LAST);
  });
});
