/*
 * Exercises the exchange form from loading the coins to opening the swap wizard. The coin list is
 * answered at once, but each rate request stays open until a test answers it by number, which
 * makes late, failed and out-of-order replies easy to stage. The usual order is useServer,
 * started, answerRate, then user actions. Coins and the preselected coin live in globals and are
 * cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Coin } from '../model/coin';
import { globals } from '../utils/globals';
import { Util } from '../utils/util';
import { coin } from '../widget/swap.fixtures';
import * as toast from '../widget/toast';
import { ExchangePage, NO_COINS_TEXT } from './exchange_page';

const mockRouter = { open: jest.fn(), replace: jest.fn(), close: jest.fn() };
jest.mock('../navigation/router', () => ({ useRouter: () => mockRouter }));

/**
 * The limits matter to the tests: BTC cannot be sent below 0.001, and no more than 15 ETH can be
 * received.
 */
const BTC = coin('BTC', { name: 'Bitcoin', minimum: 0.001, maximum: 10 });
const ETH = coin('ETH', { name: 'Ethereum', minimum: 0.01, maximum: 15 });
const XMR = coin('XMR', { name: 'Monero', minimum: 0.1, maximum: 500 });

type Deferred = { resolve: (v: unknown) => void };
/**
 * One entry per getRate call in the order asked, holding its arguments and the means to answer it.
 * Index 0 is the quote requested on start.
 */
let rateCalls: { args: unknown[]; answer: Deferred }[] = [];

/**
 * Coins are served in their JSON form, so the page has to parse them as it would a real reply.
 * Call this before rendering, because loading begins on mount; pass a text or another value to
 * play a failing server.
 */
function useServer(coins: unknown = [BTC, ETH, XMR].map((c) => Coin.toJson(c))) {
  jest.spyOn(Util, 'getCoins').mockResolvedValue(coins);
  jest.spyOn(Util, 'getRate').mockImplementation(
    (...args: unknown[]) =>
      new Promise((resolve) => {
        rateCalls.push({ args, answer: { resolve } });
      }),
  );
}

/**
 * Answers may be given in any order, but the request with that index must already have been made,
 * or the lookup fails.
 */
async function answerRate(i: number, value: unknown) {
  await act(async () => rateCalls[i].answer.resolve(value));
}

/**
 * After this the coin list has been handled and the first rate asked for, but that rate is still
 * unanswered.
 */
async function started() {
  render(<ExchangePage />);
  await act(async () => undefined);
}

/**
 * Relies on the line being rendered as one string child; split into several children it would be
 * an array.
 */
