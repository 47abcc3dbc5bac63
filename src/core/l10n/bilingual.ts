/** A text the user sees, in English and Arabic. */
export class Bilingual {
  readonly en: string;
  readonly ar: string;

  constructor(en: string, ar: string) {
    this.en = en;
    this.ar = ar;
    Object.freeze(this);
  }

  /** Arabic exactly for "ar"; every other code reads English. */
  forLocale(languageCode: string): string {
    return languageCode === 'ar' ? this.ar : this.en;
  }
}

/**
 * Picks the template for the language and fills "{name}" placeholders in the order of
 * `values`; a value may itself hold a later placeholder, which is then filled too.
 * Placeholders without a value stay as written.
 */
export function tf(template: Bilingual, languageCode: string, values: Readonly<Record<string, string>>): string {
  let text = template.forLocale(languageCode);
  for (const [name, value] of Object.entries(values)) {
    // split/join, not replace: a "$" in the value must stay literal.
    text = text.split(`{${name}}`).join(value);
  }
  return text;
}
