/** The steps of a start, in order; `main` is final. */
export enum _BootstrapPhase {
  splash,
  onboarding,
  area,
  main,
}

export interface BootstrapFacts {
  /** The configuration's switch for the first-launch introduction. */
  onboardingEnabled: boolean;
  /** Read only when onboarding is enabled: a disabled introduction never consults the flag. */
  onboardingComplete: () => boolean;
  /** The stored area choice, even one that no longer names an active area. */
  selectedTenantId: () => string | undefined;
}

/** Where the splash leads. */
export function phaseAfterSplash(facts: BootstrapFacts): _BootstrapPhase {
  if (facts.onboardingEnabled && !facts.onboardingComplete()) return _BootstrapPhase.onboarding;
  return phaseAfterIntro(facts);
}

/** Where the introduction (or a skipped one) leads: the picker only when no area was ever chosen. */
export function phaseAfterIntro(facts: Pick<BootstrapFacts, 'selectedTenantId'>): _BootstrapPhase {
  return facts.selectedTenantId() === undefined ? _BootstrapPhase.area : _BootstrapPhase.main;
}
