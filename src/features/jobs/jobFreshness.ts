import type { JobRecord } from './jobRecord';

/** A moment in the repository's own order of events: a request leaving, a change applied. */
export type Tick = number;

/** -1 when `a` is older than `b`, 1 when newer, 0 when the same or when either cannot be read. */
function compareStamps(a: string | undefined, b: string | undefined): number {
  if (a === undefined || b === undefined) return 0;
  const at = Date.parse(a);
  const bt = Date.parse(b);
  if (Number.isNaN(at) || Number.isNaN(bt) || at === bt) return 0;
  return at < bt ? -1 : 1;
}

/**
 * Keeps the job list from going back in time. Answers overtake each other on a phone's network: a
 * refresh that left before an extra-work invoice was sent can arrive after the invoice's answer,
 * still showing the job on site. Each job's updates are ordered by the backend's `updatedAt`, and
 * where that does not tell (the same stamp, or none), by when the answer's request left: a change
 * made on the device after a request left wins over that request's answer.
 */
export class JobFreshness {
  private _clock: Tick = 0;
  /** The latest moment each held job's copy is known to be true at. */
  private readonly _knownAt = new Map<string, Tick>();
  /** When a job left the list on this device (taken by another provider, say). */
  private readonly _removedAt = new Map<string, Tick>();
  /** Counts the changes of what is known of any job; `_editedAt` holds each job's last one. */
  private _edits = 0;
  private readonly _editedAt = new Map<string, number>();
  /** Marks up to this one are void for every job: what was known of some jobs was forgotten since. */
  private _voidUpTo = 0;

  /** A mark of what is known now: `editedSince` tells for which jobs it changed since. */
  get edits(): number {
    return this._edits;
  }

  /** Whether what is known of the job changed after the mark `edits`, so a weighing made then may no longer hold. */
  editedSince(jobId: string, edits: number): boolean {
    return edits < this._voidUpTo || (this._editedAt.get(jobId) ?? 0) > edits;
  }

  /** The moment a request leaves: its answer is weighed against changes made after it. */
  start(): Tick {
    this._clock += 1;
    return this._clock;
  }

  /** A change made now on the device (a local state, a realtime update): it beats answers to earlier requests. */
  changedNow(jobId: string): void {
    this._knownAt.set(jobId, this.start());
    this._removedAt.delete(jobId);
    this._edited(jobId);
  }

  /** A job's copy taken from the answer to a request that left at `startedAt`. */
  answered(jobId: string, startedAt: Tick): void {
    this._knownAt.set(jobId, Math.max(this._knownAt.get(jobId) ?? 0, startedAt));
    this._removedAt.delete(jobId);
    this._edited(jobId);
  }

  /** The job left the list now. */
  removedNow(jobId: string): void {
    this._knownAt.delete(jobId);
    this._removedAt.set(jobId, this.start());
    this._edited(jobId);
  }

  /** The held copy changed after the request of `startedAt` left, so that answer cannot know of it. */
  changedSince(jobId: string, startedAt: Tick): boolean {
    return (this._knownAt.get(jobId) ?? 0) > startedAt;
  }

  /**
   * Whether `incoming`, from the answer to a request that left at `startedAt`, may replace
   * `held` (undefined: the list does not hold the job).
   */
  accepts(held: JobRecord | undefined, incoming: JobRecord, startedAt: Tick): boolean {
    if (held === undefined) return (this._removedAt.get(incoming.id) ?? 0) < startedAt;
    const order = compareStamps(incoming.updatedAt, held.updatedAt);
    if (order !== 0) return order > 0;
    return !this.changedSince(held.id, startedAt);
  }

  /** Whether a realtime update stamped `updatedAt` is older than the held copy. */
  isStale(held: JobRecord, updatedAt: string | undefined): boolean {
    return compareStamps(updatedAt, held.updatedAt) < 0;
  }

  /** Forgets jobs no longer held and not removed since `startedAt` (their answers can no longer mislead). */
  forgetExcept(heldIds: ReadonlySet<string>, startedAt: Tick): void {
    let forgot = false;
    for (const id of [...this._knownAt.keys()]) {
      if (heldIds.has(id)) continue;
      this._knownAt.delete(id);
      forgot = true;
    }
    for (const [id, at] of [...this._removedAt]) {
      if (at > startedAt) continue;
      this._removedAt.delete(id);
      forgot = true;
    }
    if (!forgot) return;
    for (const id of [...this._editedAt.keys()]) if (!this._knownAt.has(id) && !this._removedAt.has(id)) this._editedAt.delete(id);
    this._voidAll();
  }

  clear(): void {
    this._knownAt.clear();
    this._removedAt.clear();
    this._editedAt.clear();
    this._voidAll();
  }

  private _voidAll(): void {
    this._edits += 1;
    this._voidUpTo = this._edits;
  }

  private _edited(jobId: string): void {
    this._edits += 1;
    this._editedAt.set(jobId, this._edits);
  }
}
