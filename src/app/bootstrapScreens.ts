import { lazyScreen } from '../core/ui/lazyScreen';
import { lazyAreaPicker } from '../features/area/lazyAreaPicker';

// Fetched on demand: the first frame needs only the splash, and a returning provider never sees
// the introduction or the picker. Each import names one module so the build gives it its own chunk.
export const kBootstrapScreens = {
  onboarding: lazyScreen('OnboardingScreen', () =>
    import('../features/onboarding/OnboardingScreen').then((module) => module.OnboardingScreen),
  ),
  area: lazyAreaPicker,
  gate: lazyScreen('ProviderAuthGate', () => import('./ProviderAuthGate').then((module) => module.ProviderAuthGate)),
} as const;
