/*
 * Tests the market list from its row arithmetic up to the whole page. The layout groups compare
 * row offsets and index ranges with fixed numbers, the hook group records every new result the
 * row-picking hook hands out, and the page group renders the screen with Util and the router
 * mocked. Page tests mostly start with show(), which waits for loaded rows, then press or type and
 * read the outcome through rowSymbols and starred. The coins are shared between groups, so
 * changing a name, a ticker or the order of ALL shifts expected lists.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import React from 'react';

import { CoinModel } from '../model/coin_model';
import { Util } from '../utils/util';
import { SearchController } from '../widget/market_list/entry_search';
import { rowLayout } from '../widget/market_list/rankings_list';
import { rowOffsets, visibleRange } from '../widget/market_list/rankings_layout';
import type { ShownRows } from '../widget/market_list/rankings_list';
import { useShownRows, type ShownInputs } from '../widget/market_list/use_shown_rows';
import { RatePage, SEARCH_HINT } from './rate_page';
import { deferred } from '../utils/test_support/deferred';
import { marketCoin } from '../utils/test_support/market_coins';

// The mock functions are made inside the factory because jest lifts this call above the file's
// constants, which are not yet set when the factory runs.
jest.mock('../utils/util', () => ({
  Util: { getChartCoins: jest.fn(), getWatchList: jest.fn(), saveWatchList: jest.fn() },
}));

/**
 * The prefix "mock" is needed: jest lets a lifted factory refer to an outer variable with such a
 * name. The object is read only when a component calls useRouter, by which time it is set.
 */
const mockRouter = { open: jest.fn(), replace: jest.fn(), close: jest.fn() };
jest.mock('../navigation/router', () => ({ useRouter: () => mockRouter, useRouteArg: jest.fn() }));

const util = Util as unknown as Record<'getChartCoins' | 'getWatchList' | 'saveWatchList', jest.Mock>;


const coin = marketCoin;
const BTC = coin('bitcoin', 'Bitcoin', 'btc');
const WBTC = coin('wrapped-bitcoin', 'Wrapped BTC', 'wbtc');
const BCH = coin('bitcoin-cash', 'Bitcoin Cash', 'bch');
/**
 * The ticker "mb" lacks "btc" but the name contains it, so this coin shows that a search looks at
 * names too and ignores case.
 */
const MBTC = coin('mbtc', 'mBTCoin', 'mb');
const ETH = coin('ethereum', 'Ethereum', 'eth');
const CAPS = coin('caps', 'Capsule', 'BTCX');
const BARE = coin('bare', 'Bare', 'bare', 0);
/**
 * The page freezes the array it loads, and the mock hands over this very object, so no test may
 * change ALL in place.
 */
const ALL = [BTC, BARE, WBTC, BCH, MBTC, ETH, CAPS];
const FEED = { coin_id: 'feed', name: 'Feed', symbol: 'fd', image_path: '', market_cap_rank: 1, sparkline_in_7d: '[1.5,2]' };


describe('rowLayout', () => {
  // The 30-point space above the rows, 140 per row with a curve, 0 without, a 16-point gap between rows.
  type Case = { name: string; rows: CoinModel[]; frames: [number, number][] };
  // Each frame is [offset, length], and the length includes the gap below except on the last row.
  // For BTC, BARE, ETH: 30 + 140 + 16 = 186, then 186 + 0 + 16 = 202, where ETH takes 140 with no
  // gap after it.
  it.each<Case>([
    { name: 'rows with curves', rows: [BTC, ETH], frames: [[30, 156], [186, 140]] },
    { name: 'a row without a curve keeps only its gap', rows: [BTC, BARE, ETH], frames: [[30, 156], [186, 16], [202, 140]] },
    { name: 'an empty last row', rows: [BTC, BARE], frames: [[30, 156], [186, 0]] },
    { name: 'a coin read from the feed without points', rows: [BTC, CoinModel.fromJson({ ...FEED, sparkline_in_7d: ' [ ] ' })!, ETH], frames: [[30, 156], [186, 16], [202, 140]] },
  ])('$name', ({ rows, frames }) => {
    const layout = rowLayout(rows);
    expect(rows.map((_c, i) => [layout(rows, i).offset, layout(rows, i).length])).toEqual(frames);
  });

  // The points sit behind a getter on the coin itself. Finding that getter still in place after
  // rowOffsets has run is the sign that the layout did not turn the feed text into a list of
  // numbers.
  it('knows which feed coins have points without making them', () => {
    const fed = CoinModel.fromJson(FEED)!;
    rowOffsets([fed]);
    expect(Object.getOwnPropertyDescriptor(fed, 'sparklineIn7d')?.get).toBeDefined();
  });
});

