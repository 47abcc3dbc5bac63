import { useState } from 'react';
import type { LocalCache } from '../core/cache/localCache';
import type { AppThemeConfig } from '../core/config/themeConfig';
import type { OnboardingPrefs } from '../core/onboarding/onboardingPrefs';
import type { PreferencesStore } from '../core/platform/preferences';
import type { TokenStorage } from '../core/storage/tokenStorage';
import type { TenantStore } from '../core/tenant/tenantStore';
import { AreaPickerScreen } from '../features/area/AreaPickerScreen';
import { OnboardingScreen } from '../features/onboarding/OnboardingScreen';
import { SplashScreen } from '../features/splash/SplashScreen';
import { _BootstrapPhase, phaseAfterIntro, phaseAfterSplash } from './bootstrapPhase';
import { ProviderAuthGate } from './ProviderAuthGate';

/** The job-refresh period of the home screen while the provider is online. */
export const kPollIntervalMs = 30_000;

export interface ProviderBootstrapProps {
  prefs: PreferencesStore;
  tokens: TokenStorage;
  cache: LocalCache;
  onboarding: OnboardingPrefs;
  config: AppThemeConfig;
  tenants: TenantStore;
}

/** Walks splash, onboarding, area choice and then hands over to the session gate for good. */
export function ProviderBootstrap({ prefs, tokens, cache, onboarding, config, tenants }: ProviderBootstrapProps) {
  const [phase, setPhase] = useState(_BootstrapPhase.splash);

  const facts = {
    onboardingEnabled: config.onboardingEnabled,
    onboardingComplete: () => onboarding.isComplete,
    selectedTenantId: () => tenants.selectedId,
  };

  switch (phase) {
    case _BootstrapPhase.splash:
      return <SplashScreen minDurationMs={config.splashMinDurationMs} onDone={() => setPhase(phaseAfterSplash(facts))} />;
    case _BootstrapPhase.onboarding:
      return (
        <OnboardingScreen onboarding={onboarding} config={config} onDone={() => setPhase(phaseAfterIntro(facts))} />
      );
    case _BootstrapPhase.area:
      return <AreaPickerScreen tenants={tenants} fromProfile={false} onDone={() => setPhase(_BootstrapPhase.main)} />;
    case _BootstrapPhase.main:
      return <ProviderAuthGate tokens={tokens} cache={cache} prefs={prefs} tenants={tenants} pollInterval={kPollIntervalMs} />;
  }
}
