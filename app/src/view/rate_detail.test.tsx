/*
 * Tests the coin detail screen in three layers: the pure helpers, the whole screen with faked
 * router, provider, Util and toast, and the chart's touch and keyboard reading. The route argument
 * and the shared globals are set before each render, since the screen picks them up while
 * mounting. Deferred promises let a test choose the order in which price requests are answered.
 * The real coin list, watch list and chart modules run underneath, so these tests cover their
 * cooperation too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { Coin } from '../model/coin';
import { CoinModel } from '../model/coin_model';
import { Price } from '../model/price';
import { globals } from '../utils/globals';
import { Util } from '../utils/util';
import { showToast } from '../widget/toast';
import { mainData, marketCapChangeText, NO_HISTORY_TEXT, RateDetail, swappableCoin, timestameToString } from './rate_detail';
import { deferred } from '../utils/test_support/deferred';

jest.mock('../utils/util', () => ({ Util: { getCoins: jest.fn(), saveWatchList: jest.fn() } }));
jest.mock('../widget/toast', () => ({ showToast: jest.fn() }));

const mockRouter = { open: jest.fn(), replace: jest.fn(), close: jest.fn() };
/**
 * Read anew at each useRouteArg call, so a test may replace it any time before rendering.
 */
let mockArg: { coinModel: CoinModel; watchingList: CoinModel[] };
jest.mock('../navigation/router', () => ({ useRouter: () => mockRouter, useRouteArg: () => mockArg }));

const mockProvider = { getChartPrice: jest.fn<Promise<Price[]>, [string, number]>() };
jest.mock('../provider/home_provider_context', () => ({ useHomeProvider: () => mockProvider }));

const util = Util as unknown as Record<'getCoins' | 'saveWatchList', jest.Mock>;

/**
 * The symbol is lower case, as swappableCoin expects, and the cap change of 0 exercises the
 * boundary that counts as a rise.
 */
const BTC = CoinModel.create({
  coinId: 'bitcoin',
  name: 'Bitcoin',
  symbol: 'btc',
  imagePath: 'http://127.0.0.1/btc.png',
  currentPrice: 3,
  priceChangePercentage24h: 1,
  marketCap: 1234567.891,
  marketCapChangePercentage24h: 0,
  marketCapRank: 1,
  sparklineIn7d: [],
});

/**
 * The shape the service answers with, network_fee included; the loading tests pass it through the
 * real conversion.
 */
const coinJson = (code: string) => ({
  id: 1,
  name: code,
  code,
  price: 1.5,
  fee: 0.5,
  network_fee: 0.5,
  gwei: 0.5,
  maximum_usd: 1.5,
  maximum: 1.5,
  minimum_usd: 0.5,
  minimum: 0.5,
  erc: 0,
  arrival_minute: 5,
});
/**
 * Adds the networkFee field so the object can stand in globals.coinList directly, without being
 * converted.
 */
const swapCoin = (code: string) => ({ ...coinJson(code), networkFee: 0.5 }) as unknown as Coin;

const HOUR = 3_600_000;
/**
 * One price per hour from a fixed start: history(1.5, 2.5) gives two points 3,600,000 ms apart.
 */
const history = (...values: number[]) => values.map((v, i) => Price.create(1_700_000_000_000 + i * HOUR, v));

// Lets every answer already given reach the screen.
const settle = () => act(async () => new Promise<void>((r) => setTimeout(r, 0)));


describe('detail mainData', () => {
  it('puts the first point at 0 and the last at 6, y rounded to six decimals, in time order', () => {
    // The input is out of order on purpose. The times span 6000 ms, so a step is 1000 ms and 4000
    // lands at (4000 - 1000) / 1000 = 3. Only the drawn y is rounded; minY keeps 1.1234567.
    const d = mainData([Price.create(7000, 3.5), Price.create(1000, 1.1234567), Price.create(4000, 2)]);
    expect(d).toEqual({
      t0: 1000,
      step: 1000,
      data: {
        points: [
          { x: 0, y: 1.123457 },
          { x: 3, y: 2 },
          { x: 6, y: 3.5 },
        ],
        minX: 0,
        maxX: 6,
        minY: 1.1234567,
        maxY: 3.5,
      },
    });
  });

  // Two points at time 5 give a step of 0, which would otherwise divide by zero.
  it.each<[string, Price[]]>([
    ['an empty history', []],
    ['points at one time', [Price.create(5, 1.5), Price.create(5, 2.5)]],
  ])('%s gives no chart', (_name, points) => {
    expect(mainData(points)).toBeNull();
  });
});

