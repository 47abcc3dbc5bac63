import type { ApiClient } from '../../core/api/apiClient';
import { ApiException } from '../../core/api/apiException';
import { Endpoints } from '../../core/api/endpoints';
import type { LocalCache } from '../../core/cache/localCache';
import { ownDocument, withOwner } from '../../core/cache/ownedDocument';
import { asArray, isJsonObject, type JsonObject } from '../../core/json';
import { Listenable } from '../../core/observable/listenable';
import type { TokenStorage } from '../../core/storage/tokenStorage';
import { JobRecord, JobState } from './jobRecord';

export const AcceptOutcome = {
  /** The backend moved the job to ACCEPTED. */
  accepted: 'accepted',
  /** The job is no longer available to this provider. */
  taken: 'taken',
  /** Any other error; the repository's `lastError` holds it. */
  failed: 'failed',
} as const;

export type AcceptOutcome = (typeof AcceptOutcome)[keyof typeof AcceptOutcome];

/** How long an offer stays open after the app first saw it. */
export const offerTtlMs = 45_000;
const defaultRefreshDelayMs = 600;

const jobsKey = 'provider_jobs_v2';
const jobsTtlSeconds = 259_200; // 72 hours
const dismissedKey = 'provider_dismissed_offers';
/** The job list holds customers' addresses and notes: start-up keeps it sealed, and takes over a plain copy. */
export const kJobListDocument = { key: jobsKey, ttlSeconds: jobsTtlSeconds } as const;
const dismissedTtlSeconds = 172_800; // 48 hours

type JobApi = Pick<ApiClient, 'get' | 'post'>;
type JobCache = Pick<LocalCache, 'getJson' | 'setJson' | 'remove'>;
type JobTokens = Pick<TokenStorage, 'accessToken' | 'userId'>;

function readTimes(value: unknown, into: Map<string, number>, keep: (id: string) => boolean = () => true): void {
  if (!isJsonObject(value)) return;
  for (const [id, ms] of Object.entries(value)) {
    if (typeof ms === 'number' && Number.isSafeInteger(ms) && keep(id)) into.set(id, ms);
  }
}

/** Same records in the same order. */
function sameRecords(a: readonly JobRecord[], b: readonly JobRecord[]): boolean {
  return a.length === b.length && a.every((job, i) => job === b[i]);
}

/** The repository's state as screens see it, compared before and after a refresh. */
class ReadableState {
  constructor(
    readonly jobs: readonly JobRecord[],
    readonly hasLoaded: boolean,
    readonly failed: boolean,
  ) {}

  equals(other: ReadableState): boolean {
    return this.jobs === other.jobs && this.hasLoaded === other.hasLoaded && this.failed === other.failed;
  }
}

/**
 * The session's jobs and offers. Restores the last known list at construction, replaces it on
 * refresh, merges realtime updates and asks the backend for transitions. Getters compute fresh
 * lists; the repository's own list is never handed out.
 */
export class JobRepository extends Listenable {
  private readonly _api: JobApi;
  private readonly _cache: JobCache;
  private readonly _tokens: JobTokens;
  private readonly _now: () => number;
  /**
   * The provider the stored documents are written for. They outlive a sign-out that a 401 forces,
   * so a document of another provider on the same device must read as absent.
   */
  private readonly _owner: string | undefined;

  private _jobs: JobRecord[] = [];
  private readonly _dismissedOffers = new Map<string, number>();
  private readonly _offerSeenAt = new Map<string, number>();
  private _hasLoaded = false;
  private _lastError: unknown = undefined;
  private _refreshTimer: ReturnType<typeof setTimeout> | undefined;
  private _disposed = false;
  /** While a batch of realtime updates is merged: whether the list is to be saved and listeners told at its end. */
  private _batch: { persist: boolean; notify: boolean } | undefined;
  /** Bumped by `clearLocal`, so that answers to calls started before it are not merged back in. */
  private _generation = 0;

  constructor(api: JobApi, cache: JobCache, tokens: JobTokens, now: () => number = Date.now) {
    super();
    this._api = api;
    this._cache = cache;
    this._tokens = tokens;
    this._now = now;
    this._owner = tokens.userId;
    this._restoreFromCache();
  }

