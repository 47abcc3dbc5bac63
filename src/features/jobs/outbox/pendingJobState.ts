import { JobState } from '../jobState';
import type { JobRecord } from '../jobRecord';
import type { OutboxRecord } from './outboxRecord';

const kAwaitingCustomer: ReadonlySet<string> = new Set([JobState.AWAITING_APPROVAL, JobState.AWAITING_REAUTH]);

/**
 * A state's place on the provider's road; a job waiting for the customer's approval stands on
 * site, and one whose payment is retried stands verified. Undefined off the road (cancelled,
 * disputed, states the app does not know).
 */
function roadPosition(state: string): number | undefined {
  if (kAwaitingCustomer.has(state)) return JobState.progressIndexOf(JobState.ON_SITE) + 0.5;
  if (state === JobState.CAPTURE_FAILED) return JobState.progressIndexOf(JobState.VERIFIED);
  const index = JobState.progressIndexOf(state);
  return index < 0 ? undefined : index;
}

/** Whether a job in `from` would move forward by going to `to`. */
function movesForward(from: string, to: string): boolean {
  const at = roadPosition(from);
  const next = roadPosition(to);
  return at !== undefined && next !== undefined && next > at;
}

/** The state the phone shows after one waiting action, from the state before it. */
function stateAfter(job: JobRecord, state: string, record: OutboxRecord): string {
  const { action } = record;
  switch (action.kind) {
    case 'transition':
      return movesForward(state, action.state) ? action.state : state;
    case 'addon': {
      if (state !== JobState.ON_SITE && state !== JobState.IN_PROGRESS) return state;
      const extra = action.lines.reduce((sum, line) => sum + line.amountEgp, 0);
      // A cash job has no card payment held for it: the customer only approves the new total.
      const reauth = !job.isCash && job.iepAmount + extra > job.preAuthCeiling;
      return reauth ? JobState.AWAITING_REAUTH : JobState.AWAITING_APPROVAL;
    }
    case 'cash':
      return state === JobState.VERIFIED ? JobState.PAID : state;
    case 'code':
      // A code is right only once the backend says so: the job waits for it, never "verified" before.
      return state;
  }
}

/**
 * The job as the phone shows it: the backend's last known copy with the actions that wait for the
 * signal played on top, in order. An action never moves a job back, nor out of a state the
 * backend reached without it (cancelled, disputed): the backend's word then stands, and the
 * action will be refused when it is sent.
 */
export function withPendingActions(job: JobRecord, pending: readonly OutboxRecord[]): JobRecord {
  let state = job.state;
  for (const record of pending) if (record.jobId === job.id) state = stateAfter(job, state, record);
  return state === job.state ? job : job.copyWith(state);
}
