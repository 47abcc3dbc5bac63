import { Bilingual } from './bilingual';

/**
 * Between parts that hold numbers ("1.2 km · 4 min"). A middle dot next to Arabic-Indic digits
 * reads as the Arabic zero "٠" ("٨٨٩ م · ٢ د" was read as twenty minutes), so Arabic joins them
 * with its comma, which no one takes for a digit.
 */
export const kPartSeparator = new Bilingual(' · ', '، ');

/** The parts joined with the separator of the language. */
export function joinParts(parts: readonly string[], languageCode: string): string {
  return parts.join(kPartSeparator.forLocale(languageCode));
}
