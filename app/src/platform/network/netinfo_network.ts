import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { createMemoryNetwork } from './memory';
import type { Network, NetworkState } from './types';

// The system's own report, on phones and in a browser (whose build reads navigator.onLine and its
// online and offline events). Only whether a network is connected counts: the library's extra check
// that the internet answers would ask a third party's server every minute (phones) or the page's
// own origin (browsers), so it is turned off, and the reachability it reports is not read.

export function networkStateOf(info: Pick<NetInfoState, 'isConnected'>): NetworkState {
  if (info.isConnected === true) return 'online';
  if (info.isConnected === false) return 'offline';
  return 'unknown';
}

/** One listener on the system for the run; "unknown" until its first report. */
export function createNetInfoNetwork(): Network {
  NetInfo.configure({ reachabilityShouldRun: () => false });
  const state = createMemoryNetwork('unknown');
  NetInfo.addEventListener((info) => state.set(networkStateOf(info)));
  return { current: state.current, subscribe: state.subscribe } satisfies Network;
}
