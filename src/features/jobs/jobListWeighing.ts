import type { JobFreshness, Tick } from './jobFreshness';
import type { JobRecord } from './jobRecord';

/** One entry of a list, with the copy held when it was weighed and whether the list's copy wins. */
export interface WeighedEntry {
  readonly incoming: JobRecord;
  readonly held: JobRecord | undefined;
  readonly wins: boolean;
}

/**
 * A job list's entries weighed one by one as they are read, each against the copy held at that
 * moment (`JobFreshness.accepts`), so that the merge at the end weighs again only the jobs that
 * changed since: while nothing changed, it only takes the result.
 */
export class JobListWeighing {
  /** Every job the list names. */
  readonly ids = new Set<string>();
  private readonly _entries: WeighedEntry[] = [];
  private readonly _mark: number;
  private readonly _jobsAtMark: readonly JobRecord[];

  constructor(
    private readonly _freshness: JobFreshness,
    private readonly _startedAt: Tick,
    /** The held list now: any change of it but one made in place gives another array. */
    private readonly _jobs: () => readonly JobRecord[],
    private readonly _held: (jobId: string) => JobRecord | undefined,
  ) {
    this._mark = _freshness.edits;
    this._jobsAtMark = _jobs();
  }

  weigh(incoming: JobRecord): void {
    this.ids.add(incoming.id);
    const held = this._held(incoming.id);
    this._entries.push({ incoming, held, wins: this._freshness.accepts(held, incoming, this._startedAt) });
  }

  /**
   * The entries, in the list's order, as weighed against what is held now. A job whose copy or
   * whose freshness changed after the weighing began is weighed again.
   */
  settle(): readonly WeighedEntry[] {
    // A change made in place (a realtime batch's) is one the freshness counts.
    if (this._freshness.edits === this._mark && this._jobs() === this._jobsAtMark) return this._entries;
    return this._entries.map((entry) => {
      const { incoming } = entry;
      const held = this._held(incoming.id);
      if (held === entry.held && !this._freshness.editedSince(incoming.id, this._mark)) return entry;
      return { incoming, held, wins: this._freshness.accepts(held, incoming, this._startedAt) };
    });
  }
}
