/*
 * Runs SendWidget, the step of a swap that waits for the deposit, against a fake clock, a spied
 * Util.checkOrder and a mocked notification service. Most cases mount the step with an order,
 * queue the answers of the next polls, move the clock by whole poll periods, and then read the
 * timeline, the toasts, the notifications or the finished callback. The clock, the spies and the
 * clipboard are set up before each case, and must be in place before the step is rendered because
 * its timers start there. Nested groups add a notifier, stored preferences and the app's
 * foreground state on top of that.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import React from 'react';
import { AppState, Modal } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import type { Order } from '../model/order';
import { createMemoryPreferences, installPlatform, type MemoryPreferences } from '../platform';
import { createNotifier } from '../platform/notifier/expo_notifier';
import { readDateTime } from '../utils/date_time';
import { KEYS } from '../utils/store';
import { Util } from '../utils/util';
import { SendWidget, STAGES, stageState, type StageState } from './send_widget';
import { order } from './swap.fixtures';
import * as toast from './toast';

// The device's notification service: what the user has allowed, and each notification shown.
jest.mock('expo-notifications', () => ({
  IosAuthorizationStatus: { PROVISIONAL: 3 },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
}));
const device = Notifications as jest.Mocked<typeof Notifications>;
/**
 * The system's prompt can still come up only while the status is undetermined, which is what
 * canAskAgain says here.
 */
const permissionIs = (status: 'granted' | 'denied' | 'undetermined') =>
  ({ status, granted: status === 'granted', canAskAgain: status === 'undetermined', expires: 'never' }) as Notifications.NotificationPermissionsStatus;

const setString = jest.fn(async (_text: string) => {});
let toasts: jest.SpyInstance;
let checkOrder: jest.SpyInstance;
const POLL_PERIOD_MS = 30_000;

