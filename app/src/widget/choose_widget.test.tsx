/*
 * Exercises the recipient step at two levels: the pure check of amount and address through a table
 * of inputs, and the rendered widget through typing and presses. Address, rate and validation
 * calls are stubbed on Util, so a test decides whether an answer is good, bad, late or absent. The
 * shared beforeEach rebuilds quiet defaults, which single tests then override before rendering.
 * Unless a test hands over other values, the fixtures give a BTC to ETH step at rate 15. What
 * leaves the step is observed through the next and progress mocks in the props, the toast spy and
 * the router mock.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { AddressModel } from '../model/address_model';
import type { Coin } from '../model/coin';
import { Util } from '../utils/util';
import { checkRecipientStep, ChooseWidget, type ChooseWidgetProps, type StepErrors } from './choose_widget';
import { ProgressHost } from './progress_overlay';
import { BTC, coin, ETH, recipientStepProps } from './swap.fixtures';
import * as toast from './toast';

/**
 * Jest hoists the mock factory above the imports and lets it refer to outer variables only when
 * their names start with "mock". The variable is read when useRouter is called, by which time it
 * has been initialised.
 */
const mockOpen = jest.fn();
jest.mock('../navigation/router', () => ({
  useRouter: () => ({ open: mockOpen, replace: jest.fn(), close: jest.fn() }),
}));

/**
 * A passing check empties all three messages, so this also proves that the old ones seeded in the
 * table test are cleared.
 */
const NO_ERRORS: StepErrors = { sendError: '', receiveError: '', addressError: '' };

describe('checkRecipientStep', () => {
  // The errors field lists only the messages the check is expected to write. The ones left out
  // must come back with their previous text.
  type Case = {
    name: string;
    sendText: string;
    addressText?: string;
    /**
     * Left out means the usual rate of 10, while null means there is no quote at all.
     */
    dRate?: number | null;
    pass: boolean;
    errors: Partial<StepErrors>;
    /**
     * Left out means the result must carry no receive text, which differs from the empty string
     * expected when there is no quote.
     */
    receiveText?: string;
  };
  // With the rate of 10 these limits are met exactly by sending 0.001 BTC, the minimum, and 1.5
  // BTC, which gives the maximum of 15 ETH. Both bounds are inclusive.
  const send = coin('BTC', { minimum: 0.001 });
  const get = coin('ETH', { maximum: 15 });
  // A readable amount yields a receive text even when it is refused: 0.0009 * 10 gives 0.00900
  // below the minimum, and 1.6 * 10 gives 16.00000 above the maximum. Blank or non-numeric input
  // with a rate in hand yields none.
  const cases: Case[] = [
    { name: 'empty', sendText: '', pass: false, errors: { sendError: 'Please input the send amount' } },
    { name: 'only blanks', sendText: '   ', pass: false, errors: { sendError: 'Please input the send amount' } },
    { name: 'letters', sendText: 'abc', pass: false, errors: { sendError: 'Invalid number' } },
    { name: 'blanks around', sendText: ' 0.5 ', pass: true, errors: NO_ERRORS, receiveText: '5.00000' },
    { name: 'exactly the minimum', sendText: '0.001', pass: true, errors: NO_ERRORS, receiveText: '0.01000' },
    {
      name: 'just below the minimum',
      sendText: '0.0009',
      pass: false,
      errors: { sendError: 'Minimum send amount: 0.00100 BTC', receiveError: '' },
      receiveText: '0.00900',
    },
    { name: 'exactly the maximum', sendText: '1.5', pass: true, errors: NO_ERRORS, receiveText: '15.00000' },
    {
      name: 'above the maximum',
      sendText: '1.6',
      pass: false,
      errors: { sendError: '', receiveError: 'Maximum get amount: 15.00000 ETH' },
      receiveText: '16.00000',
    },
    {
      name: 'rate 0',
      sendText: '1',
      dRate: 0,
      pass: false,
      errors: { receiveError: 'This pair is not available!' },
      receiveText: '0.00000',
    },
    {
      name: 'good amount, no address',
      sendText: '0.1',
      addressText: '  ',
      pass: false,
      errors: { sendError: '', receiveError: '', addressError: 'Please enter a valid address' },
      receiveText: '1.00000',
    },
    // No quote for the pair on screen: no receive amount and no message about one; nothing passes.
    { name: 'no quote', sendText: '0.1', dRate: null, pass: false, errors: { receiveError: '' }, receiveText: '' },
    {
      name: 'no quote, empty amount',
      sendText: '',
      dRate: null,
      pass: false,
      errors: { sendError: 'Please input the send amount', receiveError: '' },
      receiveText: '',
    },
  ];
  it.each(cases)('$name', ({ sendText, addressText, dRate, pass, errors, receiveText }) => {
    // Non-empty starting messages make "left alone" distinguishable from "cleared"; with empty
    // ones both would look the same.
    const previous: StepErrors = { sendError: 'old send', receiveError: 'old receive', addressError: 'old address' };
    // The rate is compared with undefined because ?? would also turn the null of the "no quote"
    // cases into 10. The address can default to a short dummy, since this check only asks that it
    // is not blank.
    const result = checkRecipientStep(
      { sendText, addressText: addressText ?? '0xabc', dRate: dRate === undefined ? 10 : dRate, sendCoin: send, getCoin: get },
      previous,
    );
    expect(result.pass).toBe(pass);
    // Messages the check did not reach keep what they showed.
    expect(result.errors).toEqual({ ...previous, ...errors });
    expect(result.receiveText).toBe(receiveText);
  });
});


