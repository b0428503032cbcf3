/*
 * Tests the saved address screen against in-memory device preferences and a fake server copy of
 * the book. The device side mostly runs the real store code, while the server calls are spies that
 * change a local list and log each call in order. Tests then compare three views of the book: the
 * rows on screen, the device list and the server list. Deferred promises hold one step open where
 * the order of device and server matters.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { AddressModel } from '../model/address_model';
import { HomeProvider } from '../provider/home_provider';
import { HomeProviderView } from '../provider/home_provider_context';
import { KEYS } from '../utils/store';
import { deferred } from '../utils/test_support/deferred';
import { freshState } from '../utils/test_support/fixtures';
import { Util } from '../utils/util';
import { AddressPage } from './address_page';
import { getDialog, queryDialog, renderScreen } from './test_support/screen_fakes';

type Instance = ReturnType<typeof screen.getByText>;

/**
 * The name must begin with "mock", since Jest lifts the jest.mock call above this line and
 * otherwise refuses outside variables in its factory. The object is only read when useRouter is
 * called, by which time it exists.
 */
const mockRouter = { open: jest.fn(), replace: jest.fn(), close: jest.fn() };
jest.mock('../navigation/router', () => ({ useRouter: () => mockRouter }));

const BTC = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';
const ETH = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
/**
 * Without a nickname the entry gets an empty one, so its row shows the address.
 */
const entry = (address: string, nickname = '') => AddressModel.create({ nickname, address });
/**
 * Builds the preferences content for a device that already holds the list, as JSON under the
 * store's own key.
 */
const stored = (list: AddressModel[]) => ({ [KEYS.addressList]: JSON.stringify(list.map(AddressModel.toJson)) });

let prefs: ReturnType<typeof freshState>;
// The server's copy of the book, kept by the spies below.
let server: AddressModel[];
/**
 * Calls in the order they were made, such as "get" or "delete" with an address; an empty array
 * proves the server was not contacted.
 */
let serverCalls: string[];

/**
 * Call this after the mocks are restored and before rendering. It copies the initial list, so a
 * test can pass the same array to the device and the server without the two sharing it.
 */
function fakeServer(initial: AddressModel[]) {
  server = [...initial];
  serverCalls = [];
  jest.spyOn(Util, 'getServerAddress').mockImplementation(async () => {
    serverCalls.push('get');
    return [...server];
  });
  jest.spyOn(Util, 'updateAddressToServer').mockImplementation(async (nickname, address) => {
    serverCalls.push(`update ${nickname} ${address}`);
    server = server.map((e) => (e.address === address ? entry(address, nickname) : e));
    return 'Success';
  });
  jest.spyOn(Util, 'deleteAddressToServer').mockImplementation(async (address) => {
    serverCalls.push(`delete ${address}`);
    server = server.filter((e) => e.address !== address);
    return 'Success';
  });
}

async function renderPage() {
  const view = renderScreen(
    <HomeProviderView provider={new HomeProvider()}>
      <AddressPage />
    </HomeProviderView>,
  );
  // Lets the load started by the page's effect finish, so tests begin with the rows in place.
  await act(async () => undefined);
  return view;
}

/**
 * Reads the rows from their delete buttons, in screen order: "Delete address: Cold" gives "Cold".
 */
const rowTexts = () => screen.queryAllByRole('button', { name: /^Delete address: / }).map((b) => String(b.props.accessibilityLabel).slice('Delete address: '.length));
/**
 * Reads back through the real store, so it shows what was saved and not what the screen holds.
 */
const deviceList = async () => (await Util.getLocalAddress()).map((a) => [a.nickname, a.address]);

