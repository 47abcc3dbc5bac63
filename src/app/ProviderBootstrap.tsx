import { useEffect, useState, type ReactNode } from 'react';
import type { LocalCache } from '../core/cache/localCache';
import type { SealedCache } from '../core/cache/sealedCache';
import type { AppThemeConfig } from '../core/config/themeConfig';
import type { OnboardingPrefs } from '../core/onboarding/onboardingPrefs';
import type { PreferencesStore } from '../core/platform/preferences/preferences';
import type { TokenStorage } from '../core/storage/tokenStorage';
import type { SessionPush } from '../core/push/pushNotificationService';
import type { TenantStore } from '../core/tenant/tenantStore';
import { SplashScreen } from '../features/splash/SplashScreen';
import { _BootstrapPhase, phaseAfterIntro, phaseAfterSplash, phasesAhead, type BootstrapFacts } from './bootstrapPhase';
import { kBootstrapScreens } from './bootstrapScreens';
import { LazyPage } from '../core/ui/LazyPage';

/** The job-refresh period of the home screen while the provider is online. */
export const kPollIntervalMs = 30_000;

export interface ProviderBootstrapProps {
  prefs: PreferencesStore;
  tokens: TokenStorage;
  cache: LocalCache;
  personalCache: SealedCache;
  onboarding: OnboardingPrefs;
  config: AppThemeConfig;
  tenants: TenantStore;
  push: SessionPush;
}

const screenOfPhase = {
  [_BootstrapPhase.onboarding]: kBootstrapScreens.onboarding,
  [_BootstrapPhase.area]: kBootstrapScreens.area,
  [_BootstrapPhase.main]: kBootstrapScreens.gate,
} as const;

const OnboardingScreen = kBootstrapScreens.onboarding.Screen;
const AreaPickerScreen = kBootstrapScreens.area.Screen;
const ProviderAuthGate = kBootstrapScreens.gate.Screen;

/** Walks splash, onboarding, area choice and then hands over to the session gate for good. */
export function ProviderBootstrap({ prefs, tokens, cache, personalCache, onboarding, config, tenants, push }: ProviderBootstrapProps) {
  const [phase, setPhase] = useState(_BootstrapPhase.splash);

  const facts: BootstrapFacts = {
    onboardingEnabled: config.onboardingEnabled,
    onboardingComplete: () => onboarding.isComplete,
    selectedTenantId: () => tenants.selectedId,
  };

  // While the splash shows, fetch the screen that follows it, and only that one: the later
  // screens' code (the signed-in shell's above all) would share the link with it and hold up its
  // first drawing. Once that screen shows, the rest of the way.
  const [ahead] = useState(() => phasesAhead(facts));
  const splashShown = phase === _BootstrapPhase.splash;
  useEffect(() => {
    for (const next of splashShown ? ahead.slice(0, 1) : ahead) {
      // A failure here is met again, and shown, when the screen is drawn.
      screenOfPhase[next].preload().catch(() => undefined);
    }
  }, [ahead, splashShown]);

  let screen: ReactNode;
  switch (phase) {
    case _BootstrapPhase.splash:
      return <SplashScreen minDurationMs={config.splashMinDurationMs} onDone={() => setPhase(phaseAfterSplash(facts))} />;
    case _BootstrapPhase.onboarding:
      screen = <OnboardingScreen onboarding={onboarding} config={config} onDone={() => setPhase(phaseAfterIntro(facts))} />;
      break;
    case _BootstrapPhase.area:
      screen = <AreaPickerScreen tenants={tenants} fromProfile={false} onDone={() => setPhase(_BootstrapPhase.main)} />;
      break;
    case _BootstrapPhase.main:
      screen = (
        <ProviderAuthGate
          tokens={tokens}
          cache={cache}
          personalCache={personalCache}
          prefs={prefs}
          tenants={tenants}
          push={push}
          pollInterval={kPollIntervalMs}
        />
      );
      break;
  }

  return <LazyPage key={phase}>{screen}</LazyPage>;
}
