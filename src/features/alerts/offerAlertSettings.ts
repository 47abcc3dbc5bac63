import { Listenable } from '../../core/observable/listenable';
import type { PreferencesStore } from '../../core/platform/preferences/preferences';

export const kOfferSoundKey = 'offer_alert_sound';

/** Whether a new offer plays its sound; on unless the provider turned it off in the profile. */
export class OfferAlertSettings extends Listenable {
  private _sound: boolean;

  constructor(private readonly _prefs: PreferencesStore) {
    super();
    let stored: boolean | undefined;
    try {
      stored = _prefs.getBool(kOfferSoundKey);
    } catch {
      stored = undefined;
    }
    this._sound = stored ?? true;
  }

  get soundOn(): boolean {
    return this._sound;
  }

  async setSoundOn(on: boolean): Promise<void> {
    if (on === this._sound) return;
    this._sound = on;
    this.notifyListeners();
    try {
      await this._prefs.setBool(kOfferSoundKey, on);
    } catch {
      // Holds for this run of the app.
    }
  }
}

const perStore = new WeakMap<PreferencesStore, OfferAlertSettings>();

/** The one settings object of a preferences store, shared by the profile switch and the alerts. */
export function offerAlertSettingsFor(prefs: PreferencesStore): OfferAlertSettings {
  let settings = perStore.get(prefs);
  if (!settings) {
    settings = new OfferAlertSettings(prefs);
    perStore.set(prefs, settings);
  }
  return settings;
}
