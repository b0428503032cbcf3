import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { createNetInfoNetwork, networkStateOf } from './netinfo_network';
import type { NetworkState } from './types';

// The library's own stand-in (jest.setup.ts): here it hands the adapter's listener to the test,
// which then reports as the system would.
const netInfo = NetInfo as jest.Mocked<typeof NetInfo>;

function reporting(): (info: Partial<NetInfoState>) => void {
  let report: ((info: NetInfoState) => void) | null = null;
  netInfo.addEventListener.mockImplementation((listener) => {
    report = listener;
    return () => {};
  });
  return (info) => report?.(info as NetInfoState);
}

beforeEach(() => {
  netInfo.configure.mockClear();
  netInfo.addEventListener.mockReset();
});

describe('networkStateOf', () => {
  it.each<[string, Partial<NetInfoState>, NetworkState]>([
    ['connected', { isConnected: true, isInternetReachable: true }, 'online'],
    // the reachability check is off; its false must not read as offline
    ['connected, reachability unchecked', { isConnected: true, isInternetReachable: false }, 'online'],
    ['no network', { isConnected: false, isInternetReachable: false }, 'offline'],
    ['not answered yet', { isConnected: null, isInternetReachable: null }, 'unknown'],
  ])('%s', (_name, info, state) => {
    expect(networkStateOf(info as NetInfoState)).toBe(state);
  });
});

describe('createNetInfoNetwork', () => {
  it('is unknown until the system answers, then tells each change once, and no more after unsubscribing', () => {
    const report = reporting();
    const network = createNetInfoNetwork();
    expect(netInfo.configure).toHaveBeenCalledWith({ reachabilityShouldRun: expect.any(Function) });
    expect(netInfo.configure.mock.calls[0][0].reachabilityShouldRun?.()).toBe(false);
    expect(network.current()).toBe('unknown');

    const heard: NetworkState[] = [];
    const stop = network.subscribe((s) => heard.push(s));
    report({ isConnected: true });
    // the web build reports on every connection change, several of them without a change of state
    report({ isConnected: true, isInternetReachable: false });
    report({ isConnected: false });
    report({ isConnected: false });
    expect(network.current()).toBe('offline');
    stop();
    report({ isConnected: true });
    expect(heard).toEqual(['online', 'offline']);
    expect(network.current()).toBe('online');
  });
});
