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

/** A phase that follows the splash. */
type LaterPhase = Exclude<_BootstrapPhase, _BootstrapPhase.splash>;

/** Where the splash leads. */
export function phaseAfterSplash(facts: BootstrapFacts): LaterPhase {
  if (facts.onboardingEnabled && !facts.onboardingComplete()) return _BootstrapPhase.onboarding;
  return phaseAfterIntro(facts);
}

/** Where the introduction (or a skipped one) leads: the picker only when no area was ever chosen. */
export function phaseAfterIntro(facts: Pick<BootstrapFacts, 'selectedTenantId'>): LaterPhase {
  return facts.selectedTenantId() === undefined ? _BootstrapPhase.area : _BootstrapPhase.main;
}

/**
 * The phases this start is expected to pass through after the splash, in order, as far as the
 * facts known now tell. Used to fetch their screens ahead; the transitions above still decide.
 */
export function phasesAhead(facts: BootstrapFacts): LaterPhase[] {
  const path: LaterPhase[] = [phaseAfterSplash(facts)];
  if (path[0] === _BootstrapPhase.onboarding) path.push(phaseAfterIntro(facts));
  if (path.at(-1) === _BootstrapPhase.area) path.push(_BootstrapPhase.main);
  return path;
}
