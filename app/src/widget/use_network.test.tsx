/*
 * Plays failing requests with the network up, unknown or down, and checks on four screens which
 * failures are toasted and which are asked again. For coins and rates, each request waits in
 * coinCalls or rateCalls until the test answers it by index; a string such as 'Convert Error'
 * plays a failure. The order of steps matters: whether a failure is held is decided by the
 * network's state when the answer arrives, so that state is set before answering. A held request
 * then shows up as one more call after goOnline.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Coin } from '../model/coin';
import { createMemoryNetwork, createMemoryPreferences, installPlatform, resetPlatform, type MemoryNetwork, type NetworkState } from '../platform';
import { globals } from '../utils/globals';
import { Util } from '../utils/util';
import { CategoryPage } from '../view/category_page';
import { ExchangePage } from '../view/exchange_page';
import { ChooseWidget } from './choose_widget';
import { SendWidget } from './send_widget';
import { BTC, ETH, order, recipientStepProps } from './swap.fixtures';
import * as toast from './toast';

// Requests that fail while the device is offline, as the screens that make them see it: no toast,
// and one more try when the network is back, where the screen still wants the answer.

const mockRouter = { open: jest.fn(), replace: jest.fn(), close: jest.fn() };
// Jest hoists this call above the imports. The factory may name mockRouter because of its mock
// prefix, and reads it only when a component calls useRouter, by which time it is assigned.
jest.mock('../navigation/router', () => ({ useRouter: () => mockRouter }));

type Pending = { args: unknown[]; resolve: (v: unknown) => void };
let rateCalls: Pending[];
let coinCalls: Pending[];
let network: MemoryNetwork;
let toasts: jest.SpyInstance;

/**
 * Drops the resolve functions, so that calls can be compared by their arguments alone.
 */
const asked = <T,>(calls: { args: T }[]) => calls.map((c) => c.args);
/**
 * The async act also lets the code awaiting the answer run and the screen redraw before the test
 * goes on.
 */
const answer = (call: Pending, value: unknown) => act(async () => call.resolve(value));
/**
 * Sets whichever state it is given; only the default is online.
 */
const goOnline = (state: NetworkState = 'online') => act(async () => network.set(state));
const rateLine = () => screen.getByTestId('rate-line').props.children as string;

/**
 * Each spy holds on to the array that exists when this runs, so it has to come after beforeEach
 * has made new lists; otherwise requests would land in the previous test's.
 */
function useServer() {
  const pending = (list: Pending[]) => (...args: unknown[]) => new Promise((resolve) => list.push({ args, resolve }));
  jest.spyOn(Util, 'getCoins').mockImplementation(pending(coinCalls));
  jest.spyOn(Util, 'getRate').mockImplementation(pending(rateCalls));
}

const COINS = [BTC, ETH].map((c) => Coin.toJson(c));

// The exchange screen with its coins and a first dynamic quote of 15 in hand.
async function exchangeQuoted() {
  const view = render(<ExchangePage />);
  await answer(coinCalls[0], COINS);
  await answer(rateCalls[0], 15);
  expect(rateLine()).toBe('1 BTC ~ 15.00000 ETH');
  return view;
}

beforeEach(() => {
  jest.restoreAllMocks();
  resetPlatform();
  network = createMemoryNetwork('online');
  installPlatform({ network, preferences: createMemoryPreferences() });
  rateCalls = [];
  coinCalls = [];
  // These globals outlive a test, so a coin list or chosen coin left by the last one is removed
  // before the next screen renders.
  globals.coinList = null;
  globals.swapCoin = null;
  toasts = jest.spyOn(toast, 'showToast').mockImplementation(() => {});
  useServer();
});