describe('header texts', () => {
  it.each<[number, string]>([
    [0, '+0.00 %'],
    [12.3456, '+12.35 %'],
    [-1.5, '-1.50 %'],
  ])('market-cap change %p reads %p', (m, text) => {
    expect(marketCapChangeText(m)).toBe(text);
  });

  // The coin's code may be in either case, and ETH alone must not match btc.
  it.each<[string, string, boolean]>([
    ['BTC', 'btc', true],
    ['btc', 'btc', true],
    ['ETH', 'btc', false],
  ])('swap coin %p matches market symbol %p: %p', (code, symbol, found) => {
    expect(swappableCoin([swapCoin('ETH'), swapCoin(code)], { ...BTC, symbol }) !== null).toBe(found);
  });
});

describe('RateDetail', () => {
  // Lets leftover answers arrive inside act, not during the next test.
  afterEach(settle);
  beforeEach(() => {
    jest.clearAllMocks();
    mockArg = { coinModel: BTC, watchingList: [] };
    globals.coinList = [swapCoin('ETH'), swapCoin('BTC')];
    globals.swapCoin = null;
    mockProvider.getChartPrice.mockResolvedValue(history(1.5, 2.5, 3.5));
  });

  it('shows the header of the coin', async () => {
    render(<RateDetail />);
    await settle();
    expect(screen.getByText('$ 1,234,567.89')).toBeTruthy();
    // A change of exactly 0 takes the rising colour and a plus sign.
    expect(screen.getByText('+0.00 %')).toHaveStyle({ color: '#40C4FF' });
    expect(screen.getByText('$ 3.00000')).toBeTruthy();
  });

  it('asks again for every period tapped, the same one included', async () => {
    render(<RateDetail />);
    for (const label of ['1 W', '1 M', '1 W', '1 Y', 'All', 'All', '1 D']) {
      await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
    }
    // Eight requests for seven taps: the first comes from opening the screen with day 1. The
    // repeated 'All' shows up twice because the effect follows a counter and not the chosen day.
    expect(mockProvider.getChartPrice.mock.calls).toEqual(
      [1, 7, 30, 7, 365, 11430, 11430, 1].map((day) => ['bitcoin', day]),
    );
  });

  it('keeps the previous chart while a request is pending and draws only the latest answer', async () => {
    const first = deferred<Price[]>();
    mockProvider.getChartPrice.mockReturnValueOnce(first.promise);
    render(<RateDetail />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => first.resolve(history(1.5, 2.5, 3.5)));
    expect(screen.getByTestId('price-chart')).toBeTruthy();

    const late = deferred<Price[]>();
    const latest = deferred<Price[]>();
    // The two taps take tickets 2 and 3, so only the promise named latest may still change the
    // screen.
    mockProvider.getChartPrice.mockReturnValueOnce(late.promise).mockReturnValueOnce(latest.promise);
    fireEvent.press(screen.getByRole('button', { name: '1 W' }));
    fireEvent.press(screen.getByRole('button', { name: '1 M' }));
    // The state stays 'history' until a new answer arrives, so neither tap brings the spinner
    // back.
    expect(screen.getByTestId('price-chart')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();

    await act(async () => latest.resolve([]));
    expect(screen.getByText(NO_HISTORY_TEXT)).toBeTruthy();
    // Ticket 2 no longer equals the latest one, so a late failure is dropped just like a late
    // success.
    await act(async () => late.reject({ text: 'too late' }));
    expect(screen.queryByText('too late')).toBeNull();
    expect(screen.getByText(NO_HISTORY_TEXT)).toBeTruthy();
  });

  it('shows the failure view in the chart place, and a period tap asks again', async () => {
    // Only the first request fails; the second falls back to the history set in beforeEach.
    mockProvider.getChartPrice.mockRejectedValueOnce({ text: 'Unknown coin' });
    render(<RateDetail />);
    expect(await screen.findByText('Unknown coin')).toBeTruthy();
    expect(screen.queryByTestId('price-chart')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '1 D' })));
    expect(mockProvider.getChartPrice).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Unknown coin')).toBeNull();
    expect(screen.getByTestId('price-chart')).toBeTruthy();
  });

  it('toggles the star on the shared list in place, asks again, and stores nothing', async () => {
    const other = { ...BTC, coinId: 'ethereum' };
    const shared = [other];
    mockArg = { coinModel: BTC, watchingList: shared };
    render(<RateDetail />);
    await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: 'Watch BTC' })));
    // The list must remain the same array, because whoever opened the screen holds it and sees the
    // change through it.
    expect(mockArg.watchingList).toBe(shared);
    expect(shared).toEqual([other, BTC]);
    expect(screen.getByRole('checkbox', { name: 'Watch BTC', checked: true })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: 'Watch BTC' })));
    expect(shared).toEqual([other]);
    // One request on opening plus one for each of the two toggles.
    expect(mockProvider.getChartPrice).toHaveBeenCalledTimes(3);
    expect(util.saveWatchList).not.toHaveBeenCalled();
  });

  it('hands a swappable coin to the exchange and closes with true', async () => {
    render(<RateDetail />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Swap BTC' })));
    // An identity check: the exchange gets the very object from the list, not a copy.
    expect(globals.swapCoin).toBe(globals.coinList![1]);
    expect(mockRouter.close).toHaveBeenCalledWith(true);
  });

  it('a coin the service cannot swap only closes', async () => {
    globals.coinList = [swapCoin('ETH')];
    render(<RateDetail />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Coin coming soon' })));
    expect(globals.swapCoin).toBeNull();
    // Closing without an argument differs from close(true), which goes with a chosen coin.
    expect(mockRouter.close).toHaveBeenCalledWith();
  });

  it('loads the coin list when it has not been loaded yet', async () => {
    globals.coinList = null;
    util.getCoins.mockResolvedValue([coinJson('ETH'), coinJson('BTC')]);
    render(<RateDetail />);
    await settle();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Swap BTC' })));
    expect(util.getCoins).toHaveBeenCalledTimes(1);
    // The cast is needed because TypeScript still takes coinList to be null after the assignment
    // above.
    expect((globals.coinList as Coin[] | null)?.map((c) => c.code)).toEqual(['ETH', 'BTC']);
    expect(globals.swapCoin?.code).toBe('BTC');
    expect(mockRouter.close).toHaveBeenCalledWith(true);
  });

  // A string answer is itself the message, while a list whose entries lack required fields becomes
  // 'Convert Error'. In both cases the button still appears, with no coin to swap.
  it.each<[string, unknown, string]>([
    ['a text', 'Connection Error', 'Connection Error'],
    ['an unreadable list', [{ code: 'BTC' }], 'Convert Error'],
  ])('a coin list answered with %s is reported and leaves the list unloaded', async (_name, answer, toast) => {
    globals.coinList = null;
    util.getCoins.mockResolvedValue(answer);
    render(<RateDetail />);
    await settle();
    expect(screen.getByRole('button', { name: 'Coin coming soon' })).toBeTruthy();
    expect(showToast).toHaveBeenCalledWith(toast);
    expect(globals.coinList).toBeNull();
  });
});

