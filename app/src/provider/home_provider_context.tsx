import React, { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

import type { HomeProvider } from './home_provider';

const HomeProviderContext = createContext<HomeProvider | null>(null);

export function HomeProviderView({ provider, children }: { provider: HomeProvider; children?: React.ReactNode }) {
  return <HomeProviderContext.Provider value={provider}>{children}</HomeProviderContext.Provider>;
}

/** The shared HomeProvider; the calling component re-renders whenever it notifies. */
export function useHomeProvider(): HomeProvider {
  const provider = useContext(HomeProviderContext);
  if (provider === null) throw new Error('useHomeProvider must be used inside <HomeProviderView>');
  const subscribe = useCallback((onChange: () => void) => provider.addListener(onChange), [provider]);
  const revision = () => provider.revision;
  // The same on a page built ahead, whose markup the client takes over.
  useSyncExternalStore(subscribe, revision, revision);
  return provider;
}
