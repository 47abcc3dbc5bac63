import { formatInt } from './formatters';

export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** One language's forms of a counted phrase; "{count}" is replaced by the localised number. */
export type PluralForms = Readonly<Partial<Record<PluralCategory, string>>> & { readonly other: string };

// Built when a count is first shown, not at start-up; one per language.
const rulesByLanguage = new Map<string, Intl.PluralRules>();

function pluralRules(languageCode: string): Intl.PluralRules {
  let rules = rulesByLanguage.get(languageCode);
  if (rules === undefined) {
    rules = new Intl.PluralRules(languageCode === 'ar' ? 'ar' : 'en');
    rulesByLanguage.set(languageCode, rules);
  }
  return rules;
}

/** The plural category of `count` in the language, by the platform's (CLDR) rules. */
export function pluralCategory(count: number, languageCode: string): PluralCategory {
  return pluralRules(languageCode).select(count);
}

/**
 * A phrase that changes with a number, in English and Arabic (Arabic has six forms: zero, one,
 * two, few for 3-10, many for 11-99, other for 100-102, and again by the last two digits).
 */
export class PluralText {
  readonly en: PluralForms;
  readonly ar: PluralForms;

  constructor(en: PluralForms, ar: PluralForms) {
    this.en = en;
    this.ar = ar;
    Object.freeze(this);
  }

  /**
   * The form for `count` in the language. A "zero" form, when given, is used for 0 in either
   * language (English has no zero category, but "No paid jobs" reads better than "0 paid jobs").
   */
  forCount(count: number, languageCode: string): string {
    const forms = languageCode === 'ar' ? this.ar : this.en;
    const form = (count === 0 ? forms.zero : undefined) ?? forms[pluralCategory(count, languageCode)] ?? forms.other;
    return form.split('{count}').join(formatInt(count, languageCode));
  }
}
