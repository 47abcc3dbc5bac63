import { Listenable } from '../observable/listenable';
import type { PreferencesStore } from '../platform/preferences/preferences';

export type AppLanguage = 'ar' | 'en';
export type TextDirection = 'rtl' | 'ltr';

/** The one rule for a stored language: absent, or anything but exactly "en", reads as Arabic. */
export function languageFromStored(value: string | undefined): AppLanguage {
  return value === 'en' ? 'en' : 'ar';
}

/** The current language, kept in the preferences store; listeners hear every change. */
export class LocaleController extends Listenable {
  static readonly prefsKey = 'app_locale';

  private readonly _prefs: PreferencesStore;
  private _locale: AppLanguage;

  constructor(prefs: PreferencesStore) {
    super();
    this._prefs = prefs;
    this._locale = languageFromStored(prefs.getString(LocaleController.prefsKey));
  }

  get locale(): AppLanguage {
    return this._locale;
  }

  get languageCode(): AppLanguage {
    return this._locale;
  }

  get isArabic(): boolean {
    return this._locale === 'ar';
  }

  get textDirection(): TextDirection {
    return this.isArabic ? 'rtl' : 'ltr';
  }

  /**
   * Makes the language current at once (so overlapping calls end on the last one), stores it,
   * then notifies. A failed write still switches the screen: the choice holds for this run.
   */
  async setLocale(locale: AppLanguage): Promise<void> {
    if (locale === this._locale) return;
    this._locale = locale;
    try {
      await this._prefs.setString(LocaleController.prefsKey, locale);
    } catch (error) {
      console.warn('Could not store the language', error);
    }
    this.notifyListeners();
  }
}