/**
 * Mounts the step inside its progress host. The show and hide calls are still asserted on the
 * progress object in the props, not on the host.
 */
function renderStep(p: ChooseWidgetProps) {
  return render(
    <ProgressHost>
      <ChooseWidget {...p} />
    </ProgressHost>,
  );
}

/**
 * Assigned anew for each test, because restoring the mocks removes the previous spy.
 */
let toasts: jest.SpyInstance;
beforeEach(() => {
  // Must come first: it takes away the overrides of the previous test, and the lines below then
  // install the defaults again. Run last, it would strip those defaults and let the real functions
  // through.
  jest.restoreAllMocks();
  // This is a plain jest.fn and not a spy on an object, so it is reset by itself. Otherwise the
  // coin picked in one test and its recorded calls could reach the next.
  mockOpen.mockReset();
  toasts = jest.spyOn(toast, 'showToast').mockImplementation(() => {});
  // The defaults describe a user with no saved addresses on the device or the server, and a new
  // address that saves without trouble. validateAddress and getRate have no default here, so a
  // test that reaches them must stub them itself.
  jest.spyOn(Util, 'getLocalAddress').mockResolvedValue([]);
  jest.spyOn(Util, 'getServerAddress').mockResolvedValue([]);
  jest.spyOn(Util, 'fillEmptyAddressList').mockResolvedValue(undefined);
  jest.spyOn(Util, 'existAddress').mockResolvedValue(false);
  jest.spyOn(Util, 'addAddress').mockResolvedValue(undefined);
  jest.spyOn(Util, 'addAddressToServer').mockResolvedValue('Success');
});

