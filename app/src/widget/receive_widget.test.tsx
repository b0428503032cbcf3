/*
 * Tests the closing step of an exchange: the minute count on its own, then the rendered widget
 * with its rows, review prompt, picture and quote line. The widget tests build an order from the
 * shared fixture and override just the fields they are about. They share one pair of review mocks,
 * which is reset and installed as the platform before each test. Because the widget starts
 * asynchronous work on mount, many tests end with an empty async act that lets it settle.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet } from 'react-native';

import { installPlatform } from '../platform';
import { exchangeMinutes, ReceiveWidget } from './receive_widget';
import { order } from './swap.fixtures';
import { lightTheme } from './theme';

const review = { isAvailable: jest.fn(async () => true), request: jest.fn(async () => {}) };
// mockReset drops recorded calls and replaced results, so the defaults have to be set again after
// it. Without this, the false set in the review test would carry over into the tests that follow.
beforeEach(() => {
  review.isAvailable.mockReset().mockResolvedValue(true);
  review.request.mockReset().mockResolvedValue(undefined);
  installPlatform({ review });
  process.env.VELTRANO_SITE_BASE_URL = 'https://site.test/';
});

describe('exchangeMinutes', () => {
  // Remainders are dropped: 14:05:00 to 14:34:59 is 1,799 seconds, or 29.98 minutes, and counts as
  // 29. The null cases fail in two ways. The empty text, the T form and the single digits do not
  // fit the pattern, while 30 February fits it and has to be refused by the date reader.
  it.each<[string, string, string, number | null]>([
    ['half an hour and a half minute', '2021-06-01 14:05:00', '2021-06-01 14:35:30', 30],
    ['a second short of 30 minutes', '2021-06-01 14:05:00', '2021-06-01 14:34:59', 29],
    ['across midnight', '2021-06-01 23:50:00', '2021-06-02 00:10:30', 20],
    ['across the turn of the year', '2021-12-31 23:59:00', '2022-01-01 01:00:00', 61],
    ['under a minute', '2021-06-01 14:05:00', '2021-06-01 14:05:59', 0],
    ['empty creation time', '', '2021-06-01 14:35:30', null],
    ['a time in another form', '2021-06-01T14:05:00Z', '2021-06-01 14:35:30', null],
    ['an impossible date', '2021-02-30 10:00:00', '2021-03-01 10:00:00', null],
    ['single-digit fields', '2021-6-1 4:05:00', '2021-06-01 14:35:30', null],
  ])('%s', (_name, createdAt, updatedAt, minutes) => {
    expect(exchangeMinutes(createdAt, updatedAt)).toBe(minutes);
  });
});

describe('ReceiveWidget', () => {
  it('shows the final values, and no transaction row while tx is empty', async () => {
    // Amounts use two formats: the sent 0.1 stays plain, while the received amount and the rate
    // get five decimals, so 15.123456 rounds to 15.12346. The trade id, address and times come
    // from the fixture.
    render(<ReceiveWidget order={order({ amountSend: 0.1, finalReceive: 1.5, finalRate: 15.123456, tx: '' })} close={jest.fn()} />);
    for (const text of [
      'TradeID: T-1001',
      'You sent:',
      '0.1 BTC',
      'You received:',
      '1.50000 ETH',
      'To the following address:',
      '0x52908400098527886E0F7030069857D2E4169EE7',
      'Final Exchange rate:',
      '1 BTC = 15.12346 ETH',
      'This exchange took 30 minutes',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText('Transaction ID:')).toBeNull();
    // Lets the promises of the mount effect finish inside act, so nothing is still pending when
    // the test ends.
    await act(async () => {});
  });

  it('shows the transaction id when there is one, and zeros for missing final values', async () => {
    render(<ReceiveWidget order={order({ tx: '0xfeed', finalReceive: 0, finalRate: 0 })} close={jest.fn()} />);
    expect(screen.getByText('Transaction ID:')).toBeTruthy();
    expect(screen.getByText('0xfeed')).toBeTruthy();
    // A string given to getByText must match the whole text, so this finds the amount row and not
    // the rate row, which ends in the same words.
    expect(screen.getByText('0.00000 ETH')).toBeTruthy();
    expect(screen.getByText('1 BTC = 0.00000 ETH')).toBeTruthy();
    await act(async () => {});
  });

  it('leaves out the duration when a date cannot be read', async () => {
    render(<ReceiveWidget order={order({ updatedAt: 'soon' })} close={jest.fn()} />);
    expect(screen.queryByText(/This exchange took/)).toBeNull();
    await act(async () => {});
  });

  it('asks for the review prompt when the device offers it, and not otherwise', async () => {
    render(<ReceiveWidget order={order()} close={jest.fn()} />);
    await waitFor(() => expect(review.request).toHaveBeenCalledTimes(1));

    review.isAvailable.mockResolvedValue(false);
    // Just the request calls are cleared. The isAvailable count runs on from the first widget,
    // which is why two calls are awaited below.
    review.request.mockClear();
    render(<ReceiveWidget order={order()} close={jest.fn()} />);
    await waitFor(() => expect(review.isAvailable).toHaveBeenCalledTimes(2));
    // The widget still has to resume after isAvailable answers. Without this flush the check below
    // could pass before a wrong request had had time to happen.
    await act(async () => {});
    expect(review.request).not.toHaveBeenCalled();
  });

  it('shows a ring while the picture loads and a smiling face when it fails, which still closes', async () => {
    const close = jest.fn();
    render(<ReceiveWidget order={order()} close={close} />);
    const picture = screen.UNSAFE_getByType(Image);
    expect(picture.props.source).toEqual({ uri: 'https://site.test/congrats.gif' });
    expect(screen.getByTestId('congrats-loading')).toBeTruthy();
    // The failure is raised by calling the picture's own handler, and act applies the resulting
    // state change before the next checks.
    await act(async () => picture.props.onError({ error: 'not found' }));
    expect(screen.queryByTestId('congrats-loading')).toBeNull();
    // the face only decorates: screen readers skip it, the button names itself
    expect(screen.getByTestId('congrats-failed', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('closes the wizard when the picture is tapped', async () => {
    const close = jest.fn();
    render(<ReceiveWidget order={order()} close={close} />);
    // No load event has been fired here, so this also shows that a tap closes while the ring is
    // still up.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(close).toHaveBeenCalledTimes(1);
    await act(async () => {});
  });
});

describe('the quote beside what was received', () => {
  // Green when the user got at least the quote, grey otherwise; the line sits under "You received:".
  it.each<[string, number, string, string]>([
    ['more than', 1.53, 'Quoted ≈ 1.50000 · received 1.53000 (+2.00 %)', lightTheme.colors.green],
    ['as much as', 1.5, 'Quoted ≈ 1.50000 · received 1.50000 (+0.00 %)', lightTheme.colors.green],
    ['less than', 1.47, 'Quoted ≈ 1.50000 · received 1.47000 (-2.00 %)', lightTheme.colors.subtext],
  ])('received %s quoted', async (_, finalReceive, text, color) => {
    // amountReceive is the quoted figure and finalReceive the real one: 1.53 against 1.5 is 2 %
    // more. An equal amount counts as reaching the quote and is green.
    render(<ReceiveWidget order={order({ amountReceive: 1.5, finalReceive })} close={jest.fn()} />);
    const line = screen.getByTestId('quoted-received');
    expect(line.props.children).toBe(text);
    expect(StyleSheet.flatten(line.props.style).color).toBe(color);
    // under the received amount, before the address
    const words = JSON.stringify(screen.toJSON());
    // The tree is serialised in render order, so a larger index means further down the screen. The
    // quote line repeats the number without the coin code, so searching for the amount with "ETH"
    // finds the amount row.
    expect(words.indexOf(`${finalReceive.toFixed(5)} ETH`)).toBeGreaterThan(words.indexOf('You received:'));
    expect(words.indexOf('Quoted')).toBeGreaterThan(words.indexOf(`${finalReceive.toFixed(5)} ETH`));
    expect(words.indexOf('To the following address:')).toBeGreaterThan(words.indexOf('Quoted'));
    await act(async () => {});
  });
});
