/*
 * Tests the trade history by rendering it with a fake router and a fake app state. Each test sets
 * the answer of getHistory before rendering, then waits for the cards or the failure text to
 * appear. The fake app state can also notify its listeners, which makes the page ask again and
 * lets answers be delivered out of order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Order } from '../model/order';
import { HistoryPage, stageLabel } from './history_page';
import { spokenName } from './test_support/spoken_name';
import { deferred } from '../utils/test_support/deferred';

/**
 * The names start with "mock" because jest moves jest.mock calls above the imports and lets their
 * factories refer only to outside variables named that way.
 */
const mockRouter = { open: jest.fn(), replace: jest.fn(), close: jest.fn() };
jest.mock('../navigation/router', () => ({ useRouter: () => mockRouter, useRouteArg: jest.fn() }));

// The app state at its boundary: history requests answered by hand, and a notify to fire.
class FakeProvider {
  listeners = new Set<() => void>();
  /**
   * There is no default answer: a test must give one before rendering, as the page calls then on
   * the result at once.
   */
  getHistory = jest.fn<Promise<Order[]>, []>();
  addListener(fn: () => void) {
    this.listeners.add(fn);
    // Gives back the unsubscribe function, which the page's effect uses as its cleanup.
    return () => this.listeners.delete(fn);
  }
  notify() {
    this.listeners.forEach((l) => l());
  }
}
/**
 * Replaced for each test. The mocked hook reads the variable when it is called, not when the mock
 * is set up, so the page gets the current instance.
 */
let mockProvider: FakeProvider;
jest.mock('../provider/home_provider_context', () => ({ useHomeProvider: () => mockProvider }));

/**
 * Builds a complete order, with the given fields spread last so that they win. The defaults cover
 * awkward cases: a whole amount, one small enough to print with an exponent, codes in different
 * letter case and an afternoon time.
 */
function order(over: Partial<Order> = {}): Order {
  return Order.create({
    orderId: 'o-1',
    coinSend: 'BTC',
    amountSend: 100,
    coinReceive: 'eth',
    amountReceive: 0.0000001,
    rateType: 'dynamic',
    rate: 1,
    recipient: 'addr',
    tx: '',
    status: 3,
    serverAddress: 'dep',
    createdAt: '2024-01-05 13:04:05',
    updatedAt: '',
    coinSendText: '',
    coinReceiveText: '',
    networkFee: 0,
    finalReceive: 0,
    finalRate: 0,
    ...over,
  });
}

// A rendered element, as far as these tests look at it.
type Host = { props: Record<string, any> };


describe('stageLabel', () => {
  // Statuses 1 to 4 have labels of their own; 0, 6 and -1 check that anything else falls back to
  // the finished label, just as 5 does.
  it.each<[number, string]>([
    [0, 'Exchange Finished'],
    [1, 'Awaiting Deposit'],
    [2, 'Confirming'],
    [3, 'Exchaning'],
    [4, 'Sending to User'],
    [5, 'Exchange Finished'],
    [6, 'Exchange Finished'],
    [-1, 'Exchange Finished'],
  ])('status %p reads %p', (status, label) => {
    expect(stageLabel(status)).toBe(label);
  });
});

