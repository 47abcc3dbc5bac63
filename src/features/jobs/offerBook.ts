import { isJsonObject, type JsonObject } from '../../core/json';
import type { JobRecord } from './jobRecord';
import { JobState } from './jobState';

/** How long an offer stays open after the app first saw it. */
export const offerTtlMs = 45_000;

/** Where an offer stands on this device. */
export type OfferStatus = 'open' | 'declined' | 'expired';

function readTimes(value: unknown, into: Map<string, number>): void {
  if (!isJsonObject(value)) return;
  for (const [id, ms] of Object.entries(value)) {
    if (typeof ms === 'number' && Number.isSafeInteger(ms)) into.set(id, ms);
  }
}

/**
 * The device's bookkeeping of offers: when each was first seen (its 45-second window counts from
 * then, and is kept with the job list, so a reload never stretches it) and which the provider
 * declined. An offer that runs out is recorded as declined too, at the moment its window closed
 * or later; that moment tells the two apart.
 */
export class OfferBook {
  private readonly _seenAt = new Map<string, number>();
  private readonly _dismissedAt = new Map<string, number>();
  private _version = 0;

  /** Changes whenever a stamp is added or forgotten, so a reading made from the stamps can be kept until then. */
  get version(): number {
    return this._version;
  }

  /** Takes the stamps a stored document holds (first-seen times, or declines). */
  restoreSeen(doc: unknown): void {
    readTimes(doc, this._seenAt);
    this._version += 1;
  }

  restoreDismissed(doc: unknown): void {
    readTimes(doc, this._dismissedAt);
    this._version += 1;
  }

  get seenDocument(): JsonObject {
    return Object.fromEntries(this._seenAt);
  }

  get dismissedDocument(): JsonObject {
    return Object.fromEntries(this._dismissedAt);
  }

  /** Stamps every offer of the list not seen before with `now`; earlier stamps stay. */
  stamp(jobs: readonly JobRecord[], now: number): boolean {
    let stamped = false;
    for (const job of jobs) {
      if (job.state === JobState.ASSIGNED && !this._seenAt.has(job.id)) {
        this._seenAt.set(job.id, Math.floor(now));
        stamped = true;
      }
    }
    if (stamped) this._version += 1;
    return stamped;
  }

  dismiss(jobId: string, now: number): void {
    this._dismissedAt.set(jobId, Math.floor(now));
    this._version += 1;
  }

  isDismissed(jobId: string): boolean {
    return this._dismissedAt.has(jobId);
  }

  /** Open: in state ASSIGNED, not declined, and first seen less than 45 s ago (or not stamped yet). */
  isOpen(job: JobRecord, now: number): boolean {
    return this.statusOf(job, now) === 'open';
  }

  /** Time left on the offer in milliseconds, between zero and the whole window. */
  remaining(job: JobRecord, now: number): number {
    const seen = this._seenAt.get(job.id) ?? now;
    // A clock set back after the stamp must not give more than a whole window.
    return Math.min(offerTtlMs, Math.max(0, offerTtlMs - (now - seen)));
  }

  /** Declined by the provider within its window, run out, or still open. */
  statusOf(job: JobRecord, now: number): OfferStatus {
    const seen = this._seenAt.get(job.id);
    const dismissed = this._dismissedAt.get(job.id);
    const closesAt = seen === undefined ? undefined : seen + offerTtlMs;
    if (dismissed !== undefined && (closesAt === undefined || dismissed < closesAt)) return 'declined';
    if (closesAt !== undefined && now >= closesAt) return 'expired';
    // Recorded as declined by an expiry whose first sighting is no longer known.
    if (dismissed !== undefined) return 'expired';
    return 'open';
  }

  /**
   * Forgets offers the backend no longer lists once their window has run out, so neither the
   * stored job list nor these stamps grow with every offer ever seen. Gives whether the declines
   * changed (they are stored on their own).
   */
  prune(listed: ReadonlySet<string>, now: number): { dismissedChanged: boolean } {
    let seenChanged = false;
    for (const [id, seen] of [...this._seenAt]) {
      if (listed.has(id) || now - seen < offerTtlMs) continue;
      this._seenAt.delete(id);
      seenChanged = true;
    }
    let dismissedChanged = false;
    for (const [id, at] of [...this._dismissedAt]) {
      if (listed.has(id) || this._seenAt.has(id) || now - at < offerTtlMs) continue;
      this._dismissedAt.delete(id);
      dismissedChanged = true;
    }
    if (seenChanged || dismissedChanged) this._version += 1;
    return { dismissedChanged };
  }

  /** Whether an offer neither listed nor in its window any more is to leave the job list. */
  isStale(job: JobRecord, listed: ReadonlySet<string>, now: number): boolean {
    return job.state === JobState.ASSIGNED && !listed.has(job.id) && this.statusOf(job, now) !== 'open';
  }

  clear(): void {
    this._seenAt.clear();
    this._dismissedAt.clear();
    this._version += 1;
  }
}
