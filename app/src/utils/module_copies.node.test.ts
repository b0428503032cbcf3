/*
 * Loads the app's modules twice in one process and checks that both copies act as one: services,
 * app-wide values, number forms and failures that come from one copy are understood by the other.
 * The second copy is loaded once for the whole block. State is reset before each test, and the
 * base URL variable is put back afterwards because one test changes it for the process.
 */
import { Coin } from '../model/coin';
import * as platformA from '../platform';
import { decodeJson } from './json';
import { FailureView } from './market';
import { ALICE, freshState } from './test_support/fixtures';
import { Util } from './util';

// An ES module importer next to CommonJS requires (tsx) loads a second copy of these modules.
// Both copies must share one run: a test in either must reach the services of the other.
type Copy = {
  platform: typeof import('../platform');
  globals: typeof import('./globals').globals;
  Coin: typeof import('../model/coin').Coin;
  FailureView: typeof import('./market').FailureView;
};

function secondCopy(): Copy {
  let copy: Copy | null = null;
  // Jest runs this callback at once with an empty module registry, so `copy` is already filled
  // when the check below reads it.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- only require loads a second copy */
    copy = {
      platform: require('../platform'),
      globals: require('./globals').globals,
      Coin: require('../model/coin').Coin,
      FailureView: require('./market').FailureView,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  if (copy === null) throw new Error('no copy');
  return copy;
}

/**
 * The id goes in as raw text, because 2 and 2.0 differ only in the written JSON and become the
 * same number once parsed.
 */
const COIN = (id: string) =>
  `{"id":${id},"name":"Bitcoin","code":"BTC","price":1,"fee":1,"network_fee":1,"gwei":1,"maximum_usd":1,"maximum":1,"minimum_usd":1,"minimum":1}`;

describe('two copies of the modules in one process', () => {
  let other: Copy;
  beforeAll(() => {
    other = secondCopy();
  });
  const apiBaseUrl = process.env.VELTRANO_API_BASE_URL;
  beforeEach(() => {
    freshState();
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one has to be deleted.
    if (apiBaseUrl === undefined) delete process.env.VELTRANO_API_BASE_URL;
    else process.env.VELTRANO_API_BASE_URL = apiBaseUrl;
  });

  it('is a real second copy', () => {
    // If both names led to the same module, the tests below would pass without proving anything
    // about sharing.
    expect(other.platform.installPlatform).not.toBe(platformA.installPlatform);
  });

  it('services installed through either copy reach Util', async () => {
    other.platform.installPlatform({ preferences: other.platform.createMemoryPreferences({ veltrano_watch_coin_list: '["bitcoin"]' }) });
    expect(await Util.getWatchList()).toEqual(['bitcoin']);
  });

  it('the app-wide values are one object', async () => {
    other.globals.currentUser = ALICE;
    process.env.VELTRANO_API_BASE_URL = 'http://127.0.0.1:9/api/'; // nothing listens: the request is made and fails
    expect(await Util.sendNotification('9')).toBe('Failed');
  });

  it.each([
    ['2', true],
    ['2.0', false],
  ])('a reply decoded by one copy is read by the other by its written form: id %s reads: %p', (id, reads) => {
    const data = decodeJson(COIN(id));
    if (reads) expect(other.Coin.fromJson(data)?.id).toBe(2);
    else expect(() => other.Coin.fromJson(data)).toThrow('written with a fraction');
    expect(Coin.fromJson(JSON.parse(COIN(id)))?.id).toBe(2); // a text parsed by value stays as it was
  });

  it('failures made by one copy are instances for the other', async () => {
    // The two classes have different prototypes, so an ordinary `instanceof` would fail here; the
    // class's own check looks for the brand instead.
    expect(new FailureView('x')).toBeInstanceOf(other.FailureView);
    other.platform.installPlatform({
      device: {
        // The error is built from the second copy's class, while the `Util` that meets it belongs
        // to the first.
        read: async () => {
          throw new other.platform.DeviceReadError(new Error('no access'));
        },
      },
    });
    expect(await Util.getDeviceDetails()).toEqual([null, null, null]);
    // Having the same `text` field is not enough, since only the constructor sets the brand.
    expect({ text: 'x' }).not.toBeInstanceOf(FailureView);
  });
});
