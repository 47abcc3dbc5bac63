import { isolateLtr } from '../../core/l10n/bidi';
import { Bilingual, tf } from '../../core/l10n/bilingual';

// "#{id}" sits in a left-to-right isolate: in an Arabic line "#2DF32F" would otherwise come out
// as "2DF32F#", its letters and digits reordered around the Arabic words.
const kJobTitle = new Bilingual(`Job ${isolateLtr('#{id}')}`, `مهمة ${isolateLtr('#{id}')}`);

/** The job number as shown inside any sentence: "#" and the short reference, read left to right. */
export function jobNumber(shortRef: string): string {
  return isolateLtr(`#${shortRef}`);
}

/** "Job #2DF32F" / "مهمة #2DF32F": the title of a job's own page. */
export function jobTitle(shortRef: string, languageCode: string): string {
  return tf(kJobTitle, languageCode, { id: shortRef });
}