describe('ChooseWidget', () => {
  it('starts with the handed-over amounts to five decimals and no messages', async () => {
    renderStep(recipientStepProps({ dSend: 0.1, dGet: 1.5 }));
    expect(screen.getByLabelText('Amount to send').props.value).toBe('0.10000');
    expect(screen.getByLabelText('Amount to receive')).toHaveDisplayValue('1.50000');
    // A named field that cannot be typed into.
    expect(screen.getByLabelText('Amount to receive').props.editable).toBe(false);
    expect(screen.getByText('1 BTC ~ 15.00000 ETH')).toBeTruthy();
    expect(screen.getByText('Please enter your Ethereum ETH wallet address')).toBeTruthy();
    // One pattern covers the openings of the amount and address messages, so a check that ran on
    // mount would be noticed whichever message it produced.
    expect(screen.queryByText(/^(Please input|Invalid number|Minimum|Maximum|This pair|Please enter a valid)/)).toBeNull();
    // The saved addresses load in a mount effect and set state once they resolve. Awaiting here
    // gives that update a chance to land while the test is still running.
    await waitFor(() => expect(Util.getLocalAddress).toHaveBeenCalled());
  });

  // Editing the amount runs the whole check, address included. Here 0.2 * 15 passes the amount
  // part and shows 3.00000, so the check goes on to the blank address and reports it.
  it('shows the address message while the amount is edited before any address is typed', async () => {
    renderStep(recipientStepProps());
    fireEvent.changeText(screen.getByLabelText('Amount to send'), '0.2');
    expect(screen.getByText('Please enter a valid address')).toBeTruthy();
    expect(screen.getByLabelText('Amount to receive')).toHaveDisplayValue('3.00000');
    await waitFor(() => expect(Util.getLocalAddress).toHaveBeenCalled());
  });

  it('"Confirm" with an empty address asks the server nothing', async () => {
    // Spied on without a stub, since the local check must stop Confirm before this call is made.
    const validate = jest.spyOn(Util, 'validateAddress');
    const p = recipientStepProps();
    renderStep(p);
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText('Please enter a valid address')).toBeTruthy();
    expect(validate).not.toHaveBeenCalled();
    expect(p.next).not.toHaveBeenCalled();
  });

  it('validates, saves and hands over the address without its blanks', async () => {
    const validate = jest.spyOn(Util, 'validateAddress').mockResolvedValue('Success');
    // A rate with six decimals separates the displayed figure from the handed-over one: 0.3 *
    // 15.123456 is 4.5370368, which five decimals would show as 4.53704.
    const p = recipientStepProps({ dRate: 15.123456 });
    renderStep(p);
    fireEvent.changeText(screen.getByLabelText('Amount to send'), ' 0.3 ');
    fireEvent.changeText(screen.getByLabelText('Recipient address'), '  0xAbC  ');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    // Confirm awaits the validation and the lookup of known addresses before calling next, so the
    // assertions below have to wait for it.
    await waitFor(() => expect(p.next).toHaveBeenCalledTimes(1));
    expect(validate).toHaveBeenCalledWith('ETH', '0xAbC');
    expect(Util.existAddress).toHaveBeenCalledWith('0xAbC');
    expect(Util.addAddress).toHaveBeenCalledWith('0xAbC');
    expect(Util.addAddressToServer).toHaveBeenCalledWith('0xAbC');
    // The receive amount goes on unrounded.
    expect(p.next).toHaveBeenCalledWith({ sendCoin: BTC, getCoin: ETH, isDynamic: true, dRate: 15.123456, dSend: 0.3, dGet: 0.3 * 15.123456, address: '0xAbC' });
    // The overlay belongs to the server validation: it is shown before the request and hidden once
    // the answer is in.
    expect(p.progress.show).toHaveBeenCalled();
    expect(p.progress.hide).toHaveBeenCalled();
  });

  it('does not add an address that is already saved', async () => {
    jest.spyOn(Util, 'validateAddress').mockResolvedValue('Success');
    // Overrides the default of an unknown address. A known one skips both the device and the
    // server save, yet the step still moves on.
    jest.spyOn(Util, 'existAddress').mockResolvedValue(true);
    const p = recipientStepProps();
    renderStep(p);
    fireEvent.changeText(screen.getByLabelText('Recipient address'), '0xKnown');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(p.next).toHaveBeenCalled());
    expect(Util.addAddress).not.toHaveBeenCalled();
    expect(Util.addAddressToServer).not.toHaveBeenCalled();
  });

  // Any answer other than "Success" counts as a refusal, so a bad address and a failed connection
  // take the same path: the field shows a fixed text and the toast carries the answer itself.
  it.each(['Invalid address', 'Connection Error'])('a rejection (%s) is toasted, marked and saves nothing', async (answer) => {
    jest.spyOn(Util, 'validateAddress').mockResolvedValue(answer);
    const p = recipientStepProps();
    renderStep(p);
    fireEvent.changeText(screen.getByLabelText('Recipient address'), 'nonsense');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText('incorrect address format')).toBeTruthy();
    expect(toasts).toHaveBeenCalledWith(answer);
    expect(Util.addAddress).not.toHaveBeenCalled();
    expect(p.next).not.toHaveBeenCalled();
  });

  // With nothing on the device, the server's list is used for display and also handed to
  // fillEmptyAddressList. The second entry has an empty nickname, so its row must fall back to the
  // address.
  it('refills an empty device book from the server and lists nickname or address', async () => {
    const remote = [
      AddressModel.create({ nickname: 'Cold wallet', address: '0x1111' }),
      AddressModel.create({ nickname: '', address: '0x2222' }),
    ];
    jest.spyOn(Util, 'getServerAddress').mockResolvedValue(remote);
    renderStep(recipientStepProps());
    await waitFor(() => expect(Util.fillEmptyAddressList).toHaveBeenCalledWith(remote));
    fireEvent.press(screen.getByRole('button', { name: 'Show saved addresses' }));
    expect(screen.getByText('Cold wallet')).toBeTruthy();
    fireEvent.press(screen.getByText('0x2222'));
    // Picking a row does two things at once: it fills the field and closes the list, which turns
    // the toggle back to "Show".
    expect(screen.getByLabelText('Recipient address').props.value).toBe('0x2222');
    expect(screen.queryByText('Cold wallet')).toBeNull();
    expect(screen.getByRole('button', { name: 'Show saved addresses' })).toBeTruthy();
  });

  it('does not ask the server when the device book has entries, and shows an empty box otherwise', async () => {
    jest.spyOn(Util, 'getLocalAddress').mockResolvedValue([AddressModel.create({ nickname: 'Mine', address: '0x3' })]);
    renderStep(recipientStepProps());
    fireEvent.press(screen.getByRole('button', { name: 'Show saved addresses' }));
    // The list is opened before the load has resolved, so the row appears later and needs a
    // waiting query.
    expect(await screen.findByText('Mine')).toBeTruthy();
    expect(Util.getServerAddress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Hide saved addresses' }));
    expect(screen.queryByText('Mine')).toBeNull();
  });

  it('reverses the pair and re-checks with the new rate under the overlay', async () => {
    // The promise executor runs synchronously, so the resolver is assigned before the first press.
    // The assertion mark tells TypeScript so.
    let answer!: (v: unknown) => void;
    const getRate = jest.spyOn(Util, 'getRate').mockReturnValue(new Promise((r) => (answer = r)));
    const p = recipientStepProps({ dSend: 2, dGet: 30 });
    renderStep(p);
    fireEvent.press(screen.getByRole('button', { name: 'Reverse direction' }));
    // The codes are already swapped in the request, and the third argument is the dynamic rate
    // flag.
    expect(getRate).toHaveBeenCalledWith('ETH', 'BTC', true);
    expect(p.progress.show).toHaveBeenCalledTimes(1);
    // While the quote is pending the overlay must stay up; checking this before resolving proves
    // that hide waits for the answer.
    expect(p.progress.hide).not.toHaveBeenCalled();
    // Resolving inside act lets the state updates that follow the answer finish before the screen
    // is read.
    await act(async () => answer(0.05));
    expect(p.progress.hide).toHaveBeenCalledTimes(1);
    expect(screen.getByText('1 ETH ~ 0.05000 BTC')).toBeTruthy();
    // The typed amount stays; the receive side follows the new rate.
    expect(screen.getByLabelText('Amount to send').props.value).toBe('2.00000');
    // The receive figure is recomputed from the kept amount: 2 * 0.05 gives 0.10000, replacing the
    // 30 from the old direction.
    expect(screen.getByLabelText('Amount to receive')).toHaveDisplayValue('0.10000');
  });

  it('shows no figure for a picked coin whose quote fails, and Confirm asks again instead of going on', async () => {
    // A failed quote arrives as a resolved string, not as a rejection, so the code under test must
    // tell numbers and text apart.
    const getRate = jest.spyOn(Util, 'getRate').mockResolvedValue('Connection Error');
    const validate = jest.spyOn(Util, 'validateAddress').mockResolvedValue('Success');
    const LTC: Coin = coin('LTC', { name: 'Litecoin' });
    mockOpen.mockResolvedValue(LTC);
    const p = recipientStepProps();
    renderStep(p);
    // The button's accessible name continues after the colon, so only its start is matched.
    fireEvent.press(screen.getByRole('button', { name: /^Choose coin to receive: / }));
    await waitFor(() => expect(toasts).toHaveBeenCalledWith('Connection Error'));
    expect(mockOpen).toHaveBeenCalledWith('/category');
    expect(getRate).toHaveBeenCalledWith('BTC', 'LTC', true);
    // ETH's rate is not LTC's.
    expect(screen.getByText('1 BTC ~ — LTC')).toBeTruthy();
    expect(screen.getByLabelText('Amount to receive')).toHaveDisplayValue('');
    expect(screen.getByText('Please enter your Litecoin LTC wallet address')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Recipient address'), 'ltc1qaddress');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    // The second call shows that Confirm, finding no rate for this pair, spent the press on a new
    // quote and went no further.
    await waitFor(() => expect(getRate).toHaveBeenCalledTimes(2));
    expect(validate).not.toHaveBeenCalled();
    expect(p.next).not.toHaveBeenCalled();

    getRate.mockResolvedValue(0.02);
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(screen.getByText('1 BTC ~ 0.02000 LTC')).toBeTruthy());
    // A press that fetched a quote does not also submit. The user sees the new figures first and
    // needs another press to go on.
    expect(p.next).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(p.next).toHaveBeenCalledTimes(1));
    expect(p.next).toHaveBeenCalledWith({ sendCoin: BTC, getCoin: LTC, isDynamic: true, dRate: 0.02, dSend: 0.1, dGet: 0.1 * 0.02, address: 'ltc1qaddress' });
  });

  // Pressing the rate type already selected still asks for a quote. When that fails, the old rate
  // was given for this very pair and type, so it stays on screen, unlike the picked coin above.
  it('keeps the handed-over rate when a re-quote of the same pair and type fails', async () => {
    jest.spyOn(Util, 'getRate').mockResolvedValue('Connection Error');
    renderStep(recipientStepProps());
    fireEvent.press(screen.getByRole('radio', { name: 'Dynamic Rate' }));
    await waitFor(() => expect(toasts).toHaveBeenCalledWith('Connection Error'));
    expect(screen.getByText('1 BTC ~ 15.00000 ETH')).toBeTruthy();
    expect(screen.getByLabelText('Amount to receive')).toHaveDisplayValue('1.50000');
  });

  it('asks a fixed quote when the rate type changes', async () => {
    const getRate = jest.spyOn(Util, 'getRate').mockResolvedValue(14);
    renderStep(recipientStepProps());
    fireEvent.press(screen.getByRole('radio', { name: 'Fixed Rate' }));
    await waitFor(() => expect(screen.getByText('1 BTC ~ 14.00000 ETH')).toBeTruthy());
    // Changing to the fixed type sends false as the last argument, with the pair unchanged.
    expect(getRate).toHaveBeenCalledWith('BTC', 'ETH', false);
  });

  it('drops answers that come after the step has gone', async () => {
    let answer!: (v: string) => void;
    // The validation is left pending so that the step can be unmounted between the request and its
    // answer.
    jest.spyOn(Util, 'validateAddress').mockReturnValue(new Promise((r) => (answer = r)));
    const p = recipientStepProps();
    const view = renderStep(p);
    fireEvent.changeText(screen.getByLabelText('Recipient address'), '0xLate');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    view.unmount();
    // Even a positive answer must have no effect now: confirm stops before the lookup, so nothing
    // is saved and next is not called.
    await act(async () => answer('Success'));
    expect(Util.existAddress).not.toHaveBeenCalled();
    expect(Util.addAddress).not.toHaveBeenCalled();
    expect(p.next).not.toHaveBeenCalled();
  });
});