const rateLine = () => screen.getByTestId('rate-line').props.children as string;
const sendAmount = () => screen.getByLabelText('Amount to send');
const receiveAmount = () => screen.getByLabelText('Amount to receive').props.value as string;
// A coin chip's name ends in the code it shows: "Choose coin to send: BTC".
const chip = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}(: \\S+)?$`) });
/**
 * Gives undefined when the label has no code after the colon, which is how a side without a coin
 * shows up.
 */
const chosen = (name: string) => /: (\S+)$/.exec(chip(name).props.accessibilityLabel)?.[1];

/**
 * The picker's answer is queued before the press, because the page calls open during it. The empty
 * act then lets the page receive the coin.
 */
async function pickVia(opener: string, picked: Coin) {
  mockRouter.open.mockResolvedValueOnce(picked);
  fireEvent.press(chip(opener));
  await act(async () => undefined);
}

beforeEach(() => {
  jest.restoreAllMocks();
  // A reset, not just a clear, so that a queued picker answer left unused by one test cannot be
  // served to the next.
  mockRouter.open.mockReset();
  rateCalls = [];
  globals.coinList = null;
  globals.swapCoin = null;
});

describe('ExchangePage', () => {
  it('starts with the first two coins, 0.1 and the dynamic rate, and shows the rate with five decimals', async () => {
    useServer();
    await started();
    expect(screen.queryByTestId('exchange-loading')).toBeNull();
    expect(chosen('Choose coin to send')).toBe('BTC');
    expect(chosen('Choose coin to receive')).toBe('ETH');
    expect(sendAmount().props.value).toBe('0.1');
    expect(rateCalls.map((c) => c.args)).toEqual([['BTC', 'ETH', true]]);
    // The send amount is there from the start, but without a rate there is nothing to multiply it
    // by.
    expect(receiveAmount()).toBe('');
    await answerRate(0, 15.123456);
    // Five decimals on both: 15.123456 becomes 15.12346, and 0.1 times the unrounded rate is
    // 1.5123456, shown as 1.51235.
    expect(rateLine()).toBe('1 BTC ~ 15.12346 ETH');
    expect(receiveAmount()).toBe('1.51235');
  });

  it('shows amount messages under the entries and keeps the receive amount on an empty send amount', async () => {
    useServer();
    await started();
    await answerRate(0, 100);
    // At rate 100 this gives 20 ETH, above the limit of 15. The amount is still shown together
    // with the message.
    fireEvent.changeText(sendAmount(), '0.2');
    expect(screen.getByText('Maximum get amount: 15.00000 ETH')).toBeTruthy();
    expect(receiveAmount()).toBe('20.00000');
    // Blanks count as empty, not as an invalid number, and the 20.00000 from before stays.
    fireEvent.changeText(sendAmount(), '  ');
    expect(screen.getByText('Please input the send amount')).toBeTruthy();
    expect(receiveAmount()).toBe('20.00000');
    fireEvent.changeText(sendAmount(), 'x');
    expect(screen.getByText('Invalid number')).toBeTruthy();
    // Below the BTC minimum of 0.001. It would give only 0.01 ETH, so the message about the
    // maximum has to go.
    fireEvent.changeText(sendAmount(), '0.0001');
    expect(screen.getByText('Minimum send amount: 0.00100 BTC')).toBeTruthy();
    expect(screen.queryByText('Maximum get amount: 15.00000 ETH')).toBeNull();
  });

  it('reverses the pair, keeps the typed amount and re-quotes the reversed pair', async () => {
    useServer();
    await started();
    await answerRate(0, 15);
    fireEvent.changeText(sendAmount(), '0.5');
    fireEvent.press(screen.getByRole('button', { name: 'Reverse direction' }));
    expect(chosen('Choose coin to send')).toBe('ETH');
    expect(chosen('Choose coin to receive')).toBe('BTC');
    expect(sendAmount().props.value).toBe('0.5');
    expect(rateCalls[1].args).toEqual(['ETH', 'BTC', true]);
    // 0.5 times 0.066 is 0.033, so the typed amount is now counted in ETH and the result in BTC.
    await answerRate(1, 0.066);
    expect(rateLine()).toBe('1 ETH ~ 0.06600 BTC');
    expect(receiveAmount()).toBe('0.03300');
  });

  it('asks for the rate on every rate-type tap and applies only the answer to the latest question', async () => {
    useServer();
    await started();
    expect(screen.getByRole('radio', { name: 'Dynamic Rate' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Fixed Rate' }));
    // The second tap does not change the choice, yet it sends a question of its own, hence three
    // calls below.
    fireEvent.press(screen.getByRole('radio', { name: 'Fixed Rate' }));
    // Screen readers hear which option is chosen.
    expect(screen.getByRole('radio', { name: 'Fixed Rate' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Dynamic Rate' })).not.toBeChecked();
    expect(rateCalls.map((c) => c.args)).toEqual([
      ['BTC', 'ETH', true],
      ['BTC', 'ETH', false],
      ['BTC', 'ETH', false],
    ]);
    // The newest question is answered first; the two older replies, a number and an error text,
    // must then change nothing. 0.1 at rate 12 gives 1.20000.
    await answerRate(2, 12);
    await answerRate(0, 99);
    await answerRate(1, 'Connection Error');
    expect(rateLine()).toBe('1 BTC ~ 12.00000 ETH');
    expect(receiveAmount()).toBe('1.20000');
  });

  it.each([
    ['a text: shown as a toast', 'Rate unavailable', 1],
    ['neither number nor text: nothing shown', undefined, 0],
  ])('keeps the rate of a pair whose re-quote answers %s', async (_name, reply, toasts) => {
    const shown = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    useServer();
    await started();
    await answerRate(0, 15);
    // Dynamic is already chosen, so pair and type stay the same and the rate of 15 remains valid
    // while the new quote is open.
    fireEvent.press(screen.getByRole('radio', { name: 'Dynamic Rate' }));
    await answerRate(1, reply);
    expect(shown).toHaveBeenCalledTimes(toasts);
    expect(rateLine()).toBe('1 BTC ~ 15.00000 ETH');
    expect(receiveAmount()).toBe('1.50000');
  });

  // With the server away, another pair's or type's rate once stayed on screen and went into a fixed order.
  type Change = { name: string; change: () => void | Promise<void>; asked: unknown[]; line: string };
  // asked holds the getRate arguments expected after the change, and line the rate text with a
  // dash in place of the figure. Each entry alters one thing compared with the starting BTC, ETH,
  // dynamic.
  const changes: Change[] = [
    { name: 'a new send coin', change: () => pickVia('Choose coin to send', XMR), asked: ['XMR', 'ETH', true], line: '1 XMR ~ — ETH' },
    { name: 'a new receive coin', change: () => pickVia('Choose coin to receive', XMR), asked: ['BTC', 'XMR', true], line: '1 BTC ~ — XMR' },
    { name: 'the reversed pair', change: () => fireEvent.press(screen.getByRole('button', { name: 'Reverse direction' })), asked: ['ETH', 'BTC', true], line: '1 ETH ~ — BTC' },
    { name: 'the other rate type', change: () => fireEvent.press(screen.getByRole('radio', { name: 'Fixed Rate' })), asked: ['BTC', 'ETH', false], line: '1 BTC ~ — ETH' },
  ];
  it.each(changes)('shows no old figure for $name whose quote fails, and Swap asks again', async ({ change, asked, line }) => {
    jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    useServer();
    await started();
    await answerRate(0, 15);
    expect(receiveAmount()).toBe('1.50000');
    await act(async () => change());
    // The old figures go as soon as the pair changes, before any answer.
    expect(rateLine()).toBe(line);
    expect(receiveAmount()).toBe('');
    await answerRate(1, 'Connection Error');
    expect(toast.showToast).toHaveBeenCalledWith('Connection Error');
    expect(rateLine()).toBe(line);
    expect(receiveAmount()).toBe('');
    // Without a rate there is no amount to judge, so no message about limits may appear either.
    expect(screen.queryByText(/^(This pair|Maximum|Minimum)/)).toBeNull();

    // With no rate to work with, this press requests the quote again. That is why asked occurs
    // twice in the list below: once for the change and once for Swap.
    fireEvent.press(screen.getByRole('button', { name: 'Swap' }));
    // Names the route because the two coin cases have already called open for the picker.
    expect(mockRouter.open).not.toHaveBeenCalledWith('/choose', expect.anything());
    expect(rateCalls.map((c) => c.args)).toEqual([['BTC', 'ETH', true], asked, asked]);
    // The default 0.1 passes for each pair at this rate. For XMR it equals the minimum of 0.1
    // exactly, so the limit itself is allowed.
    await answerRate(2, 0.5);
    expect(rateLine()).not.toContain('—');
    fireEvent.press(screen.getByRole('button', { name: 'Swap' }));
    expect(mockRouter.open).toHaveBeenLastCalledWith('/choose', expect.objectContaining({ dRate: 0.5, isDynamic: asked[2] }));
  });

  it('opens the wizard with the unrounded amounts only when the check passes', async () => {
    useServer();
    await started();
    await answerRate(0, 15.123456);
    // 5 BTC would give about 75.6 ETH, over the limit of 15, so the press must not open anything.
    fireEvent.changeText(sendAmount(), '5');
    fireEvent.press(screen.getByRole('button', { name: 'Swap' }));
    expect(mockRouter.open).not.toHaveBeenCalled();
    // 0.3 BTC gives about 4.54 ETH, within the limit; the blanks around the number are ignored.
    fireEvent.changeText(sendAmount(), ' 0.3 ');
    fireEvent.press(screen.getByRole('button', { name: 'Swap' }));
    // dGet is written as the product because the comparison is exact: the displayed 4.53704 would
    // not match.
    expect(mockRouter.open).toHaveBeenCalledWith('/choose', {
      sendCoin: expect.objectContaining({ code: 'BTC' }),
      getCoin: expect.objectContaining({ code: 'ETH' }),
      dSend: 0.3,
      dGet: 0.3 * 15.123456,
      dRate: 15.123456,
      isDynamic: true,
    });
  });

  it('takes a picked coin and re-quotes; a picker closed without a coin changes nothing', async () => {
    useServer();
    await started();
    await answerRate(0, 15);
    // Uses the page's own parsed XMR, which is in globals only once started() has finished.
    mockRouter.open.mockResolvedValueOnce(globals.coinList?.[2]);
    await act(async () => fireEvent.press(chip('Choose coin to receive')));
    expect(mockRouter.open).toHaveBeenLastCalledWith('/category');
    expect(chosen('Choose coin to receive')).toBe('XMR');
    expect(rateCalls[1].args).toEqual(['BTC', 'XMR', true]);
    mockRouter.open.mockResolvedValueOnce(undefined);
    await act(async () => fireEvent.press(chip('Choose coin to send')));
    expect(chosen('Choose coin to send')).toBe('BTC');
    // Still the first quote and the one for XMR: a cancelled pick does not cost a request.
    expect(rateCalls).toHaveLength(2);
  });

  it.each([
    ['the coin left by the detail screen', 'XMR', 'XMR'],
    ['the first coin when no coin has the left code', 'DOGE', 'BTC'],
  ])('starts the send side with %s and clears it', async (_name, code, send) => {
    useServer();
    // This is a separate object from the listed coin, so the page has to find its coin by code.
    // The receive side keeps the second coin, ETH, in both cases.
    globals.swapCoin = coin(code);
    await started();
    expect(chosen('Choose coin to send')).toBe(send);
    expect(chosen('Choose coin to receive')).toBe('ETH');
    expect(globals.swapCoin).toBeNull();
  });

  // A single coin is still quoted, against itself. With an empty list neither side has a code, so
  // chosen gives undefined.
  it.each([
    ['one coin: it stands on both sides', [BTC], 'BTC', null],
    ['no coins: a clear message', [], undefined, NO_COINS_TEXT],
  ])('copes with a short coin list, %s', async (_name, list, code, message) => {
    useServer(list.map((c) => Coin.toJson(c)));
    await started();
    expect(chosen('Choose coin to send')).toBe(code);
    expect(chosen('Choose coin to receive')).toBe(code);
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(rateCalls[0].args).toEqual(['BTC', 'BTC', true]);
  });

  // A text reply is shown as it stands, while an object where a list is expected turns into the
  // convert message. In both cases nothing is stored, so a later showing can load again.
  it.each([
    ['a server text', 'Connection Error', 'Connection Error'],
    ['an unreadable list', { coins: [] }, 'Convert Error'],
  ])('keeps loading and shows a toast when get_coins answers %s', async (_name, reply, message) => {
    const shown = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    useServer(reply);
    await started();
    expect(shown).toHaveBeenCalledWith(message);
    expect(screen.getByTestId('exchange-loading')).toBeTruthy();
    expect(globals.coinList).toBeNull();
    expect(rateCalls).toHaveLength(0);
  });

  it('uses a coin list that was already loaded without asking again', async () => {
    useServer();
    // The order of the stored list decides the starting pair: XMR first, so it is sent and BTC
    // received.
    globals.coinList = [XMR, BTC];
    await started();
    expect(Util.getCoins).not.toHaveBeenCalled();
    expect(chosen('Choose coin to send')).toBe('XMR');
    expect(rateCalls[0].args).toEqual(['XMR', 'BTC', true]);
  });

  it('drops answers that arrive after the screen has gone, yet keeps the coin list for the next showing', async () => {
    const shown = jest.spyOn(toast, 'showToast');
    const warn = jest.spyOn(console, 'error');
    let coinsAnswer: (v: unknown) => void = () => undefined;
    useServer();
    // Overrides the immediate answer set by useServer. The promise's executor runs at once, so
    // coinsAnswer holds the real resolver before the page is rendered.
    jest.spyOn(Util, 'getCoins').mockReturnValue(new Promise((r) => (coinsAnswer = r)));
    globals.swapCoin = XMR;
    const first = render(<ExchangePage />);
    first.unmount();
    // The page is already gone here. The list is still stored and the preselected coin cleared,
    // but no rate is requested.
    await act(async () => coinsAnswer([BTC, ETH].map((c) => Coin.toJson(c))));
    expect(globals.coinList?.map((c) => c.code)).toEqual(['BTC', 'ETH']);
    expect(globals.swapCoin).toBeNull();
    expect(rateCalls).toHaveLength(0);

    // Starts from the stored list, so its rate request is number 0. It is unmounted before the
    // reply, and the error text must then raise no toast.
    const second = render(<ExchangePage />);
    await act(async () => undefined);
    second.unmount();
    await answerRate(0, 'Connection Error');
    expect(shown).not.toHaveBeenCalled();
    // React reports its warnings through console.error, so a silent spy means the late replies
    // caused none.
    expect(warn).not.toHaveBeenCalled();
  });
});