  // ---- getters -------------------------------------------------------------------------------

  get jobs(): readonly JobRecord[] {
    return Object.freeze([...this._jobs]);
  }

  /** Open offers: ASSIGNED, not declined, and first seen less than 45 s ago. */
  get offers(): readonly JobRecord[] {
    const now = this._now();
    return this._jobs.filter((job) => {
      if (job.state !== JobState.ASSIGNED || this._dismissedOffers.has(job.id)) return false;
      const seen = this._offerSeenAt.get(job.id);
      return seen === undefined || now - seen < offerTtlMs;
    });
  }

  /** The provider's active jobs, furthest along the progress order first. */
  get activeJobs(): readonly JobRecord[] {
    const me = this._me;
    return this._jobs
      .filter((job) => job.isActive && this._isMine(job, me))
      .map((job) => ({ job, rank: JobState.progressIndexOf(job.state) }))
      .sort((a, b) => b.rank - a.rank)
      .map(({ job }) => job);
  }

  get currentJob(): JobRecord | undefined {
    return this.activeJobs[0];
  }

  get history(): readonly JobRecord[] {
    const me = this._me;
    return this._jobs.filter((job) => job.isFinished && this._isMine(job, me));
  }

  get hasLoaded(): boolean {
    return this._hasLoaded;
  }

  get lastError(): unknown {
    return this._lastError;
  }

  byId(jobId: string): JobRecord | undefined {
    return this._jobs.find((job) => job.id === jobId);
  }

  /** Time left on the offer in milliseconds, between zero and the full 45 s. */
  offerRemaining(job: JobRecord): number {
    const now = this._now();
    const seen = this._offerSeenAt.get(job.id) ?? now;
    // A clock set back after the stamp must not give more than a whole window.
    return Math.min(offerTtlMs, Math.max(0, offerTtlMs - (now - seen)));
  }

  // ---- operations ----------------------------------------------------------------------------

  /**
   * Replaces the list from the backend; never fails (errors land in `lastError`). Listeners hear
   * of it only when something they can read changed: the jobs, `hasLoaded`, or whether an error
   * is held. Jobs that came back unchanged keep their records, so identity checks hold.
   */
  async refreshJobs(): Promise<void> {
    if (this._disposed) return;
    const generation = this._generation;
    const before = this._readable();
    try {
      const answer = await this._api.get(Endpoints.providerJobs, this._token);
      if (this._isCurrent(generation)) {
        const list = asArray(answer.jobs);
        if (list !== undefined) {
          const next = this._parseList(list);
          if (!sameRecords(next, this._jobs)) this._jobs = next;
          this._stampOffers();
          // Written even when unchanged: each write renews the stored copy's expiry.
          void this._persist();
        }
        this._lastError = undefined;
        this._hasLoaded = true;
      }
    } catch (error) {
      if (this._isCurrent(generation)) this._lastError = error;
    }
    if (!this._readable().equals(before)) this._notify();
  }

  async accept(jobId: string): Promise<AcceptOutcome> {
    try {
      await this.transition(jobId, JobState.ACCEPTED);
      return AcceptOutcome.accepted;
    } catch (error) {
      if (
        error instanceof ApiException &&
        (error.statusCode === 403 || error.code === 'NOT_YOUR_JOB' || error.code === 'INVALID_TRANSITION')
      ) {
        this._jobs = this._jobs.filter((job) => job.id !== jobId);
        void this._persist();
        this._notify();
        return AcceptOutcome.taken;
      }
      this._lastError = error;
      return AcceptOutcome.failed;
    }
  }

  /** Hides the offer on this device; the backend is not told and the job stays in `jobs`. */
  async decline(jobId: string): Promise<void> {
    this._dismissedOffers.set(jobId, Math.floor(this._now()));
    const doc: JsonObject = Object.fromEntries(this._dismissedOffers);
    try {
      await this._cache.setJson(dismissedKey, withOwner(doc, this._owner), dismissedTtlSeconds);
    } catch (error) {
      // The offer stays hidden for this session even when the device store refuses the write.
      console.warn('Could not store the declined offers', error);
    }
    this._notify();
  }

