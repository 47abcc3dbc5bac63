import type { JobRecord } from './jobRecord';
import { JobState } from './jobState';

/** Why one of the provider's jobs under way ended without them: the customer cancelled it, or it went to someone else. */
export type JobEndReason = 'cancelled' | 'removed';

export interface JobEnded {
  /** The job as the provider last saw it. */
  readonly job: JobRecord;
  readonly reason: JobEndReason;
}

export type JobEndedListener = (ended: JobEnded) => void;

/**
 * Tells once of each job under way that ended from the backend's side, so that nothing the
 * provider was doing disappears from the screen in silence.
 */
export class JobEndings {
  private readonly _listeners = new Set<JobEndedListener>();
  private readonly _told = new Set<string>();

  subscribe(listener: JobEndedListener): () => void {
    const own: JobEndedListener = (ended) => listener(ended);
    this._listeners.add(own);
    return () => this._listeners.delete(own);
  }

  /**
   * Compares the provider's jobs under way before a change with the list after it. A job that is
   * now cancelled is told; one that left the list only when `removals` counts (a realtime update
   * gave it to another provider, or the backend's list no longer holds it), not when one answer
   * about a single job merely failed to find it.
   */
  compare(activeBefore: readonly JobRecord[], after: (jobId: string) => JobRecord | undefined, removals: boolean): void {
    for (const job of activeBefore) {
      const now = after(job.id);
      const reason: JobEndReason | undefined =
        now === undefined ? (removals ? 'removed' : undefined) : now.state === JobState.CANCELLED ? 'cancelled' : undefined;
      if (reason === undefined || this._told.has(job.id)) continue;
      this._told.add(job.id);
      for (const listener of [...this._listeners]) {
        try {
          listener({ job, reason });
        } catch (error) {
          console.error('Job-ended listener failed', error);
        }
      }
    }
  }

  clear(): void {
    this._told.clear();
  }
}
