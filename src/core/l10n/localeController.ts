import { Listenable } from '../observable/listenable';
import type { PreferencesStore } from '../platform/preferences/preferences';

export type AppLanguage = 'ar' | 'en';
export type TextDirection = 'rtl' | 'ltr';

/**
 * The language to start in. A stored choice rules: exactly "en" is English, anything else Arabic.
 * With nothing stored (the first start, or no choice made yet) the app follows the phone: the first
 * of its preferred languages that the app speaks, so "fr, en" starts in English; none of them, Arabic.
 */
export function languageFromStored(value: string | undefined, preferredLanguages: readonly string[] = []): AppLanguage {
  if (value !== undefined) return value === 'en' ? 'en' : 'ar';
  return languageOfPhone(preferredLanguages);
}

function languageOfPhone(preferredLanguages: readonly string[]): AppLanguage {
  for (const tag of preferredLanguages) {
    const primary = tag.trim().split(/[-_]/)[0]?.toLowerCase();
    if (primary === 'en' || primary === 'ar') return primary;
  }
  return 'ar';
}

/** The current language, kept in the preferences store; listeners hear every change. */
export class LocaleController extends Listenable {
  static readonly prefsKey = 'app_locale';

  private readonly _prefs: PreferencesStore;
  private _locale: AppLanguage;

  /** `preferredLanguages`: the phone's or browser's languages, most wanted first (BCP 47 tags). */
  constructor(prefs: PreferencesStore, preferredLanguages: readonly string[] = []) {
    super();
    this._prefs = prefs;
    this._locale = languageFromStored(prefs.getString(LocaleController.prefsKey), preferredLanguages);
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