describe('HistoryPage', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    mockProvider = new FakeProvider();
  });

  it('shows each order as sent, received, stage and creation date', async () => {
    const o = order();
    mockProvider.getHistory.mockResolvedValue([o, order({ orderId: 'o-2', amountSend: 2.5, amountReceive: 3, status: 1, createdAt: 'garbage' })]);
    render(<HistoryPage />);
    const cards = await screen.findAllByTestId('order-card');
    expect(cards).toHaveLength(2);
    // The amount text ends with a space because the coin code follows it in a text of its own; a
    // whole number keeps one decimal, so 100 reads "100.0".
    expect(screen.getByText('100.0 ')).toBeTruthy();
    expect(screen.getByText('1e-7 ')).toBeTruthy();
    expect(screen.getByText('Exchaning')).toBeTruthy();
    expect(screen.getByText('Awaiting Deposit')).toBeTruthy();
    expect(screen.getByText('Jan 05 1:04 PM')).toBeTruthy();
    // The unreadable date leaves the card shown with an empty date.
    expect(screen.getByText('2.5 ')).toBeTruthy();
  });

  // A voice-control user says what a card shows: the card is named by its texts alone, in the order drawn.
  it('names each card by the words it shows, in the order shown', async () => {
    mockProvider.getHistory.mockResolvedValue([order(), order({ orderId: 'o-2', status: 5, createdAt: 'garbage' })]);
    render(<HistoryPage />);
    const cards = await screen.findAllByTestId('order-card');
    // No label may be set on the card, since it would replace the name made up of the texts drawn.
    expect(cards.map((c) => c.props.accessibilityLabel ?? c.props['aria-label'])).toEqual([undefined, undefined]);
    // The second order has status 5 but the default final amount of 0, so no received part
    // appears, and its unreadable date adds no words.
    expect(cards.map(spokenName)).toEqual(['100.0 BTC Exchaning 1e-7 eth Jan 05 1:04 PM', '100.0 BTC Exchange Finished 1e-7 eth']);
  });

  it('reads the icons from the code exactly as the order holds it', async () => {
    mockProvider.getHistory.mockResolvedValue([order()]);
    const { UNSAFE_root } = render(<HistoryPage />);
    await screen.findByTestId('order-card');
    // Searches the rendered tree for image sources. One code is upper case and the other lower
    // case, so a change of case on the way to the address would fail one of the two checks.
    const uris = UNSAFE_root.findAll((n: Host) => typeof n.props.source?.uri === 'string').map((n: Host) => n.props.source.uri as string);
    expect(uris.some((u: string) => u.endsWith('small/BTC.png'))).toBe(true);
    expect(uris.some((u: string) => u.endsWith('small/eth.png'))).toBe(true);
  });

  it('opens the wizard on the tapped order itself', async () => {
    const o = order();
    mockProvider.getHistory.mockResolvedValue([o]);
    render(<HistoryPage />);
    fireEvent.press(await screen.findByTestId('order-card'));
    expect(mockRouter.open).toHaveBeenCalledWith('/choose', o);
    // toHaveBeenCalledWith would also accept an equal copy; toBe requires the very object the list
    // was given.
    expect(mockRouter.open.mock.calls[0][1]).toBe(o);
  });

  it('asks again whenever the app state notifies, and draws only the latest answer', async () => {
    const first = deferred<Order[]>();
    const second = deferred<Order[]>();
    // The first promise answers the request made on creation, the second the one made after
    // notify. They are resolved in reverse order, so the late 9.0 must not replace the 7.0 already
    // drawn.
    mockProvider.getHistory.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    render(<HistoryPage />);
    act(() => mockProvider.notify());
    expect(mockProvider.getHistory).toHaveBeenCalledTimes(2);
    await act(async () => second.resolve([order({ amountSend: 7 })]));
    await act(async () => first.resolve([order({ amountSend: 9 })]));
    expect(screen.getByText('7.0 ')).toBeTruthy();
    expect(screen.queryByText('9.0 ')).toBeNull();
  });

  it.each<[string, string]>([
    ['a server message', 'No orders for you'],
    ['a transport failure', 'Connection Error'],
  ])('shows the failure view after %s, and no list', async (_name, text) => {
    // Both cases reject with an object carrying a text, and the page is expected to show that text
    // as it stands.
    mockProvider.getHistory.mockRejectedValue({ text });
    render(<HistoryPage />);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('order-card')).toBeNull();
  });

  it('an empty list shows nothing at all', async () => {
    mockProvider.getHistory.mockResolvedValue([]);
    const { toJSON } = render(<HistoryPage />);
    // Lets the answer arrive and be drawn first; without this the checks would run while the page
    // is still waiting, when there are no cards either.
    await act(async () => undefined);
    expect(screen.queryByTestId('order-card')).toBeNull();
    // In the rendered JSON a text shows up as a string inside children, so the pattern finds any
    // element whose one child is a non-empty string.
    expect(JSON.stringify(toJSON())).not.toMatch(/"children":\["[^"]+"\]/);
  });
});

describe('a finished order on its card', () => {
  // The received amount needs both status 5 and a final amount above 0; the second and third rows
  // each take away one of the two.
  it.each<[string, Partial<Order>, string | null]>([
    ['finished', { status: 5, amountReceive: 1.5, finalReceive: 1.48 }, ' · received 1.48'],
    ['still exchanging', { status: 3, amountReceive: 1.5, finalReceive: 1.48 }, null],
    ['finished without a final amount', { status: 5, amountReceive: 1.5, finalReceive: 0 }, null],
  ])('%s', async (_, over, received) => {
    mockProvider = new FakeProvider();
    mockProvider.getHistory.mockResolvedValue([order(over)]);
    render(<HistoryPage />);
    const [card] = await screen.findAllByTestId('order-card');
    if (received === null) {
      expect(screen.queryByText(/received/)).toBeNull();
      expect(spokenName(card)).not.toMatch(/received/);
    } else {
      // beside the quoted amount, in the text and in the card's name
      expect(screen.getByText(received)).toBeTruthy();
      expect(spokenName(card)).toContain(`1.5 eth${received}`);
    }
  });
});
