/*
 * Turns a job-ended notice into one sentence for the provider: the reason picks the template, and
 * the job number and service label fill its slots.
 */
import { isolateAuto } from '../../core/l10n/bidi';
import { Bilingual, tf } from '../../core/l10n/bilingual';
import type { JobEnded } from './jobEndings';
import { jobNumber } from './jobNumber';

const kTexts = {
  cancelled: new Bilingual('Job {id}{service} was cancelled by the customer', 'ألغى العميل المهمة {id}{service}'),
  removed: new Bilingual('Job {id}{service} is no longer assigned to you', 'لم تعد المهمة {id}{service} مسندة إليك'),
} as const;

/** "Job #2DF32F (Pool cleaning) was cancelled by the customer", in the language. */
export function jobEndedText({ job, reason }: JobEnded, languageCode: string): string {
  const label = job.labelFor(languageCode).trim();
  // A blank label drops out with its space and brackets, giving "Job #2DF32F was cancelled…".
  const service = label === '' ? '' : ` (${isolateAuto(label)})`;
  return tf(kTexts[reason], languageCode, { id: jobNumber(job.shortRef), service });
}