describe('the address checked as it is typed', () => {
  const GOOD = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
  // One letter in the other case: the mixed-case checksum no longer holds.
  const ONE_WRONG = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD';

  // The third row cuts the address to 20 characters, too little for a verdict, so neither line may
  // appear. A half-typed address is therefore not called wrong.
  it.each([
    ['a checksummed address', GOOD, 'Checksum OK'],
    ['one character changed', ONE_WRONG, 'This is not a valid ETH address'],
    ['too short to judge', GOOD.slice(0, 20), null],
  ])('%s', async (_why, typed, line) => {
    renderStep(recipientStepProps());
    fireEvent.changeText(screen.getByLabelText('Recipient address'), typed);
    if (line === null) expect(screen.queryByText(/Checksum OK|not a valid/)).toBeNull();
    else expect(screen.getByText(line)).toBeTruthy();
    await waitFor(() => expect(Util.getLocalAddress).toHaveBeenCalled());
  });

  it('says nothing for a coin the rules do not know', async () => {
    // The text typed here is refused for ETH, so the silence comes from the coin code and not from
    // the address being acceptable.
    renderStep(recipientStepProps({ getCoin: coin('BCH', { maximum: 100 }) }));
    fireEvent.changeText(screen.getByLabelText('Recipient address'), ONE_WRONG);
    expect(screen.queryByText(/Checksum OK|not a valid/)).toBeNull();
    await waitFor(() => expect(Util.getLocalAddress).toHaveBeenCalled());
  });

  // The line under the field is advice only. An address the device calls invalid is still sent to
  // the server, whose "Success" decides that the step goes on.
  it('never blocks Confirm: the server is asked and its answer shown as before', async () => {
    const validate = jest.spyOn(Util, 'validateAddress').mockResolvedValue('Success');
    const p = recipientStepProps();
    renderStep(p);
    fireEvent.changeText(screen.getByLabelText('Recipient address'), ONE_WRONG);
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(p.next).toHaveBeenCalled());
    expect(validate).toHaveBeenCalledWith('ETH', ONE_WRONG);
  });
});