describe('visibleRange', () => {
  // rows at 30, 186, 342, 498 (each 140 high), a row without points at 654 (16), then 670, 826
  const offsets = rowOffsets([BTC, ETH, BTC, ETH, BARE, BTC, ETH]);
  // Ranges are half-open: the second number is one past the last row. In the widened case the
  // window 350 to 450 touches only row 2, and one extra row on each side makes [2, 3] into [1, 4].
  // From 700 the first row is 5, less two is 3, while the end stays at the row count, 7.
  it.each<[string, number, number, number, [number, number]]>([
    ['the top of the list', 0, 300, 0, [0, 2]],
    ['a window inside one row and its gap', 200, 100, 0, [1, 2]],
    ['a window ending in a gap', 186, 160, 0, [1, 3]],
    ['one more row on each side', 350, 100, 1, [1, 4]],
    ['the end, widened but clamped', 700, 900, 2, [3, 7]],
    ['past the end still shows the last row', 5000, 300, 0, [6, 7]],
    ['a scroll above the top (an overscroll bounce)', -80, 300, 0, [0, 2]],
  ])('%s', (_name, top, height, extra, range) => {
    expect(visibleRange(offsets, top, height, extra)).toEqual(range);
  });

  // With no rows there is no last row to fall back on, so the two extra rows must not push the
  // range beyond [0, 0].
  it('is empty for no rows', () => {
    expect(visibleRange(rowOffsets([]), 0, 800, 2)).toEqual([0, 0]);
  });
});
describe('useShownRows', () => {
  it('gives the list new rows on every change of them and on nothing else', () => {
    const controller = new SearchController();
    const watch = [ETH];
    const inputs: ShownInputs = { allCoins: ALL, watchList: watch, showAll: true, chipTaps: 0, version: 0 };
    const heard: string[] = [];
    let last: ShownRows | undefined;
    const { rerender, unmount } = renderHook(
      (props: ShownInputs) => {
        const shown = useShownRows(controller, props);
        // Compares by identity, because a new object is what makes the memoised list draw again.
        // The first render only sets last, so the starting rows are not in heard.
        if (last !== undefined && shown !== last) heard.push(`${shown.rows.map((c) => c.coinId).join(',')} | ${[...shown.watchedIds].join(',')}`);
        last = shown;
        return shown;
      },
      { initialProps: inputs },
    );
    act(() => controller.setText('Cash'));
    act(() => controller.setText(' cash ')); // the same query
    rerender({ ...inputs }); // a redraw with nothing changed
    watch.push(BCH); // starred in place, then the screen redraws
    // The watch list is still the same array, so only the raised version tells the hook that its
    // contents changed.
    rerender({ ...inputs, version: 1 });
    rerender({ ...inputs, version: 1, showAll: false, chipTaps: 1 });
    act(() => controller.setText(''));
    // Text set after the unmount must leave no further entry in heard.
    unmount();
    controller.setText('eth');
    // Four entries for four real changes: the search "Cash", the star on BCH, the switch to the
    // watch list, and the cleared search. The third repeats the second in content, since BCH is
    // the one match in both views, but it still has to be a new object.
    expect(heard).toEqual(['bitcoin-cash | ethereum', 'bitcoin-cash | ethereum,bitcoin-cash', 'bitcoin-cash | ethereum,bitcoin-cash', 'ethereum,bitcoin-cash | ethereum,bitcoin-cash']);
  });
});