describe('the exchange screen', () => {
  it.each<[string, NetworkState, boolean]>([
    ['online: a toast as ever, and no retry', 'online', true],
    // the system has not answered yet: that counts as online
    ['unknown: a toast as ever, and no retry', 'unknown', true],
    ['offline: no toast, and one retry when the network is back', 'offline', false],
  ])('a quote that fails %s', async (_name, state, toasted) => {
    await exchangeQuoted();
    await act(async () => network.set(state));
    // Changing the rate type makes a new request, rateCalls[1], whose last argument is false for a
    // fixed rate. The quote of 15 belongs to the dynamic rate, so the line shows a dash once this
    // one fails.
    fireEvent.press(screen.getByRole('radio', { name: 'Fixed Rate' }));
    await answer(rateCalls[1], 'Convert Error');
    expect(toasts.mock.calls).toEqual(toasted ? [['Convert Error']] : []);
    expect(rateLine()).toBe('1 BTC ~ — ETH');

    // A full loss and return of the network, so the online and unknown rows also show that a
    // failure already toasted was not kept for later.
    await goOnline('offline');
    await goOnline();
    if (toasted) {
      expect(asked(rateCalls)).toHaveLength(2);
      return;
    }
    // The slice leaves out the first dynamic quote; what remains is the failed request and its
    // identical retry.
    expect(asked(rateCalls).slice(1)).toEqual([
      ['BTC', 'ETH', false],
      ['BTC', 'ETH', false],
    ]);
    await answer(rateCalls[2], 12);
    expect(rateLine()).toBe('1 BTC ~ 12.00000 ETH');
    // once: a later loss and return of the network asks nothing more
    await goOnline('offline');
    // Held retries are cleared before they run, so this second return finds none waiting.
    await goOnline();
    expect(rateCalls).toHaveLength(3);
    expect(toasts).not.toHaveBeenCalled();
  });

  it('a retry that fails with the network back is told as ever', async () => {
    await exchangeQuoted();
    await goOnline('offline');
    fireEvent.press(screen.getByRole('radio', { name: 'Fixed Rate' }));
    await answer(rateCalls[1], 'Convert Error');
    await goOnline();
    // The network is online when this answer comes, so the failure is toasted instead of being
    // held again.
    await answer(rateCalls[2], 'Convert Error');
    expect(toasts.mock.calls).toEqual([['Convert Error']]);
  });

  type Gone = { name: string; meanwhile: (view: ReturnType<typeof render>) => Promise<void> };
  it.each<Gone>([
    { name: 'the screen has gone', meanwhile: async (view) => view.unmount() },
    {
      // back on the dynamic rate, whose quote is still held: its own request fails offline too
      name: 'the pair on screen has its quote again',
      meanwhile: async () => {
        fireEvent.press(screen.getByRole('radio', { name: 'Dynamic Rate' }));
        await answer(rateCalls[2], 'Convert Error');
        expect(rateLine()).toBe('1 BTC ~ 15.00000 ETH');
      },
    },
  ])('asks nothing on the return when $name', async ({ meanwhile }) => {
    const view = await exchangeQuoted();
    await goOnline('offline');
    fireEvent.press(screen.getByRole('radio', { name: 'Fixed Rate' }));
    await answer(rateCalls[1], 'Convert Error');
    const before = rateCalls.length;
    await meanwhile(view);
    // Counted after meanwhile, because going back to the dynamic rate makes a request of its own.
    // Only calls made by the network's return would raise the count past this.
    const made = rateCalls.length;
    await goOnline();
    expect(made).toBeGreaterThanOrEqual(before);
    expect(rateCalls).toHaveLength(made);
    expect(toasts).not.toHaveBeenCalled();
  });

  it('a coin list that fails offline keeps the screen loading, silently, and is asked again when the network is back', async () => {
    network.set('offline');
    render(<ExchangePage />);
    await answer(coinCalls[0], 'Connection Error');
    expect(toasts).not.toHaveBeenCalled();
    expect(screen.getByTestId('exchange-loading')).toBeTruthy();
    // No quote is asked for until there are coins to make a pair of.
    expect(rateCalls).toHaveLength(0);

    await goOnline();
    expect(coinCalls).toHaveLength(2);
    await answer(coinCalls[1], COINS);
    expect(screen.queryByTestId('exchange-loading')).toBeNull();
    expect(asked(rateCalls)).toEqual([['BTC', 'ETH', true]]);
  });
});

