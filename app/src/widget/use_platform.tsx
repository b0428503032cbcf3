import React, { createContext, useContext } from 'react';

import { isInstalled, platform, type PlatformServices } from '../platform';

/** The device services a view may call, and whether one is there at all. */
export type PlatformReach = {
  // Reading a service that is not installed throws, naming it.
  services: PlatformServices;
  has(name: keyof PlatformServices): boolean;
};

/** Whatever is installed app-wide; without a provider (component tests) views reach this. */
export const installedReach: PlatformReach = { services: platform(), has: isInstalled };

const PlatformContext = createContext<PlatformReach>(installedReach);

/** Set once at the root; tests replace services with installPlatform as before. */
export function PlatformRoot({ reach = installedReach, children }: { reach?: PlatformReach; children: React.ReactNode }) {
  return <PlatformContext.Provider value={reach}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): PlatformReach {
  return useContext(PlatformContext);
}
