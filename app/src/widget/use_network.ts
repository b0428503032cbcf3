import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';

import { isOffline, type Network } from '../platform';
import { usePlatform } from './use_platform';

// Where no network service is installed (tests of other things) the state stays unknown: online.
const UNKNOWN_NETWORK: Network = { current: () => 'unknown', subscribe: () => () => {} };

export function useNetwork(): Network {
  const reach = usePlatform();
  return reach.has('network') ? reach.services.network : UNKNOWN_NETWORK;
}

/** True while the device reports no network; redraws on each change. */
export function useOffline(): boolean {
  const network = useNetwork();
  // A page built ahead was drawn online; the client takes its markup over as such, then redraws.
  return useSyncExternalStore(network.subscribe, () => isOffline(network.current()), () => false);
}

/** A request to make again once the network is back, if by then it is still wanted. */
export type Retry = { again: () => void; wanted: () => boolean };

export type OfflineRetry = {
  /**
   * For a request that has just failed. Online (or unknown), answers false: the failure is the
   * user's to see. Offline, answers true and keeps `retry` under `key` (one per key, the latest):
   * when the network comes back it runs once, if the screen is still shown and `retry.wanted()`
   * (a screen that has gone hears nothing more of the network).
   */
  held(key: string, retry: Retry): boolean;
};

/** Failures while offline are held for the network's return instead of reported; stable for the screen's life. */
export function useOfflineRetry(): OfflineRetry {
  const network = useNetwork();
  const waiting = useRef(new Map<string, Retry>());
  useEffect(
    () =>
      network.subscribe((state) => {
        if (isOffline(state)) return;
        const due = [...waiting.current.values()];
        waiting.current.clear();
        for (const retry of due) if (retry.wanted()) retry.again();
      }),
    [network],
  );
  return useMemo(
    () => ({
      held(key, retry) {
        if (!isOffline(network.current())) return false;
        waiting.current.set(key, retry);
        return true;
      },
    }),
    [network],
  );
}
