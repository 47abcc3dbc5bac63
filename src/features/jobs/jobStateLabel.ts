import type { JobRecord } from './jobRecord';
import { JobState } from './jobState';

/**
 * The job's state as the provider reads it. A cash job has no card payment to authorise again, so
 * while its customer looks at an extra-work invoice it reads as awaiting their approval, whatever
 * the backend called the wait.
 */
export function jobStateLabel(job: Pick<JobRecord, 'state' | 'isCash'>, languageCode: string): string {
  const state = job.isCash && job.state === JobState.AWAITING_REAUTH ? JobState.AWAITING_APPROVAL : job.state;
  return JobState.label(state, languageCode);
}
