import { Listenable } from '../../../core/observable/listenable';
import { bytesJson, jsonBytes, type SealedTable } from '../../../core/platform/sealedTable/sealedTable';
import { outboxRecordJson, parseOutboxRecord, type OutboxAction, type OutboxRecord } from './outboxRecord';

const kRecordPrefix = 'record:';
const kPhotoPrefix = 'photo:';
/** How long an action may wait for the signal before it is given up. */
export const kOutboxRecordLifetimeMs = 7 * 24 * 3600_000;

const recordKey = (id: string) => `${kRecordPrefix}${id}`;
const photoKey = (id: string, index: number) => `${kPhotoPrefix}${id}:${index}`;

function photoKeys(record: OutboxRecord): string[] {
  return record.action.kind === 'addon' ? record.action.photos.map((_photo, i) => photoKey(record.id, i)) : [];
}

const bySeq = (a: OutboxRecord, b: OutboxRecord) => a.seq - b.seq || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

export interface OutboxOptions {
  now?: () => number;
  /** Makes the records' ids; a random UUID by default. */
  newId?: () => string;
  lifetimeMs?: number;
  /** Told of records that waited longer than their lifetime and were given up. */
  onExpired?: (records: readonly OutboxRecord[]) => void;
}

/**
 * The job actions one provider made that the backend has not answered yet, kept in a sealed table
 * so that they survive reloads, the app being killed and the phone restarting. The list in memory
 * changes only after the table has the change on disk; operations run one after another.
 */
export class Outbox extends Listenable {
  private _records: readonly OutboxRecord[] = [];
  private _queue: Promise<unknown> = Promise.resolve();
  private readonly _now: () => number;
  private readonly _newId: () => string;
  private readonly _lifetimeMs: number;
  private readonly _onExpired: ((records: readonly OutboxRecord[]) => void) | undefined;
  private _disposed = false;
  readonly ready: Promise<void>;

  constructor(
    private readonly _table: SealedTable,
    readonly owner: string,
    options: OutboxOptions = {},
  ) {
    super();
    this._now = options.now ?? Date.now;
    this._newId = options.newId ?? (() => globalThis.crypto.randomUUID());
    this._lifetimeMs = options.lifetimeMs ?? kOutboxRecordLifetimeMs;
    this._onExpired = options.onExpired;
    this.ready = this.reload().catch((error: unknown) => {
      console.warn('Could not read the actions waiting for the signal', error);
    });
  }

  /** This provider's waiting actions, oldest first; the same array until something changes. */
  get records(): readonly OutboxRecord[] {
    return this._records;
  }

  get count(): number {
    return this._records.length;
  }

  pendingFor(jobId: string): readonly OutboxRecord[] {
    return this._records.filter((record) => record.jobId === jobId);
  }

  isPending(jobId: string): boolean {
    return this._records.some((record) => record.jobId === jobId);
  }

  /** Keeps a new action (and its photos) on disk; resolves with its record once it is there. */
  add(jobId: string, action: OutboxAction, photos: readonly Uint8Array[] = []): Promise<OutboxRecord> {
    return this._serial(async () => {
      const last = this._records.at(-1)?.seq ?? 0;
      const now = this._now();
      const record: OutboxRecord = {
        id: this._newId(),
        // Time-ordered, and strictly after the last one even when the clock was set back.
        seq: Math.max(Math.floor(now), last + 1),
        owner: this.owner,
        jobId,
        occurredAt: now,
        attempts: 0,
        lastError: undefined,
        action,
      };
      const put: Array<readonly [string, Uint8Array]> = [[recordKey(record.id), jsonBytes(outboxRecordJson(record))]];
      photos.forEach((bytes, i) => put.push([photoKey(record.id, i), bytes]));
      await this._table.commit({ put });
      this._set([...this._records, record].sort(bySeq));
      return record;
    });
  }

  /** Stores a record's new attempts, error or upload progress. A record already gone stays gone. */
  update(record: OutboxRecord): Promise<void> {
    return this._serial(async () => {
      if (!this._records.some((known) => known.id === record.id)) return;
      await this._put(record);
    });
  }

  /**
   * Counts an attempt that got no real answer on the record as it is stored now, so that the
   * upload progress kept during the attempt stays with it. A record already gone stays gone.
   */
  noteFailedAttempt(recordId: string, lastError: string): Promise<void> {
    return this._serial(async () => {
      const known = this._records.find((record) => record.id === recordId);
      if (known === undefined) return;
      await this._put({ ...known, attempts: known.attempts + 1, lastError });
    });
  }

  /** Forgets records, with their photos: answered, refused, or given up. */
  remove(records: readonly OutboxRecord[]): Promise<void> {
    return this._serial(async () => {
      if (records.length === 0) return;
      await this._table.commit({ remove: records.flatMap((record) => [recordKey(record.id), ...photoKeys(record)]) });
      const gone = new Set(records.map((record) => record.id));
      this._set(this._records.filter((record) => !gone.has(record.id)));
    });
  }

  /** Forgets every waiting action of this provider (signing out on purpose). */
  clear(): Promise<void> {
    return this.remove(this._records);
  }

  /** Reads the table again, picking up what another tab added or sent. */
  reload(): Promise<void> {
    return this._serial(async () => {
      const stored = await this._table.list(kRecordPrefix);
      const records: OutboxRecord[] = [];
      const expired: OutboxRecord[] = [];
      const unreadable: string[] = [];
      const cutoff = this._now() - this._lifetimeMs;
      for (const [key, bytes] of stored) {
        const record = parseOutboxRecord(bytesJson(bytes));
        if (record === undefined) unreadable.push(key);
        else if (record.occurredAt < cutoff) expired.push(record);
        else if (record.owner === this.owner) records.push(record);
      }
      if (expired.length > 0 || unreadable.length > 0) {
        await this._table.commit({ remove: [...unreadable, ...expired.flatMap((record) => [recordKey(record.id), ...photoKeys(record)])] });
      }
      this._set(records.sort(bySeq));
      const mine = expired.filter((record) => record.owner === this.owner);
      if (mine.length > 0 && !this._disposed) this._onExpired?.(mine);
    });
  }

  /** The bytes of photo `index` of a waiting invoice, undefined when they are gone. */
  photo(record: OutboxRecord, index: number): Promise<Uint8Array | undefined> {
    return this._table.get(photoKey(record.id, index));
  }

  dispose(): void {
    this._disposed = true;
  }

  private async _put(record: OutboxRecord): Promise<void> {
    await this._table.commit({ put: [[recordKey(record.id), jsonBytes(outboxRecordJson(record))]] });
    this._set(this._records.map((known) => (known.id === record.id ? record : known)));
  }

  private _serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this._queue.then(operation, operation);
    this._queue = run.catch(() => undefined);
    return run;
  }

  private _set(records: readonly OutboxRecord[]): void {
    const same =
      records.length === this._records.length && records.every((record, i) => record === this._records[i]);
    if (same) return;
    this._records = records;
    if (!this._disposed) this.notifyListeners();
  }
}
