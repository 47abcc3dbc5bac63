import type { LocalCache } from '../../../core/cache/localCache';
import { ownDocument, withOwner } from '../../../core/cache/ownedDocument';
import type { JsonObject } from '../../../core/json';
import { Listenable } from '../../../core/observable/listenable';
import type { TokenStorage } from '../../../core/storage/tokenStorage';
import type { JobRecord } from '../jobRecord';
import { checklistFor } from './checklists';

const keyPrefix = 'steps:';
const ttlSeconds = 1_209_600; // 14 days after the job's last change
const cashConfirmedKey = 'cash_confirmed';
const partsRunKey = 'parts_run_started';

type StepCache = Pick<LocalCache, 'getJson' | 'setJson'>;

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/**
 * Per-job checklist progress, kept on the device only, plus the cash-confirmed mark and the start
 * of a running parts run.
 */
export class ServiceStepStore extends Listenable {
  private readonly _cache: StepCache;
  private readonly _states = new Map<string, JsonObject>();
  private _disposed = false;
  private readonly _bound: boolean;
  private readonly _owner: string | undefined;

  /**
   * With `owner`, each job's progress is stored for the signed-in provider and another provider's
   * progress on the same device (a job handed on to them, say) reads as none: its ticks and its
   * cash-confirmed mark are not theirs.
   */
  constructor(cache: StepCache, owner?: Pick<TokenStorage, 'userId'>) {
    super();
    this._cache = cache;
    this._bound = owner !== undefined;
    this._owner = owner?.userId;
  }

  async toggle(jobId: string, stepId: string): Promise<void> {
    const state = this._state(jobId);
    if (state[stepId] === true) delete state[stepId];
    else state[stepId] = true;
    await this._save(jobId);
  }

  /** Stores the count (zero included); undefined, or anything that is not an integer, clears it. */
  async setCount(jobId: string, stepId: string, value?: number): Promise<void> {
    const state = this._state(jobId);
    if (isInteger(value)) state[stepId] = value;
    else delete state[stepId];
    await this._save(jobId);
  }

  isDone(jobId: string, stepId: string): boolean {
    const v = this._state(jobId)[stepId];
    return v === true || isInteger(v);
  }

  count(jobId: string, stepId: string): number | undefined {
    const v = this._state(jobId)[stepId];
    return isInteger(v) ? v : undefined;
  }

  laundryMismatch(jobId: string): boolean {
    const pickup = this.count(jobId, 'pickup_count');
    const back = this.count(jobId, 'return_count');
    return pickup !== undefined && back !== undefined && pickup !== back;
  }

  isCashConfirmed(jobId: string): boolean {
    return this._state(jobId)[cashConfirmedKey] === true;
  }

  async markCashConfirmed(jobId: string): Promise<void> {
    this._state(jobId)[cashConfirmedKey] = true;
    await this._save(jobId);
  }

  /** Takes the mark back: the backend refused the confirmation it stood for. */
  async clearCashConfirmed(jobId: string): Promise<void> {
    delete this._state(jobId)[cashConfirmedKey];
    await this._save(jobId);
  }

  partsRunStartedAt(jobId: string): Date | undefined {
    const v = this._state(jobId)[partsRunKey];
    return isInteger(v) ? new Date(v) : undefined;
  }

  async startPartsRun(jobId: string, start: Date): Promise<void> {
    const ms = Math.trunc(start.getTime());
    const state = this._state(jobId);
    if (Number.isSafeInteger(ms)) state[partsRunKey] = ms;
    await this._save(jobId);
  }

  async endPartsRun(jobId: string): Promise<void> {
    delete this._state(jobId)[partsRunKey];
    await this._save(jobId);
  }

  /** Every step of the job's checklist is done and no parts run is under way. */
  isComplete(job: JobRecord): boolean {
    if (this.partsRunStartedAt(job.id) !== undefined) return false;
    return checklistFor(job.serviceType).every((step) => this.isDone(job.id, step.id));
  }

  /** After this the store no longer notifies; the stored progress stays on the device. */
  dispose(): void {
    this._disposed = true;
  }

  private _state(jobId: string): JsonObject {
    let state = this._states.get(jobId);
    if (state === undefined) {
      state = this._load(jobId);
      this._states.set(jobId, state);
    }
    return state;
  }

  private _load(jobId: string): JsonObject {
    try {
      const stored = this._cache.getJson(keyPrefix + jobId);
      const doc = this._bound ? ownDocument(stored, this._owner) : stored;
      return doc === undefined ? {} : { ...doc };
    } catch (error) {
      // A stored document that no longer decodes reads as no progress rather than breaking the screen.
      console.warn('Unreadable step state for job', jobId, error);
      return {};
    }
  }

  private async _save(jobId: string): Promise<void> {
    if (!this._disposed) this.notifyListeners();
    // A copy, so that the write stores the object as it stands now even if edits follow.
    const snapshot = { ...this._state(jobId) };
    await this._cache.setJson(keyPrefix + jobId, this._bound ? withOwner(snapshot, this._owner) : snapshot, ttlSeconds);
  }
}
