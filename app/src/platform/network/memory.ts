import type { MemoryNetwork, NetworkListener, NetworkState } from './types';

/** A network that changes only when told to, for tests (and for code that runs where no system reports one). */
export function createMemoryNetwork(initial: NetworkState = 'online'): MemoryNetwork {
  let state = initial;
  const listeners = new Set<NetworkListener>();
  return {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(next) {
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
  } satisfies MemoryNetwork;
}
