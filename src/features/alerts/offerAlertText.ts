/*
 * Builds the title and body of an offer's notification from the job's service label, pay and
 * place. The distance is worked out only when both the provider's position and the job's location
 * are known; otherwise a shorter body is used.
 */
import { Bilingual, tf } from '../../core/l10n/bilingual';
import { formatDistance, formatMoney } from '../../core/l10n/formatters';
import { kPartSeparator } from '../../core/l10n/separators';
import { Geo, type GeoPoint } from '../../core/map/geo';
import type { JobRecord } from '../jobs/jobRecord';

/**
 * The separators are put in once, when the module loads; {price}, {distance} and {service} stay
 * placeholders that `tf` fills for each offer.
 */
const texts = {
  title: new Bilingual('New job: {service}', 'مهمة جديدة: {service}'),
  bodyWithDistance: new Bilingual(
    `{price}${kPartSeparator.en}{distance} away. Open the app to accept.`,
    `{price}${kPartSeparator.ar}على بعد {distance}. افتح التطبيق للقبول.`,
  ),
  body: new Bilingual('{price}. Open the app to accept.', '{price}. افتح التطبيق للقبول.'),
} as const;

/** The system notification's title and body for an offer, in the language, with its distance when known. */
export function offerAlertText(job: JobRecord, languageCode: string, position: GeoPoint | undefined): { title: string; body: string } {
  const price = formatMoney(job.iepAmount, job.currency, languageCode);
  const title = tf(texts.title, languageCode, { service: job.labelFor(languageCode) });
  const destination = job.location;
  if (position === undefined || destination === undefined) {
    return { title, body: tf(texts.body, languageCode, { price }) };
  }
  // From latitude 30.04 to 30.05 on the same longitude is about 1,112 m, shown as "1.1 km" in
  // English.
  const distance = formatDistance(Geo.metersBetween(position, destination), languageCode);
  return { title, body: tf(texts.bodyWithDistance, languageCode, { price, distance }) };
}
