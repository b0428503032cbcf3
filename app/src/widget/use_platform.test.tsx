/*
 * Checks which device services a swap step ends up calling, using the send step's copy button as
 * the probe. One test gives the root its own clipboard beside a different installed one and
 * expects only the given one to be called. The other renders with no root and nothing installed,
 * and expects a toast that reports the failure.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { installPlatform, resetPlatform, type PlatformServices } from '../platform';
import { Util } from '../utils/util';
import { SendWidget } from './send_widget';
import { order } from './swap.fixtures';
import * as toast from './toast';
import { PlatformRoot } from './use_platform';

beforeEach(() => {
  // Old spies are restored before new ones are set, so calls recorded in one test do not count in
  // the next.
  jest.restoreAllMocks();
  resetPlatform();
  jest.spyOn(toast, 'showToast').mockImplementation(() => {});
  jest.spyOn(Util, 'checkOrder').mockResolvedValue(order({ status: 1 }));
});

describe('PlatformRoot', () => {
  it('hands its services to the steps below it, rather than the ones installed app-wide', async () => {
    const installed = jest.fn(async (_text: string) => {});
    const given = jest.fn(async (_text: string) => {});
    installPlatform({ clipboard: { setString: installed } });
    const reach = { services: { clipboard: { setString: given } } as unknown as PlatformServices, has: (name: string) => name === 'clipboard' };
    render(
      <PlatformRoot reach={reach}>
        <SendWidget order={order()} finished={jest.fn()} />
      </PlatformRoot>,
    );
    // The async act lets promises started by the press settle before the clipboard mocks are
    // checked.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy trade ID' })));
    expect(given).toHaveBeenCalledWith('T-1001');
    expect(installed).not.toHaveBeenCalled();
  });

  it('without a root, a step reaches what was installed and says so when it is missing', async () => {
    render(<SendWidget order={order()} finished={jest.fn()} />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy trade ID' })));
    expect(toast.showToast).toHaveBeenCalledWith('Could not copy the text');
  });
});
