/*
 * Checks how the stored value maps to `isComplete`, and that marking writes through to the
 * preferences.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences/memoryPreferences';
import { OnboardingPrefs } from './onboardingPrefs';

describe('OnboardingPrefs', () => {
  // Only a stored boolean true counts as complete; the text 'true' must read as false.
  it.each([
    ['nothing stored', {}, false],
    ['true stored', { zelo_onboarding_complete_v1: true }, true],
    ['false stored', { zelo_onboarding_complete_v1: false }, false],
    ['a text stored under the key', { zelo_onboarding_complete_v1: 'true' }, false],
  ])('reads %s as complete = %s', (_label, seed, expected) => {
    expect(new OnboardingPrefs(new MemoryPreferences(seed)).isComplete).toBe(expected);
  });

  it('stays complete once marked, for later instances too', async () => {
    const prefs = new MemoryPreferences();
    const flag = new OnboardingPrefs(prefs);
    await expect(flag.markComplete()).resolves.toBe(true);
    expect(flag.isComplete).toBe(true);
    // A second instance sees the mark because the flag is read from the shared store, not kept in
    // the object.
    expect(new OnboardingPrefs(prefs).isComplete).toBe(true);
    expect(prefs.getBool('zelo_onboarding_complete_v1')).toBe(true);
  });
});
