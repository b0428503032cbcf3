/*
 * Tests the coin search on its own and then the picker screen around it: filtering, closing with a
 * choice, loading, and failures. The router is mocked, so a choice is seen as the argument passed
 * to close. Whether the screen loads at all depends on globals.coinList, which starts as null in
 * each test; a test that wants no loading fills it before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Coin } from '../model/coin';
import { globals } from '../utils/globals';
import { Util } from '../utils/util';
import { coin } from '../widget/swap.fixtures';
import * as toast from '../widget/toast';
import { CategoryPage, searchCoins } from './category_page';
import { spokenName } from './test_support/spoken_name';

/**
 * The name must begin with "mock": Jest moves jest.mock above the imports and lets its factory
 * refer only to outside variables named that way.
 */
const mockRouter = { open: jest.fn(), replace: jest.fn(), close: jest.fn() };
jest.mock('../navigation/router', () => ({ useRouter: () => mockRouter }));

const LIST: Coin[] = [
  coin('BTC', { name: 'Bitcoin' }),
  coin('ETH', { name: 'Ethereum' }),
  coin('USDTERC20', { name: 'Tether' }),
  coin('XMR', { name: 'Monero' }),
];

/**
 * Every button except the cross counts as a coin row, so a further button on the screen would show
 * up in these lists.
 */
const coinRows = () => screen.queryAllByRole('button').filter((b) => b.props.accessibilityLabel !== 'Close');
const rowNames = (): string[] => coinRows().map(spokenName);

// The close mock lives for the whole file, so its calls are cleared here, or they would carry over
// from one test to the next.
beforeEach(() => {
  jest.restoreAllMocks();
  mockRouter.close.mockClear();
  globals.coinList = null;
});

describe('searchCoins', () => {
  // A single "e" finds Ethereum, Tether and Monero but not Bitcoin, whose name and code lack the
  // letter. A query of blanks counts as no query and gives the full list.
  it.each([
    ['lower case', 'ethereum', ['ETH']],
    ['the same query in capitals', 'ETHEREUM', ['ETH']],
    ['the middle of a name', 'itco', ['BTC']],
    ['the middle of a code', 'terc', ['USDTERC20']],
    ['blanks around the query', '  mon  ', ['XMR']],
    ['only blanks', '   ', ['BTC', 'ETH', 'USDTERC20', 'XMR']],
    ['a letter in several names, kept in list order', 'e', ['ETH', 'USDTERC20', 'XMR']],
    ['nothing matching', 'doge', []],
  ])('matches %s', (_name, query, codes) => {
    expect(searchCoins(LIST, query).map((c) => c.code)).toEqual(codes);
  });
});

describe('CategoryPage', () => {
  it('narrows the rows as the search changes and brings the whole list back in server order when cleared', async () => {
    globals.coinList = LIST;
    const getCoins = jest.spyOn(Util, 'getCoins');
    render(<CategoryPage />);
    expect(rowNames()).toEqual(['Bitcoin BTC', 'Ethereum ETH', 'Tether USDTERC20', 'Monero XMR']);
    // "ERE" sits inside "Ethereum" alone; "Tether" and "Monero" contain the letters, but not in
    // that order.
    fireEvent.changeText(screen.getByLabelText('Search coins'), 'ERE');
    expect(rowNames()).toEqual(['Ethereum ETH']);
    fireEvent.changeText(screen.getByLabelText('Search coins'), 'zzz');
    expect(rowNames()).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('Search coins'), '');
    expect(rowNames()).toEqual(['Bitcoin BTC', 'Ethereum ETH', 'Tether USDTERC20', 'Monero XMR']);
    expect(getCoins).not.toHaveBeenCalled();
  });

  // A voice-control user says what a row shows: the row is named by its texts alone, in the order drawn.
  it('names each row by the words it shows, in the order shown', () => {
    globals.coinList = LIST;
    render(<CategoryPage />);
    // The rows must carry no label of their own, because a label would replace the visible texts
    // as the spoken name.
    expect(coinRows().map((r) => r.props.accessibilityLabel ?? r.props['aria-label'])).toEqual([undefined, undefined, undefined, undefined]);
    expect(rowNames()).toEqual(['Bitcoin BTC', 'Ethereum ETH', 'Tether USDTERC20', 'Monero XMR']);
  });

  it('closes with the tapped coin, and with nothing through the cross', () => {
    globals.coinList = LIST;
    render(<CategoryPage />);
    fireEvent.press(coinRows().find((r) => spokenName(r) === 'Monero XMR')!);
    expect(mockRouter.close).toHaveBeenLastCalledWith(LIST[3]);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Expects no argument at all, so the press event must not leak through as if it were the
    // chosen coin.
    expect(mockRouter.close).toHaveBeenLastCalledWith();
  });

  it('loads the coins once per run and shows the whole list when they arrive, whatever was typed meanwhile', async () => {
    // The promise hands out its resolver, which lets the test type into the field while the coins
    // are still on their way.
    let answer: (v: unknown) => void = () => undefined;
    jest.spyOn(Util, 'getCoins').mockReturnValue(new Promise((r) => (answer = r)));
    render(<CategoryPage />);
    fireEvent.changeText(screen.getByLabelText('Search coins'), 'eth');
    // The answer is sent in JSON form, since the loader decodes it before the screen gets it.
    await act(async () => answer(LIST.slice(0, 2).map((c) => Coin.toJson(c))));
    expect(rowNames()).toEqual(['Bitcoin BTC', 'Ethereum ETH']);
    expect(globals.coinList?.map((c) => c.code)).toEqual(['BTC', 'ETH']);
    // With the list loaded, the same word filters as usual; the blank at the end is trimmed away.
    fireEvent.changeText(screen.getByLabelText('Search coins'), 'eth ');
    expect(rowNames()).toEqual(['Ethereum ETH']);
  });

  // Two ways to fail: the service returns a text, which is shown as it is, or a list whose coin
  // lacks its other fields, which becomes 'Convert Error'.
  it.each([
    ['a server text', 'Connection Error', 'Connection Error'],
    ['an unreadable list', [{ code: 'BTC' }], 'Convert Error'],
  ])('shows %s as a toast and leaves the list empty and unloaded', async (_name, reply, message) => {
    const shown = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    jest.spyOn(Util, 'getCoins').mockResolvedValue(reply);
    render(<CategoryPage />);
    // An empty async act gives the already resolved reply time to reach the screen before anything
    // is checked.
    await act(async () => undefined);
    expect(shown).toHaveBeenCalledWith(message);
    expect(rowNames()).toEqual([]);
    // Staying null, rather than becoming an empty list, is what lets a later opening load again.
    expect(globals.coinList).toBeNull();
  });

  it('still keeps a list that arrives after the picker has closed, without a toast', async () => {
    let answer: (v: unknown) => void = () => undefined;
    jest.spyOn(Util, 'getCoins').mockReturnValue(new Promise((r) => (answer = r)));
    const shown = jest.spyOn(toast, 'showToast');
    const { unmount } = render(<CategoryPage />);
    unmount();
    await act(async () => answer(LIST.map((c) => Coin.toJson(c))));
    // Storing the list is not tied to the screen being mounted, so the next opening can use it
    // without a request.
    expect(globals.coinList).toHaveLength(4);
    expect(shown).not.toHaveBeenCalled();
  });
});