beforeEach(() => {
  // Comes before any render, so that the polling timer and the current time the step reads are
  // both the fake ones.
  jest.useFakeTimers();
  // Earlier spies are undone before new ones are made, so that no answer queued by one case is
  // left for the next.
  jest.restoreAllMocks();
  setString.mockClear();
  installPlatform({ clipboard: { setString } });
  toasts = jest.spyOn(toast, 'showToast').mockImplementation(() => {});
  // The default answer is an order still in its first stage; cases that need something else
  // override it.
  checkOrder = jest.spyOn(Util, 'checkOrder').mockResolvedValue(order({ status: 1 }));
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The async form lets promises settle between timers, so a poll's answer is handled before the
 * next period is counted, and act applies the state updates. wait(0) moves no time and just lets
 * pending promises finish.
 */
async function wait(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Reads each stage's state from its accessibility label, taking what follows the first ": ", so
 * the timeline is checked as a screen reader would hear it.
 */
function stages(): StageState[] {
  return STAGES.map((s) => {
    const label = screen.getByTestId(`stage-${s}`).props.accessibilityLabel as string;
    return label.slice(label.indexOf(': ') + 2) as StageState;
  });
}

describe('stageState', () => {
  // Order statuses count from 1 and stage positions from 0, hence the status - 1 below. Status 3
  // becomes position 2: stages 0 and 1 are done, 2 is current, 3 is pending. Status 0 becomes -1,
  // before every stage, and 7 becomes 6, past the last one, so all are done.
  it.each<[number, StageState[]]>([
    [0, ['pending', 'pending', 'pending', 'pending']],
    [1, ['current', 'pending', 'pending', 'pending']],
    [3, ['done', 'done', 'current', 'pending']],
    [4, ['done', 'done', 'done', 'current']],
    [7, ['done', 'done', 'done', 'done']],
  ])('status %i', (status, expected) => {
    expect(STAGES.map((_, i) => stageState(i, status - 1))).toEqual(expected);
  });
});

describe('SendWidget', () => {
  // The two kinds of number are written differently: the amount to send is padded to five decimals
  // (0.1 gives 0.10000), while the network fee keeps a short form with at least one decimal (2
  // gives 2.0).
  it('shows the deposit texts from the given order', () => {
    render(<SendWidget order={order({ amountSend: 0.1, networkFee: 2 })} finished={jest.fn()} />);
    for (const text of [
      'TradeID: T-1001',
      'If exact amount is not sent, it will not be automatically detected and we have to manually approve it',
      'Send this amount',
      '0.10000 BTC',
      'To this address',
      'bc1qdepositaddress0000000000000000000',
      '≈ 1.50000 ETH',
      'Rate locks after "Confirming" stage (usually 1 confirmation)',
      'Network fee: 2.0 ETH',
      '0x52908400098527886E0F7030069857D2E4169EE7',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  // A whole number keeps one decimal, and a very small one stays in exponent form.
  it.each([
    [2, '2.0'],
    [0.1, '0.1'],
    [1e-7, '1e-7'],
  ])('the QR code of an amount of %d holds %s', (amountSend, content) => {
    render(<SendWidget order={order({ amountSend })} finished={jest.fn()} />);
    // This query throws when it finds more than one match, so it also shows that the large payment
    // code is not drawn before it is opened.
    expect(screen.UNSAFE_getByType(QRCode).props.value).toBe(content);
    // A screen reader hears what the picture holds.
    expect(screen.getByRole('image', { name: `QR code of the amount: ${content}` })).toBeTruthy();
  });

  // The copied amount is the plain number, without the padding and the coin name shown on the
  // screen: 0.1, not 0.10000 BTC.
  it.each([
    ['Copy trade ID', order(), 'T-1001'],
    ['Copy amount', order({ amountSend: 0.1 }), '0.1'],
    ['Copy amount', order({ amountSend: 2 }), '2.0'],
    ['Copy address', order(), 'bc1qdepositaddress0000000000000000000'],
  ])('%s copies %p', async (button, o: Order, copied: string) => {
    render(<SendWidget order={o} finished={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name: button }));
    // Lets the clipboard's promise settle before the toast is looked for.
    await wait(0);
    expect(setString).toHaveBeenCalledWith(copied);
    expect(toasts).toHaveBeenCalledWith('Text copied');
  });

  it('polls once per 30 seconds, moves the timeline and stops at status 5', async () => {
    const finished = jest.fn();
    render(<SendWidget order={order({ status: 1 })} finished={finished} />);
    expect(stages()).toEqual(['current', 'pending', 'pending', 'pending']);
    // One millisecond short of the period nothing has been asked yet: mounting the step does not
    // itself poll. The next millisecond brings the first request.
    await wait(POLL_PERIOD_MS - 1);
    expect(checkOrder).not.toHaveBeenCalled();

    // The amount of 99 differs from the order on screen, so it would show up if a poll replaced
    // more than the stage.
    checkOrder.mockResolvedValue(order({ status: 3, amountSend: 99 }));
    await wait(1);
    expect(checkOrder).toHaveBeenCalledTimes(1);
    expect(checkOrder).toHaveBeenCalledWith('T-1001');
    expect(stages()).toEqual(['done', 'done', 'current', 'pending']);
    // A poll moves only the timeline.
    expect(screen.getByText('0.10000 BTC')).toBeTruthy();

    await wait(POLL_PERIOD_MS);
    expect(checkOrder).toHaveBeenCalledTimes(2);

    const final = order({ status: 5, finalReceive: 1.4 });
    checkOrder.mockResolvedValue(final);
    await wait(POLL_PERIOD_MS);
    expect(finished).toHaveBeenCalledTimes(1);
    expect(finished).toHaveBeenCalledWith(final);
    // Four more periods pass and the count stays at 3, so the order with status 5 ended the
    // polling.
    await wait(POLL_PERIOD_MS * 4);
    expect(checkOrder).toHaveBeenCalledTimes(3);
  });

  it('goes on polling after a text or an answer that is neither order nor text', async () => {
    render(<SendWidget order={order({ status: 0 })} finished={jest.fn()} />);
    expect(stages()).toEqual(['pending', 'pending', 'pending', 'pending']);
    // Three odd answers in a row: an error text, nothing at all, and an object that has a status
    // of 5 but none of an order's other fields. The last must not count as a finished order.
    checkOrder.mockResolvedValueOnce('Connection Error').mockResolvedValueOnce(undefined).mockResolvedValueOnce({ status: 5 });
    await wait(POLL_PERIOD_MS * 3);
    // The text alone is shown to the user; the other two pass silently.
    expect(toasts).toHaveBeenCalledTimes(1);
    expect(toasts).toHaveBeenCalledWith('Connection Error');
    expect(stages()).toEqual(['pending', 'pending', 'pending', 'pending']);
    checkOrder.mockResolvedValue(order({ status: 2 }));
    await wait(POLL_PERIOD_MS);
    // Three odd answers and this one make four requests, so none of them stopped the polling.
    expect(checkOrder).toHaveBeenCalledTimes(4);
    expect(stages()).toEqual(['done', 'current', 'pending', 'pending']);
  });

  it('stops at once when the step goes, and ignores an answer still on its way', async () => {
    // Keeps the resolver of the pending request, so that the answer can be delivered after the
    // step is gone.
    let answer!: (v: unknown) => void;
    checkOrder.mockReturnValue(new Promise((r) => (answer = r)));
    const finished = jest.fn();
    const view = render(<SendWidget order={order()} finished={finished} />);
    await wait(POLL_PERIOD_MS);
    expect(checkOrder).toHaveBeenCalledTimes(1);
    view.unmount();
    // A status of 5 would call finished if the step were still mounted, which makes it the
    // strictest answer to be late.
    await act(async () => answer(order({ status: 5 })));
    await wait(POLL_PERIOD_MS * 3);
    expect(checkOrder).toHaveBeenCalledTimes(1);
    expect(finished).not.toHaveBeenCalled();
    expect(toasts).not.toHaveBeenCalled();
  });
});

describe('the payment QR code', () => {
  const dialog = () => screen.UNSAFE_queryByType(Modal);

  it('opens a large code a wallet pays with, the address in fours and the amount under it', () => {
    render(<SendWidget order={order({ coinSend: 'BTC', serverAddress: 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq', amountSend: 0.123456789 })} finished={jest.fn()} />);
    expect(dialog()).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Show payment QR code' }));
    // The small code comes first in the tree and the dialog's code second, and the list relies on
    // that order.
    const codes = screen.UNSAFE_getAllByType(QRCode).map((q) => q.props.value);
    // the small code of the amount stays as it was
    expect(codes).toEqual(['0.123456789', 'bitcoin:bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq?amount=0.123456789']);
    // The address has 42 characters: ten groups of four and a last one of two.
    expect(screen.getByText('bc1q ar0s rrr7 xfkv y5l6 43ly dnw9 re59 gtzz wf5m dq')).toBeTruthy();
    expect(screen.getByText('0.123456789 BTC')).toBeTruthy();
    // The label spells out the punctuation of the payment link, which a screen reader might
    // otherwise skip.
    expect(
      screen.getByRole('image', {
        name: 'Payment QR code: bitcoin colon bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq question mark amount equals 0 point 123456789',
      }),
    ).toBeTruthy();
  });

  // React Native calls onRequestClose for the system's back button. It is called directly here,
  // not through fireEvent, so it needs its own act.
  it.each<[string, () => void]>([
    ['Close', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['the system back', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('closes with %s', (_, close) => {
    render(<SendWidget order={order()} finished={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name: 'Show payment QR code' }));
    close();
    expect(dialog()).toBeNull();
    expect(screen.UNSAFE_getAllByType(QRCode)).toHaveLength(1);
  });

  // Put into a payment link as it stands, this address would bring its own amount of 100 along.
  // The dialog therefore shows a message, and the small code is still the single one on screen.
  it('an address that could carry a parameter gets no code, but a message', () => {
    render(<SendWidget order={order({ serverAddress: 'bc1qabc?amount=100' })} finished={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name: 'Show payment QR code' }));
    expect(screen.UNSAFE_getAllByType(QRCode)).toHaveLength(1);
    expect(screen.getByText('This address cannot be put into a payment code.')).toBeTruthy();
  });
});

describe('telling the user of each stage', () => {
  // Kept so that the real property can be put back after each case; AppState is shared by the
  // whole test file.
  const realAppState = Object.getOwnPropertyDescriptor(AppState, 'currentState')!;
  let prefs: MemoryPreferences;
  let appState: 'active' | 'background';

  // Runs after the outer setup. mockReset also drops answers still queued, after which the user is
  // taken to have allowed notifications and the app to be in the background.
  beforeEach(() => {
    device.getPermissionsAsync.mockReset().mockResolvedValue(permissionIs('granted'));
    device.requestPermissionsAsync.mockReset().mockResolvedValue(permissionIs('granted'));
    device.scheduleNotificationAsync.mockReset().mockResolvedValue('id');
    appState = 'background';
    // The getter reads the variable at each access, so a case switches the state by assigning
    // appState. Without configurable, the property could be neither defined again for the next
    // case nor restored.
    Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => appState });
    prefs = createMemoryPreferences();
    installPlatform({ notifier: createNotifier(), preferences: prefs });
  });
  afterEach(() => {
    installPlatform({ notifier: undefined, preferences: undefined });
    Object.defineProperty(AppState, 'currentState', realAppState);
  });

  // The titles of the notifications handed to the device, in order.
  const shown = () => device.scheduleNotificationAsync.mock.calls.map(([n]) => n.content.title);

  // Queues one answer per period, so each status is seen by exactly one poll. A 5 has to come
  // last, because the step stops polling there and a later answer would never be fetched.
  async function pollThrough(statuses: number[]) {
    for (const status of statuses) {
      checkOrder.mockResolvedValueOnce(order({ status, finalReceive: 1.48 }));
      await wait(POLL_PERIOD_MS);
    }
  }

  it('one notification per later stage, none for a poll that sees the same stage, and the finished text', async () => {
    render(<SendWidget order={order({ status: 1 })} finished={jest.fn()} />);
    // Starting from 1: the 1 is silent, 2 tells Confirm, the second 2 is silent, 4 tells Send, and
    // 5 tells the end. Going back to 3 and then to 4 again tells nothing, since stage 4 was
    // already announced. The stage skipped between 2 and 4 is not made up for.
    await pollThrough([1, 2, 2, 4, 3, 4, 5]);
    const told = ['Swap T-1001: Confirm', 'Swap T-1001: Send', 'Swap T-1001 finished: 1.48000 ETH received'];
    expect(shown()).toEqual(told);
    expect(toasts.mock.calls.map(([t]) => t)).toEqual(told);
    // each carries the order at that stage, which a tap on it opens
    const carried = device.scheduleNotificationAsync.mock.calls.map(([n]) => n.content.data as { orderId: string; order: { status: number } });
    expect(carried.map((d) => [d.orderId, d.order.status])).toEqual([['T-1001', 2], ['T-1001', 4], ['T-1001', 5]]);
  });

  it('in front, the toast alone tells', async () => {
    appState = 'active';
    render(<SendWidget order={order({ status: 1 })} finished={jest.fn()} />);
    await pollThrough([2]);
    expect(toasts).toHaveBeenCalledWith('Swap T-1001: Confirm');
    expect(shown()).toEqual([]);
  });

  // With a refusal on record the step neither offers its card nor asks the system, and later
  // stages pass without a notification.
  it('after a refusal no notification is shown and nothing is asked', async () => {
    device.getPermissionsAsync.mockResolvedValue(permissionIs('denied'));
    render(<SendWidget order={order({ status: 1 })} finished={jest.fn()} />);
    await wait(0);
    expect(screen.queryByTestId('notify-card')).toBeNull();
    await pollThrough([2, 3]);
    expect(shown()).toEqual([]);
    expect(device.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  // The stage at opening is the starting point: the poll that sees 3 again is silent and 4 is the
  // first to be told.
  it('an order opened at a later stage tells only of what comes after it', async () => {
    render(<SendWidget order={order({ status: 3 })} finished={jest.fn()} />);
    await pollThrough([3, 4]);
    expect(shown()).toEqual(['Swap T-1001: Send']);
  });

  describe('the offer to notify', () => {
    // Runs after the group's own setup and replaces its "granted": the offer is made while the
    // system has no answer yet.
    beforeEach(() => {
      device.getPermissionsAsync.mockResolvedValue(permissionIs('undetermined'));
    });

    // The permission is read through a promise, so the card can be looked for only after it has
    // settled.
    async function openStep() {
      const view = render(<SendWidget order={order({ status: 1 })} finished={jest.fn()} />);
      await wait(0);
      return view;
    }

    it('is a card after everything the step shows, never a dialog', async () => {
      await openStep();
      const card = screen.getByTestId('notify-card');
      expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
      const tree = JSON.stringify(screen.toJSON());
      // Positions in the serialized tree follow the order of rendering, so a greater index means
      // the card comes after the last stage.
      expect(tree.indexOf('notify-card')).toBeGreaterThan(tree.indexOf('stage-Send'));
      expect(card).toBeTruthy();
      expect(device.requestPermissionsAsync).not.toHaveBeenCalled();
    });

    // Either button stores that the offer was answered, but "Notify me" alone goes on to the
    // system's prompt.
    it.each<[string, number]>([
      ['Notify me', 1],
      ['Not now', 0],
    ])('"%s" asks the system %i times, and the next order offers nothing', async (button, asks) => {
      const first = await openStep();
      fireEvent.press(screen.getByRole('button', { name: button }));
      await wait(0);
      expect(screen.queryByTestId('notify-card')).toBeNull();
      expect(device.requestPermissionsAsync).toHaveBeenCalledTimes(asks);
      // It is this stored flag, not the system's status, that keeps the offer away from the next
      // order: the status stays undetermined and the second step is opened on the same
      // preferences.
      expect(prefs.snapshot()[KEYS.notifyOffer]).toBe(true);
      first.unmount();
      // the system still has no answer (the prompt dismissed, or never asked)
      await openStep();
      expect(screen.queryByTestId('notify-card')).toBeNull();
      expect(device.requestPermissionsAsync).toHaveBeenCalledTimes(asks);
    });

    // The flag is normally a boolean. A text in its place must not bring the offer back to someone
    // who may have declined it.
    it('a damaged stored answer counts as answered', async () => {
      await prefs.setString(KEYS.notifyOffer, 'yes');
      await openStep();
      expect(screen.queryByTestId('notify-card')).toBeNull();
    });

    it.each(['granted', 'denied'] as const)('is not made when the system already says %s', async (status) => {
      device.getPermissionsAsync.mockResolvedValue(permissionIs(status));
      await openStep();
      expect(screen.queryByTestId('notify-card')).toBeNull();
    });
  });
});

describe('a stage that takes longer than usual', () => {
  // Read as local time, like the order's updatedAt, so the cases do not depend on the time zone of
  // the machine.
  const start = readDateTime('2021-06-01 14:35:30', 'local')!;
  const notice = () => screen.queryByText('Taking longer than usual');

  // The limit is inclusive: at 1799 seconds there is no notice, at 1800 there is.
  it.each<[string, number, boolean]>([
    ['29:59', 29 * 60 + 59, false],
    ['30:00', 30 * 60, true],
  ])('in Deposit after %s: notice %p', (_, seconds, slow) => {
    // Set before the render, because the first render already decides whether the stage is slow.
    jest.setSystemTime(start + seconds * 1000);
    render(<SendWidget order={order({ status: 1, updatedAt: '2021-06-01 14:35:30' })} finished={jest.fn()} />);
    expect(notice() !== null).toBe(slow);
  });

  it('shows itself when the time comes, follows its stage in reading order, and asks for help with the order', async () => {
    // Two seconds before the limit. The wait below is shorter than a poll period, so the notice
    // has to come from the step's own timer and not from an answer.
    jest.setSystemTime(start + (30 * 60 - 2) * 1000);
    const contactSupport = jest.fn();
    render(<SendWidget order={order({ status: 1, updatedAt: '2021-06-01 14:35:30' })} finished={jest.fn()} contactSupport={contactSupport} />);
    expect(notice()).toBeNull();
    await wait(2_000);
    expect(notice()).toBeTruthy();
    const tree = JSON.stringify(screen.toJSON());
    // Together the two comparisons place the notice and its button between the Deposit stage and
    // the Confirm stage.
    expect(tree.indexOf('stage-Deposit')).toBeLessThan(tree.indexOf('Taking longer than usual'));
    expect(tree.indexOf('Contact support')).toBeLessThan(tree.indexOf('stage-Confirm'));
    fireEvent.press(screen.getByRole('button', { name: 'Contact support' }));
    expect(contactSupport).toHaveBeenCalledWith('T-1001');
  });

  it('a poll that finds the same stage keeps it; a new stage starts its own time', async () => {
    // The clock stands at 15:06:30, 31 minutes into Deposit, so the notice is already due when the
    // step opens. The first poll comes at 15:07:00.
    jest.setSystemTime(start + 31 * 60 * 1000);
    const held = order({ status: 1, updatedAt: '2021-06-01 14:35:30' });
    render(<SendWidget order={held} finished={jest.fn()} />);
    checkOrder.mockResolvedValueOnce(order({ status: 1, updatedAt: '2021-06-01 14:35:30' }));
    await wait(POLL_PERIOD_MS);
    expect(notice()).toBeTruthy();
    // Confirm began at 15:06:00: 30 minutes from then it is slow again, not before
    checkOrder.mockResolvedValue(order({ status: 2, updatedAt: '2021-06-01 15:06:00' }));
    // The second poll, at 15:07:30, finds Confirm just 90 seconds old, so the notice goes.
    await wait(POLL_PERIOD_MS);
    expect(stages()).toEqual(['done', 'current', 'pending', 'pending']);
    expect(notice()).toBeNull();
    // now 15:07:30; polls answering the same stage go on meanwhile
    await wait((28 * 60 + 29) * 1000);
    // It is now 15:35:59, one second short of 30 minutes in Confirm. The many polls in between
    // carried the same updatedAt and must not have started the time again.
    expect(notice()).toBeNull();
    await wait(1_000);
    expect(notice()).toBeTruthy();
  });
});