beforeEach(() => {
  // Restoring removes the spies on Util; clearing also empties the calls recorded by mockRouter,
  // which is shared by all the tests here.
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('AddressPage loading', () => {
  // The columns are the device list, the server list, the expected rows, the expected server calls
  // and whether the device list is written. In the second case the device is empty and the server
  // has two entries, so one "get" is logged, the rows read BTC's address and "Hot", and both
  // entries end up on the device.
  it.each<[string, AddressModel[], AddressModel[], string[], string[], boolean]>([
    ['the device list first; the server is not asked', [entry(BTC, 'Cold')], [entry(ETH)], ['Cold'], [], false],
    ["an empty device list: the server's, stored on the device", [], [entry(BTC), entry(ETH, 'Hot')], [BTC, 'Hot'], ['get'], true],
    ['both empty: an empty screen', [], [], [], ['get'], false],
  ])('%s', async (_name, device, remote, rows, calls, storedAfter) => {
    // An empty device has no stored key at all, which lets the last case check that none was
    // written.
    prefs = freshState(device.length ? stored(device) : {});
    fakeServer(remote);
    await renderPage();
    expect(rowTexts()).toEqual(rows);
    expect(serverCalls).toEqual(calls);
    if (storedAfter) expect(await deviceList()).toEqual(remote.map((a) => [a.nickname, a.address]));
    else if (device.length === 0) expect(prefs.snapshot()[KEYS.addressList]).toBeUndefined();
  });
});

describe('AddressPage renaming', () => {
  // Returns the text the dialog opened with, so the caller can check it was filled with the old
  // nickname.
  async function rename(from: string, typed: string) {
    fireEvent.press(screen.getByRole('button', { name: `Edit nickname: ${from}` }));
    const dialog = getDialog('Change Nickname');
    const field = within(dialog).getByLabelText('Nickname');
    const prefilled = field.props.value as string;
    fireEvent.changeText(field, typed);
    await act(async () => {
      fireEvent.press(within(dialog).getByRole('button', { name: 'OK' }));
    });
    return prefilled;
  }

  // In the third column null means no update is expected, while an empty string is a real nickname
  // to store. "  Cold " trims to "Cold" and equals the old one, so nothing is called; three blanks
  // trim to nothing, which differs from "Cold", so the update runs and the row falls back to the
  // address.
  it.each<[string, string, string | null, string]>([
    ['unchanged: calls nothing', 'Cold', null, 'Cold'],
    ['changed only by blanks: calls nothing', '  Cold ', null, 'Cold'],
    ['trimmed before it is stored', '  Savings ', 'Savings', 'Savings'],
    ['emptied: the row shows the address', '   ', '', BTC],
  ])('%s', async (_name, typed, stored_, shown) => {
    prefs = freshState(stored([entry(BTC, 'Cold'), entry(ETH, 'Hot')]));
    fakeServer([entry(BTC, 'Cold'), entry(ETH, 'Hot')]);
    // A spy without an implementation still calls the real function, so the device list really
    // changes.
    const update = jest.spyOn(Util, 'updateAddress');
    await renderPage();
    expect(await rename('Cold', typed)).toBe('Cold');
    expect(queryDialog('Change Nickname')).toBeNull();
    expect(rowTexts()).toEqual([shown, 'Hot']);
    // Compared with null and not by truthiness, because the emptied case expects an empty string.
    if (stored_ === null) {
      expect(update).not.toHaveBeenCalled();
      expect(serverCalls).toEqual([]);
    } else {
      expect(update).toHaveBeenCalledWith(stored_, BTC);
      expect(serverCalls).toEqual([`update ${stored_} ${BTC}`]);
      expect(await deviceList()).toEqual([[stored_, BTC], ['Hot', ETH]]);
    }
  });

  it('CANCEL closes the dialog and changes nothing', async () => {
    prefs = freshState(stored([entry(BTC, 'Cold')]));
    fakeServer([]);
    const update = jest.spyOn(Util, 'updateAddress');
    await renderPage();
    fireEvent.press(screen.getByRole('button', { name: 'Edit nickname: Cold' }));
    fireEvent.changeText(within(getDialog('Change Nickname')).getByLabelText('Nickname'), 'Other');
    fireEvent.press(screen.getByRole('button', { name: 'CANCEL' }));
    expect(queryDialog('Change Nickname')).toBeNull();
    expect(rowTexts()).toEqual(['Cold']);
    expect(update).not.toHaveBeenCalled();
  });

  it('updates the device before the server', async () => {
    prefs = freshState(stored([entry(BTC, 'Cold')]));
    fakeServer([entry(BTC, 'Cold')]);
    // Holds the device update open: the row already reads "Warm" while the server log is still
    // empty, and the server call appears only after the resolve.
    const device = deferred<void>();
    jest.spyOn(Util, 'updateAddress').mockReturnValue(device.promise);
    await renderPage();
    await rename('Cold', 'Warm');
    expect(rowTexts()).toEqual(['Warm']);
    expect(serverCalls).toEqual([]);
    await act(async () => device.resolve());
    expect(serverCalls).toEqual([`update Warm ${BTC}`]);
  });
});

describe('AddressPage deleting', () => {
  it('two quick deletions, without confirmation: rows go at once, both gone on the device and on the server', async () => {
    // The third entry must survive, which catches a deletion that takes the wrong row or too many.
    const book = [entry(BTC, 'Cold'), entry(ETH), entry('LKeep1111111111111111111111111111', 'Keep')];
    prefs = freshState(stored(book));
    fakeServer(book);
    // The server answers only when told, so the rows are seen to go before it has.
    const answers: (() => void)[] = [];
    // Replaces the implementation set by fakeServer. The call is logged at once, but the entry
    // leaves the server list only when its answer is released.
    const serverDelete = jest.spyOn(Util, 'deleteAddressToServer').mockImplementation((address) => {
      serverCalls.push(`delete ${address}`);
      return new Promise((resolve) =>
        answers.push(() => {
          server = server.filter((e) => e.address !== address);
          resolve('Success');
        }),
      );
    });
    await renderPage();
    fireEvent.press(screen.getByRole('button', { name: 'Delete address: Cold' }));
    // Pressed before the first deletion has finished, so this fails if the second one works from
    // an outdated list and brings "Cold" back.
    fireEvent.press(screen.getByRole('button', { name: `Delete address: ${ETH}` }));
    // Nothing asks first.
    expect(screen.UNSAFE_root.findAll((n: Instance) => n.props.role === 'dialog')).toHaveLength(0);
    expect(rowTexts()).toEqual(['Keep']);
    // Each server call follows an asynchronous device deletion, so the two calls have to be waited
    // for before they are answered.
    await waitFor(() => expect(serverDelete).toHaveBeenCalledTimes(2));
    await act(async () => answers.forEach((answer) => answer()));
    expect(await deviceList()).toEqual([['Keep', 'LKeep1111111111111111111111111111']]);
    expect(server.map((e) => e.address)).toEqual(['LKeep1111111111111111111111111111']);
  });

  it('deletes on the device first, then on the server', async () => {
    prefs = freshState(stored([entry(BTC, 'Cold')]));
    fakeServer([entry(BTC, 'Cold')]);
    const device = deferred<void>();
    jest.spyOn(Util, 'deleteAddress').mockReturnValue(device.promise);
    await renderPage();
    fireEvent.press(screen.getByRole('button', { name: 'Delete address: Cold' }));
    expect(rowTexts()).toEqual([]);
    // Gives pending promises a turn, so an empty log means the server call is waiting for the
    // device and not merely late.
    await act(async () => undefined);
    expect(serverCalls).toEqual([]);
    await act(async () => device.resolve());
    expect(serverCalls).toEqual([`delete ${BTC}`]);
  });
});

describe('AddressPage side menu', () => {
  it('highlights "Saved Address", which only closes the menu; "FAQ" replaces the screen', async () => {
    prefs = freshState();
    fakeServer([]);
    await renderPage();
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(screen.getByRole('button', { name: 'Saved Address' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'FAQ' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Saved Address' }));
    expect(mockRouter.replace).not.toHaveBeenCalled();
    // The menu has to be opened again, because choosing the current screen's entry closed it.
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    fireEvent.press(screen.getByRole('button', { name: 'FAQ' }));
    expect(mockRouter.replace).toHaveBeenCalledWith('/faq');
    // The menu's slide-out ends on a timer.
    await act(() => new Promise((r) => setTimeout(r, 300)));
  });
});
