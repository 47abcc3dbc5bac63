import { Bilingual, tf } from '../../core/l10n/bilingual';
import type { GeoPoint } from '../../core/map/geo';
import { positionUrl } from '../../core/map/navigationUrl';
import type { ShareContent } from '../../core/platform/share/share';

const t = {
  title: new Bilingual('My trip', 'رحلتي'),
  withPosition: new Bilingual(
    "I'm on a job: {service} in {area}. Where I am now: {url}",
    'أنا في مهمة: {service} في {area}. مكاني الآن: {url}',
  ),
  noPosition: new Bilingual(
    "I'm on a job: {service} in {area}. My position is not known right now.",
    'أنا في مهمة: {service} في {area}. مكاني غير معروف الآن.',
  ),
} as const;

export interface TripFacts {
  /** The service in the sender's language. */
  readonly service: string;
  /** The service area's name; never the customer's address. */
  readonly area: string;
  /** Where the provider is, when a real fix is known. */
  readonly position: GeoPoint | undefined;
}

/**
 * What "Share my trip" sends: the job's service and area and the provider's position as a map
 * link, in the provider's language. The customer's address and name stay out of it.
 */
export function tripShareContent(facts: TripFacts, languageCode: string): ShareContent {
  const { service, area, position } = facts;
  if (position === undefined) {
    return { title: t.title.forLocale(languageCode), text: tf(t.noPosition, languageCode, { service, area }) };
  }
  // The link travels inside the text: several messaging apps drop a separate link field.
  const url = positionUrl(position);
  return { title: t.title.forLocale(languageCode), text: tf(t.withPosition, languageCode, { service, area, url }) };
}