describe('the coin picker', () => {
  it.each<[string, NetworkState, boolean]>([
    ['online: the failure is told, and nothing is asked again', 'online', true],
    ['offline: nothing is told, and the list is asked again when the network is back', 'offline', false],
  ])('%s', async (_name, state, told) => {
    network.set(state);
    render(<CategoryPage />);
    await answer(coinCalls[0], 'Connection Error');
    expect(toasts.mock.calls).toEqual(told ? [['Connection Error']] : []);
    // In the online row this sets the same state again, and the count has to stay at one.
    await goOnline();
    expect(coinCalls).toHaveLength(told ? 1 : 2);
  });

  it('shows the list that comes back once the network is back', async () => {
    network.set('offline');
    render(<CategoryPage />);
    await answer(coinCalls[0], 'Connection Error');
    await goOnline();
    await answer(coinCalls[1], COINS);
    expect(screen.getByText('Ethereum')).toBeTruthy();
    expect(screen.getByText('Bitcoin')).toBeTruthy();
  });
});

describe('the recipient step', () => {
  it('asks again by itself for the quote that failed offline', async () => {
    render(<ChooseWidget {...recipientStepProps()} />);
    await goOnline('offline');
    fireEvent.press(screen.getByRole('radio', { name: 'Fixed Rate' }));
    // The press makes the step's first request: both calls listed below are for the fixed rate, so
    // nothing was asked on mount.
    await answer(rateCalls[0], 'Convert Error');
    expect(toasts).not.toHaveBeenCalled();
    await goOnline();
    expect(asked(rateCalls)).toEqual([
      ['BTC', 'ETH', false],
      ['BTC', 'ETH', false],
    ]);
    await answer(rateCalls[1], 12);
    expect(rateLine()).toBe('1 BTC ~ 12.00000 ETH');
  });
});

describe('the deposit step', () => {
  const PERIOD = 30_000;
  let checkOrder: jest.SpyInstance;
  // The async advance lets promises settle between timers, so a check started by one tick can
  // finish before the next. The void keeps act's callback from returning a value.
  const wait = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

  beforeEach(() => {
    // Installed before the step renders, so that its period runs on the fake clock.
    jest.useFakeTimers();
    checkOrder = jest.spyOn(Util, 'checkOrder').mockResolvedValue('Connection Error');
  });
  afterEach(() => jest.useRealTimers());

  it('keeps its 30-second period offline, says nothing, checks at once when the network is back, and toasts online failures', async () => {
    render(<SendWidget order={order({ status: 1 })} finished={jest.fn()} />);
    await goOnline('offline');
    // The checks fall at 30 s and 60 s; mounting makes none, hence two calls.
    await wait(PERIOD);
    await wait(PERIOD);
    expect(checkOrder).toHaveBeenCalledTimes(2);
    expect(toasts).not.toHaveBeenCalled();

    // back 10 s after the second tick: one check then, for both failed ticks
    await wait(10_000);
    checkOrder.mockResolvedValue(order({ status: 3 }));
    await goOnline();
    // Three calls and not four: one retry is kept per key, so the second failed tick took the
    // first one's place.
    expect(checkOrder).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId('stage-Swap').props.accessibilityLabel).toBe('Swap: current');

    // the ticks keep their times: the next at 90 s, not 30 s after the return
    await wait(PERIOD - 10_000 - 1);
    expect(checkOrder).toHaveBeenCalledTimes(3);
    checkOrder.mockResolvedValue('Connection Error');
    await wait(1);
    expect(checkOrder).toHaveBeenCalledTimes(4);
    // beside the stage's own notice
    expect(toasts.mock.calls.filter(([text]) => text === 'Connection Error')).toHaveLength(1);
  });

  it('asks nothing on the return once the step has gone', async () => {
    const view = render(<SendWidget order={order({ status: 1 })} finished={jest.fn()} />);
    await goOnline('offline');
    await wait(PERIOD);
    // Unmounting ends the subscription to the network, so the check held at 30 s is never repeated
    // and the count stays at one.
    view.unmount();
    await goOnline();
    expect(checkOrder).toHaveBeenCalledTimes(1);
  });
});