describe('reading the chart', () => {
  afterEach(settle);
  beforeEach(() => {
    jest.clearAllMocks();
    mockArg = { coinModel: BTC, watchingList: [] };
    globals.coinList = [swapCoin('BTC')];
    // Points at x 0, 2, 4 and 6: 0, 100, 200 and 300 pixels across a chart 300 wide.
    mockProvider.getChartPrice.mockResolvedValue(history(1.5, 2.5, 3.5, 2));
  });

  async function chartOnScreen() {
    render(<RateDetail />);
    await settle();
    const chart = screen.getByTestId('price-chart');
    // The test renderer performs no layout, so the width that turns pixels into points has to be
    // sent by hand.
    fireEvent(chart, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 300 / 1.7 } } });
    return chart;
  }
  const touch = (chart: ReturnType<typeof screen.getByTestId>, kind: string, locationX: number) =>
    fireEvent(chart, kind, { nativeEvent: { locationX, locationY: 20 } });
  // Uses the screen's own formatter, so the expected text holds in whatever time zone the tests
  // run.
  const time = (i: number) => timestameToString(1_700_000_000_000 + i * HOUR, 1);

  // The nearest point wins: 130 px is closer to 100 than to 200, so point 1 is read, and (2.5 -
  // 1.5) / 1.5 gives +66.67 %. A touch left of the chart, at -40, is held at point 0.
  it.each<[number, number, string, string]>([
    [130, 1, '$ 2.50000', '+66.67 %'],
    [170, 2, '$ 3.50', '+133.33 %'],
    [-40, 0, '$ 1.50000', '+0.00 %'],
    [290, 3, '$ 2.00000', '+33.33 %'],
  ])('a touch at %p px puts the guide on point %p; the header shows its price and change from the first', async (x, i, price, change) => {
    const chart = await chartOnScreen();
    touch(chart, 'responderGrant', x);
    expect(screen.getByTestId('chart-guide')).toBeTruthy();
    // Price and time form one text at the guide, so the exact match on the price alone below finds
    // the header's copy.
    expect(screen.getByText(`${price}\n${time(i)}`)).toBeTruthy();
    expect(screen.getAllByText(price).length).toBeGreaterThan(0);
    expect(screen.getAllByText(change).length).toBeGreaterThan(0);
  });

  it('follows a drag and, let go, restores the header and hides the guide', async () => {
    const chart = await chartOnScreen();
    touch(chart, 'responderGrant', 10);
    touch(chart, 'responderMove', 210);
    expect(screen.getByText('+133.33 %')).toBeTruthy();
    fireEvent(chart, 'responderRelease', { nativeEvent: {} });
    expect(screen.queryByTestId('chart-guide')).toBeNull();
    expect(screen.getByText('$ 3.00000')).toBeTruthy();
    expect(screen.queryByText(/^\+\d+\.\d\d %$/)?.props.children).not.toBe('+133.33 %');
    // Only the market-cap change is left; the reading's own percentage has gone.
    expect(screen.getAllByText(/%$/)).toHaveLength(1);
  });

  it('is one image named with a summary of the period', async () => {
    await chartOnScreen();
    expect(
      screen.getByRole('image', { name: 'Bitcoin over 1 day: from $ 1.50000 to $ 2.00000, high $ 3.50, low $ 1.50000' }),
    ).toBeTruthy();
  });

  it('steps through the points with the arrow keys and lets go on Escape', async () => {
    const chart = await chartOnScreen();
    const key = (k: string) => fireEvent(chart, 'keyDown', { key: k, preventDefault: () => {} });
    // With no point picked yet, the first arrow press starts at point 0 instead of skipping to 1.
    key('ArrowRight');
    expect(screen.getByText(`$ 1.50000\n${time(0)}`)).toBeTruthy();
    key('ArrowRight');
    key('ArrowRight');
    key('ArrowLeft');
    expect(screen.getByText(`$ 2.50000\n${time(1)}`)).toBeTruthy();
    key('End');
    // Already on the last point, so a further step right stays on point 3.
    key('ArrowRight');
    expect(screen.getByText(`$ 2.00000\n${time(3)}`)).toBeTruthy();
    key('Escape');
    expect(screen.queryByTestId('chart-guide')).toBeNull();
  });
});
