/*
 * Runs the real ChooseWidget with a fake scanner put in through installPlatform, to pin down what
 * a scan does to the recipient field. A test opens the camera with the scan button, takes the
 * callbacks the fake Preview was given, and calls them as a camera would. It then looks at the
 * field, the line of text under it, and whether Preview is still mounted. Platform and coin list
 * are module-wide state, so they are set before and cleared after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { installPlatform, resetPlatform, type CameraAccess, type ScanPreviewProps, type Scanner } from '../platform';
import { globals } from '../utils/globals';
import { Util } from '../utils/util';
import { ChooseWidget } from './choose_widget';
import { ProgressHost } from './progress_overlay';
import { BTC, ETH, recipientStepProps } from './swap.fixtures';

// Jest hoists this mock above the imports, so the step gets these stubs and needs no navigator
// around it.
jest.mock('../navigation/router', () => ({
  useRouter: () => ({ open: jest.fn(), replace: jest.fn(), close: jest.fn() }),
}));

const ETH_ADDRESS = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const BTC_ADDRESS = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';

// A camera that answers `access` and hands the test the preview's callbacks while it is shown.
function fakeScanner(access: CameraAccess) {
  const shown: { current: ScanPreviewProps | null } = { current: null };
  function Preview(p: ScanPreviewProps) {
    // With no dependency list the effect runs after every render, so `current` holds the latest
    // props. The cleanup on unmount sets it back to null, which is how the tests see that the
    // camera closed.
    React.useEffect(() => {
      shown.current = p;
      return () => {
        shown.current = null;
      };
    });
    return null;
  }
  const scanner: Scanner = { requestAccess: jest.fn(async () => access), Preview };
  return { scanner, shown };
}

function renderStep() {
  render(
    <ProgressHost>
      <ChooseWidget {...recipientStepProps()} />
    </ProgressHost>,
  );
}

const field = () => screen.getByLabelText('Recipient address');

/**
 * The returned props stay callable after the sheet has closed, which the repeated-read case
 * depends on.
 */
async function openCamera(shown: { current: ScanPreviewProps | null }): Promise<ScanPreviewProps> {
  fireEvent.press(screen.getByRole('button', { name: 'Scan QR code' }));
  await waitFor(() => expect(shown.current).not.toBeNull());
  return shown.current!;
}

beforeEach(() => {
  jest.restoreAllMocks();
  resetPlatform();
  globals.coinList = [BTC, ETH];
  jest.spyOn(Util, 'getLocalAddress').mockResolvedValue([]);
  jest.spyOn(Util, 'getServerAddress').mockResolvedValue([]);
});
afterEach(() => {
  globals.coinList = null;
  resetPlatform();
});

describe('Scan QR code on the recipient step', () => {
  it('fills the field from a payment link for the coin received, and closes the camera', async () => {
    const { scanner, shown } = fakeScanner('granted');
    installPlatform({ scanner });
    renderStep();
    const camera = await openCamera(shown);
    // The link carries an amount as well; just the address part may reach the field.
    act(() => camera.onScanned(`ethereum:${ETH_ADDRESS}?value=100000000000000000`));
    expect(field()).toHaveDisplayValue(ETH_ADDRESS);
    expect(screen.getByText('Checksum OK')).toBeTruthy();
    expect(shown.current).toBeNull();
    // The same code read again as the camera closes changes nothing.
    fireEvent.changeText(field(), 'typed by hand');
    // This goes through the callback captured while the camera was open. The first read has
    // already ended the reading, so this text is dropped before it is parsed and neither fills nor
    // complains.
    act(() => camera.onScanned(`ethereum:${BTC_ADDRESS}`));
    expect(field()).toHaveDisplayValue('typed by hand');
  });

  it('refuses a link for another coin and fills nothing', async () => {
    const { scanner, shown } = fakeScanner('granted');
    installPlatform({ scanner });
    renderStep();
    fireEvent.changeText(field(), 'kept');
    const camera = await openCamera(shown);
    // The step receives ETH, so a bitcoin link is refused even though its address is well formed.
    // The camera still closes and the typed text stays.
    act(() => camera.onScanned(`bitcoin:${BTC_ADDRESS}?amount=0.1`));
    expect(screen.getByText('This QR code is for Bitcoin, not ETH')).toBeTruthy();
    expect(field()).toHaveDisplayValue('kept');
    expect(shown.current).toBeNull();
  });

  it.each<[string, CameraAccess | 'not installed', string]>([
    ['refused', 'denied', 'Camera access was refused. Allow it in the settings, or type or paste the address.'],
    ['missing', 'unavailable', 'No camera can be used here. Type or paste the address instead.'],
    ['never installed', 'not installed', 'No camera can be used here. Type or paste the address instead.'],
  ])('a %s camera says so, opens nothing, and leaves the field usable', async (_what, access, message) => {
    // For 'not installed' the fake is built but never handed to the platform, so the hook takes
    // its no-scanner path and must show the same text as 'unavailable'.
    const fake = fakeScanner(access === 'not installed' ? 'granted' : access);
    if (access !== 'not installed') installPlatform({ scanner: fake.scanner });
    renderStep();
    fireEvent.press(screen.getByRole('button', { name: 'Scan QR code' }));
    // Asking for access is asynchronous, so the message comes some time after the press and has to
    // be waited for.
    expect(await screen.findByText(message)).toBeTruthy();
    expect(fake.shown.current).toBeNull();
    fireEvent.changeText(field(), ETH_ADDRESS);
    expect(field()).toHaveDisplayValue(ETH_ADDRESS);
    // Typing moves on from the camera's message.
    expect(screen.queryByText(message)).toBeNull();
  });

  it('a camera that stops while shown closes with its message, keeping what was typed', async () => {
    const { scanner, shown } = fakeScanner('granted');
    installPlatform({ scanner });
    renderStep();
    fireEvent.changeText(field(), 'kept');
    const camera = await openCamera(shown);
    act(() => camera.onFailed('unavailable'));
    expect(screen.getByText('No camera can be used here. Type or paste the address instead.')).toBeTruthy();
    expect(shown.current).toBeNull();
    expect(field()).toHaveDisplayValue('kept');
  });
});
