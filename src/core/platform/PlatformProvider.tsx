import { createContext, useContext, type ReactNode } from 'react';
import type { Platform } from './platform';

const PlatformContext = createContext<Platform | undefined>(undefined);

/** Makes the start-up's platform adapters reachable from every screen. */
export function PlatformProvider({ platform, children }: { platform: Platform; children?: ReactNode }) {
  return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
}

/** The platform adapters; only valid below `PlatformProvider` (the root application places it). */
export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (platform === undefined) {
    throw new Error('usePlatform() was called outside <PlatformProvider>.');
  }
  return platform;
}

/** The platform when one is provided; for parts that also work without it (tests, previews). */
export function useOptionalPlatform(): Platform | undefined {
  return useContext(PlatformContext);
}
