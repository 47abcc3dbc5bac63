/*
 * Checks the pure rules that lead a start from one phase to the next, and the forecast used to
 * fetch screens ahead. Each case supplies three facts: whether the introduction is enabled,
 * whether it was completed and which area is stored. The forecast must agree with the transitions,
 * since it is built from them.
 */
import { describe, expect, it, vi } from 'vitest';
import { _BootstrapPhase, phaseAfterIntro, phaseAfterSplash, phasesAhead } from './bootstrapPhase';

describe('bootstrap transitions', () => {
  // The introduction shows only when it is enabled and not complete. In the other rows the area
  // alone decides: undefined leads to the picker and a stored id to `main`.
  it.each([
    { name: 'first launch', enabled: true, complete: false, area: undefined, next: _BootstrapPhase.onboarding },
    { name: 'onboarding done, no area', enabled: true, complete: true, area: undefined, next: _BootstrapPhase.area },
    { name: 'onboarding done, area stored', enabled: true, complete: true, area: 'sheikh_zayed', next: _BootstrapPhase.main },
    { name: 'onboarding disabled, no area', enabled: false, complete: false, area: undefined, next: _BootstrapPhase.area },
    { name: 'onboarding disabled, area stored', enabled: false, complete: false, area: 'x', next: _BootstrapPhase.main },
    // A stored id that no longer names an active area still counts as chosen.
    { name: 'stale area id', enabled: true, complete: true, area: 'closed_area', next: _BootstrapPhase.main },
  ])('after the splash: $name', ({ enabled, complete, area, next }) => {
    expect(
      phaseAfterSplash({ onboardingEnabled: enabled, onboardingComplete: () => complete, selectedTenantId: () => area }),
    ).toBe(next);
  });

  it('does not consult the onboarding flag when onboarding is disabled', () => {
    // A spy instead of a plain function, because the result would be the same either way; what
    // matters is that the flag is not read.
    const onboardingComplete = vi.fn(() => false);
    phaseAfterSplash({ onboardingEnabled: false, onboardingComplete, selectedTenantId: () => undefined });
    expect(onboardingComplete).not.toHaveBeenCalled();
  });

  it.each([
    { area: undefined, next: _BootstrapPhase.area },
    { area: 'sheikh_zayed', next: _BootstrapPhase.main },
  ])('after the introduction with area $area', ({ area, next }) => {
    expect(phaseAfterIntro({ selectedTenantId: () => area })).toBe(next);
  });

  it('orders the phases as they run', () => {
    // The enum members are plain numbers, so inserting or moving a phase changes these values and
    // fails here.
    expect([_BootstrapPhase.splash, _BootstrapPhase.onboarding, _BootstrapPhase.area, _BootstrapPhase.main]).toEqual([
      0, 1, 2, 3,
    ]);
  });

  const { onboarding, area, main } = _BootstrapPhase;
  // Each path starts where the splash leads and ends in `main`. For a first launch with an area
  // kept, onboarding comes first, the stored area rules out the picker, and the path is
  // onboarding, main.
  it.each([
    { name: 'first launch', enabled: true, complete: false, chosen: undefined, path: [onboarding, area, main] },
    { name: 'introduction seen, no area', enabled: true, complete: true, chosen: undefined, path: [area, main] },
    { name: 'introduction off, area stored', enabled: false, complete: false, chosen: 'dahab', path: [main] },
    { name: 'first launch with an area kept', enabled: true, complete: false, chosen: 'sheikh_zayed', path: [onboarding, main] },
    { name: 'returning provider', enabled: true, complete: true, chosen: 'sheikh_zayed', path: [main] },
  ])('foresees the screens after the splash: $name', ({ enabled, complete, chosen, path }) => {
    expect(
      phasesAhead({ onboardingEnabled: enabled, onboardingComplete: () => complete, selectedTenantId: () => chosen }),
    ).toEqual(path);
  });
});
