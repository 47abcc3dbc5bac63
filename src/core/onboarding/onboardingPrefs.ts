import type { PreferencesStore } from '../platform/preferences/preferences';

export const kOnboardingCompleteKey = 'zelo_onboarding_complete_v1';

/** Whether the first-launch onboarding was finished; once set it stays set. */
export class OnboardingPrefs {
  constructor(private readonly _prefs: PreferencesStore) {}

  get isComplete(): boolean {
    return this._prefs.getBool(kOnboardingCompleteKey) ?? false;
  }

  markComplete(): Promise<boolean> {
    return this._prefs.setBool(kOnboardingCompleteKey, true);
  }
}