  async transition(jobId: string, state: string): Promise<JobRecord> {
    const generation = this._generation;
    const answer = await this._api.post(Endpoints.jobTransition(jobId), this._token, { state });
    const job = JobRepository._parseJob(answer);
    if (this._isCurrent(generation)) this._upsert(job);
    return job;
  }

  async fetchJob(jobId: string): Promise<JobRecord> {
    const generation = this._generation;
    const answer = await this._api.get(Endpoints.providerJob(jobId), this._token);
    const job = JobRepository._parseJob(answer);
    if (this._isCurrent(generation)) this._upsert(job);
    return job;
  }

  /**
   * Merges one realtime "order.updated" payload. Gives false when the payload is malformed and
   * was dropped without any change; true when it was understood (whether or not it changed a job).
   */
  applyRemoteUpdate(payload: JsonObject): boolean {
    const order = payload.order;
    if (!isJsonObject(order)) return false;
    const { id, state } = order;
    if (typeof id !== 'string' || typeof state !== 'string') return false;
    const providerId = order.providerId ?? undefined;
    const updatedAt = order.updatedAt ?? undefined;
    if (providerId !== undefined && typeof providerId !== 'string') return false;
    if (updatedAt !== undefined && typeof updatedAt !== 'string') return false;

    const me = this._me;
    if (!this._jobs.some((job) => job.id === id)) {
      // A new offer for this provider: the refresh brings it with its full data.
      if (state === JobState.ASSIGNED && (providerId === undefined || providerId === me)) this.scheduleRefresh();
      return true;
    }
    const applies = providerId === undefined || me === undefined || providerId === me;
    this._jobs = applies
      ? this._jobs.map((job) => (job.id === id ? job.copyWith(state, { providerId, updatedAt }) : job))
      : this._jobs.filter((job) => job.id !== id);
    void this._persist();
    this._notify();
    return true;
  }

  /**
   * Merges realtime payloads that arrived together, each as `applyRemoteUpdate` does, but saves
   * the list and tells the listeners at most once, after the last. `afterEach` hears each
   * payload's result right after it was merged, while the list shows that payload's effect.
   */
  applyRemoteBatch(payloads: readonly JsonObject[], afterEach?: (payload: JsonObject, understood: boolean) => void): void {
    const applyAll = () => {
      for (const payload of payloads) {
        const understood = this.applyRemoteUpdate(payload);
        afterEach?.(payload, understood);
      }
    };
    if (this._batch !== undefined) {
      applyAll();
      return;
    }
    const batch = { persist: false, notify: false };
    this._batch = batch;
    try {
      applyAll();
    } finally {
      this._batch = undefined;
      if (batch.persist) void this._persist();
      if (batch.notify) this._notify();
    }
  }

  /** Records the state a sub-flow's reply named. */
  applyLocalState(jobId: string, state: string): void {
    if (!this._jobs.some((job) => job.id === jobId && job.state !== state)) return;
    this._jobs = this._jobs.map((job) => (job.id === jobId ? job.copyWith(state) : job));
    void this._persist();
    this._notify();
  }

  /** One refresh after the delay; a new call restarts the wait, so a burst gives one refresh. */
  scheduleRefresh(delayMs: number = defaultRefreshDelayMs): void {
    this._cancelRefresh();
    if (this._disposed) return;
    this._refreshTimer = setTimeout(() => {
      this._refreshTimer = undefined;
      void this.refreshJobs();
    }, delayMs);
  }

  /** Forgets the jobs and the offer bookkeeping on this device (sign-out). Never fails. */
  async clearLocal(): Promise<void> {
    this._generation += 1;
    this._cancelRefresh();
    this._jobs = [];
    this._dismissedOffers.clear();
    this._offerSeenAt.clear();
    for (const key of [jobsKey, dismissedKey]) {
      try {
        await this._cache.remove(key);
      } catch (error) {
        // Sign-out must go on; the document lapses by its own expiry.
        console.warn('Could not remove', key, error);
      }
    }
    this._notify();
  }

  dispose(): void {
    this._cancelRefresh();
    this._disposed = true;
  }

  // ---- internals -----------------------------------------------------------------------------