describe('RatePage', () => {
  // clearAllMocks forgets calls but keeps return values, so the defaults are set again here;
  // otherwise the empty market of the last test could reach a test added after it. The id "gone"
  // matches no coin and "bare" matches one without a curve.
  beforeEach(() => {
    jest.clearAllMocks();
    util.getChartCoins.mockResolvedValue(ALL);
    util.getWatchList.mockResolvedValue(['ethereum', 'gone', 'bare', 'bitcoin']);
    util.saveWatchList.mockResolvedValue(undefined);
  });

  async function show(onSelectExchange = jest.fn()) {
    render(<RatePage onSelectExchange={onSelectExchange} />);
    // Until the coins and the watch list are loaded the page shows only a spinner, so a BTC row
    // means both have arrived.
    await screen.findByText('BTC');
    return onSelectExchange;
  }

  // Picks out tickers as the texts made of capitals alone; coin names and the "All" chip contain
  // small letters and fall through.
  const rowSymbols = () => screen.queryAllByText(/^[A-Z]+$/).map((t) => t.props.children as string);
  const star = (symbol: string) => screen.getByRole('checkbox', { name: `Watch ${symbol}` });
  // Also false when the row is not on screen at all, whereas star() throws in that case.
  const starred = (symbol: string) => screen.queryByRole('checkbox', { name: `Watch ${symbol}`, checked: true }) !== null;

  it('lists every coin with a curve, and none without', async () => {
    await show();
    // The first rows only: the list builds rows as they come into view.
    expect(rowSymbols()).toEqual(['BTC', 'WBTC', 'BCH']);
    expect([starred('BTC'), starred('WBTC')]).toEqual([true, false]);
    fireEvent.press(screen.getByRole('button', { name: 'Watch list' }));
    // Stored order, not market order. "gone" is dropped on loading, and BARE stays in the list but
    // gets no row.
    expect(rowSymbols()).toEqual(['ETH', 'BTC']);
  });

  it('filters as the search text changes, in either view', async () => {
    await show();
    fireEvent.changeText(screen.getByPlaceholderText(SEARCH_HINT), 'BTC');
    expect(rowSymbols()).toEqual(['BTC', 'WBTC', 'MB']);
    fireEvent.press(screen.getByRole('button', { name: 'Watch list' }));
    expect(rowSymbols()).toEqual(['BTC']);
    fireEvent.press(screen.getByRole('button', { name: 'All' }));
    expect(rowSymbols()).toEqual(['BTC', 'WBTC', 'MB']);
  });

  it('stores the watch list in star order and redraws only once it is stored', async () => {
    await show();
    const saving = deferred<void>();
    // Holds this one save open so that the state between the press and the stored list can be
    // looked at.
    util.saveWatchList.mockReturnValueOnce(saving.promise);
    fireEvent.press(star('WBTC'));
    expect(util.saveWatchList).toHaveBeenCalledTimes(1);
    // The mock keeps a reference to the page's live array, not a copy, so this has to be read
    // before another star changes it. BARE is saved along with the rest although it has no row.
    expect((util.saveWatchList.mock.calls[0][0] as CoinModel[]).map((c) => c.coinId)).toEqual(['ethereum', 'bare', 'bitcoin', 'wrapped-bitcoin']);
    expect(starred('WBTC')).toBe(false);
    await act(async () => saving.resolve());
    expect(starred('WBTC')).toBe(true);
  });

  it('un-starring in the watch list removes the row at once without a search text', async () => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Watch list' }));
    // The async act lets the save settle and the redraw that follows it run before the rows are
    // read.
    await act(async () => fireEvent.press(star('ETH')));
    expect(rowSymbols()).toEqual(['BTC']);
    expect((util.saveWatchList.mock.calls[0][0] as CoinModel[]).map((c) => c.coinId)).toEqual(['bare', 'bitcoin']);
  });

  // A star tap during a search redraws the stars but does not filter again, so the row does not
  // vanish under the finger. The next change of text does filter: "th" matches Ethereum, which is
  // no longer watched, and Bitcoin lacks it, so nothing is left.
  it('un-starring in the watch list keeps the row, outlined, while a search text is set', async () => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Watch list' }));
    fireEvent.changeText(screen.getByPlaceholderText(SEARCH_HINT), 't');
    expect(rowSymbols()).toEqual(['ETH', 'BTC']);
    await act(async () => fireEvent.press(star('ETH')));
    expect(rowSymbols()).toEqual(['ETH', 'BTC']);
    expect(starred('ETH')).toBe(false);
    fireEvent.changeText(screen.getByPlaceholderText(SEARCH_HINT), 'th');
    expect(rowSymbols()).toEqual([]);
  });

  it.each<[string, true | undefined, number]>([
    ['a swap asked for', true, 1],
    ['going back', undefined, 0],
  ])('opens the detail on the shared list; after %s the rows follow that list', async (_name, result, selects) => {
    const onSelectExchange = await show();
    const back = deferred<true | undefined>();
    mockRouter.open.mockReturnValueOnce(back.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Wrapped BTC WBTC' }));
    expect(mockRouter.open).toHaveBeenCalledWith('/rate_detail', { coinModel: WBTC, watchingList: expect.any(Array) });
    // The page's own list cannot be reached from outside, so it is taken from the call. Changing
    // it in place stands for what the detail screen does, and the redraw on return must pick that
    // up.
    const shared = mockRouter.open.mock.calls[0][1].watchingList as CoinModel[];
    expect(shared.map((c) => c.coinId)).toEqual(['ethereum', 'bare', 'bitcoin']);
    // The detail screen toggles stars in place.
    shared.splice(0, shared.length, BCH);
    await act(async () => back.resolve(result));
    expect(onSelectExchange).toHaveBeenCalledTimes(selects);
    expect(starred('BCH')).toBe(true);
    expect(starred('BTC')).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Watch list' }));
    expect(rowSymbols()).toEqual(['BCH']);
  });

  // Does not use show(), which would wait for a BTC row that never comes. An empty array is not
  // null, so the spinner still gives way to the search field.
  it('shows an empty market when the coins cannot be loaded', async () => {
    util.getChartCoins.mockResolvedValue([]);
    render(<RatePage onSelectExchange={jest.fn()} />);
    expect(await screen.findByPlaceholderText(SEARCH_HINT)).toBeTruthy();
    expect(rowSymbols()).toEqual([]);
  });
});
