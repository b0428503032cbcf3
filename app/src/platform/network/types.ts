// Whether the device has a network at all. "unknown" is the state before the system has answered,
// and counts as online: nothing is held back or shown on a guess.

export type NetworkState = 'online' | 'offline' | 'unknown';

export type NetworkListener = (state: NetworkState) => void;

export interface Network {
  /** The state last reported. */
  current(): NetworkState;
  /** Calls `listener` on every change of state from now on (not with the current one); answers a function that stops it. */
  subscribe(listener: NetworkListener): () => void;
}

/** A network whose state the test sets. */
export interface MemoryNetwork extends Network {
  set(state: NetworkState): void;
}

export const isOffline = (state: NetworkState): boolean => state === 'offline';