  private get _token(): string | undefined {
    return this._tokens.accessToken;
  }

  private get _me(): string | undefined {
    return this._tokens.userId;
  }

  /** A job without a provider is nobody else's, so it counts as mine. */
  private _isMine(job: JobRecord, me: string | undefined): boolean {
    return job.providerId === undefined || (me !== undefined && job.providerId === me);
  }

  private _isCurrent(generation: number): boolean {
    return !this._disposed && generation === this._generation;
  }

  /** What listeners can read, to tell whether a refresh changed anything. */
  private _readable(): ReadableState {
    return new ReadableState(this._jobs, this._hasLoaded, this._lastError !== undefined);
  }

  private _notify(): void {
    if (this._batch !== undefined) {
      this._batch.notify = true;
      return;
    }
    if (!this._disposed) this.notifyListeners();
  }

  private _cancelRefresh(): void {
    if (this._refreshTimer !== undefined) clearTimeout(this._refreshTimer);
    this._refreshTimer = undefined;
  }

  private _restoreFromCache(): void {
    const doc = this._read(jobsKey);
    const list = asArray(doc?.jobs);
    if (list !== undefined) this._jobs = this._parseList(list);
    readTimes(this._read(dismissedKey), this._dismissedOffers);
    this._stampOffers();
  }

  /**
   * A stored document that no longer decodes, or that was written for another provider, reads as
   * absent instead of breaking (or leaking into) the session.
   */
  private _read(key: string): JsonObject | undefined {
    try {
      return ownDocument(this._cache.getJson(key), this._owner);
    } catch (error) {
      console.warn('Unreadable cached document', key, error);
      return undefined;
    }
  }

  /**
   * Parses a job list entry by entry. One entry of the wrong shape is skipped (or, when the
   * repository already holds that job, its last good version is kept) rather than losing the
   * whole list.
   */
  private _parseList(list: readonly unknown[]): JobRecord[] {
    const held = new Map(this._jobs.map((job) => [job.id, job]));
    const jobs: JobRecord[] = [];
    for (const entry of list) {
      if (!isJsonObject(entry)) continue;
      try {
        const parsed = JobRecord.fromJson({ ...entry });
        const known = held.get(parsed.id);
        jobs.push(known !== undefined && known.sameAs(parsed) ? known : parsed);
      } catch (error) {
        const known = typeof entry.id === 'string' ? held.get(entry.id) : undefined;
        if (known !== undefined) jobs.push(known);
        console.warn('Skipped a job entry that does not parse', error);
      }
    }
    return jobs;
  }

  private _stampOffers(): void {
    // Whole milliseconds, the form the stamps are stored in.
    const now = Math.floor(this._now());
    for (const job of this._jobs) {
      if (job.state === JobState.ASSIGNED && !this._offerSeenAt.has(job.id)) this._offerSeenAt.set(job.id, now);
    }
  }

  private static _parseJob(answer: JsonObject): JobRecord {
    const value = answer.job ?? answer.order;
    if (isJsonObject(value) && typeof value.id === 'string') return JobRecord.fromJson({ ...value });
    throw new ApiException('Unexpected response', 502, 'BAD_SHAPE');
  }

  private _upsert(job: JobRecord): void {
    const i = this._jobs.findIndex((j) => j.id === job.id);
    if (i >= 0 && this._jobs[i]?.sameAs(job)) return;
    if (i >= 0) {
      const next = [...this._jobs];
      next[i] = job;
      this._jobs = next;
    } else {
      this._jobs = [job, ...this._jobs];
    }
    void this._persist();
    this._notify();
  }

  /**
   * Writes the list as it stands now. Offer stamps stay in memory: an offer restored after a
   * restart of the app is offered for a fresh 45 s.
   */
  private async _persist(): Promise<void> {
    if (this._disposed) return;
    if (this._batch !== undefined) {
      this._batch.persist = true;
      return;
    }
    const doc: JsonObject = { jobs: this._jobs.map((job) => job.toJson()) };
    try {
      await this._cache.setJson(jobsKey, withOwner(doc, this._owner), jobsTtlSeconds);
    } catch (error) {
      console.warn('Could not store the job list', error);
    }
  }
}
