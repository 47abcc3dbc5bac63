import type { ApiClient } from '../../core/api/apiClient';
import { ApiException } from '../../core/api/apiException';
import { outcomeUnknown } from '../../core/api/outcomeUnknown';
import { Endpoints } from '../../core/api/endpoints';
import { ApiTimeoutError } from '../../core/api/transportErrors';
import type { LocalCache } from '../../core/cache/localCache';
import { ownDocument, withOwner } from '../../core/cache/ownedDocument';
import { asArray, isJsonObject, type JsonObject } from '../../core/json';
import { Listenable } from '../../core/observable/listenable';
import type { TokenStorage } from '../../core/storage/tokenStorage';
import { forEachInSlices, kPageSlicing, type TimeSlicing } from '../../core/tasks/timeSlices';
import { JobEndings, type JobEndedListener } from './jobEndings';
import { JobFreshness, type Tick } from './jobFreshness';
import { kJobListDocument } from './jobListDocument';
import { JobListWeighing } from './jobListWeighing';
import { JobRecord, JobState } from './jobRecord';
import { OfferBook, type OfferStatus } from './offerBook';

export { offerTtlMs, type OfferStatus } from './offerBook';

export { kJobListDocument } from './jobListDocument';

export const AcceptOutcome = {
  /** The backend moved the job to ACCEPTED. */
  accepted: 'accepted',
  /** Another provider holds the job. */
  taken: 'taken',
  /** The offer is no longer open to anyone (withdrawn or cancelled). */
  gone: 'gone',
  /** The backend failed while answering (a 5xx), and the job shows it was not taken: try again. */
  serverFault: 'serverFault',
  /** The backend did not answer in time, and the job shows it was not taken: try again. */
  slow: 'slow',
  /** Any other error: the job stays, and the provider can try again. */
  failed: 'failed',
  /**
   * No answer came and the job could not be read either: the phone is out of signal. An offer is
   * only worth taking live, so the accept is never kept for later.
   */
  offline: 'offline',
} as const;

export type AcceptOutcome = (typeof AcceptOutcome)[keyof typeof AcceptOutcome];

const defaultRefreshDelayMs = 600;

/** While the customer looks at an extra-work invoice; leaving it may change the job's value. */
const kAwaitingCustomer: ReadonlySet<string> = new Set([JobState.AWAITING_APPROVAL, JobState.AWAITING_REAUTH]);

/** A transport failure: no answer came, so the step may or may not have been applied. */
const answerLost = (error: unknown): boolean => !(error instanceof ApiException);

const jobsKey = kJobListDocument.key;
const jobsTtlSeconds = kJobListDocument.ttlSeconds;
const dismissedKey = 'provider_dismissed_offers';
const dismissedTtlSeconds = 172_800; // 48 hours

type JobApi = Pick<ApiClient, 'get' | 'post'>;
type JobCache = Pick<LocalCache, 'getJson' | 'setJson' | 'remove'>;
type JobTokens = Pick<TokenStorage, 'accessToken' | 'userId'>;

/**
 * Actions made on the phone that the backend has not taken yet (they wait for the signal), shown on
 * top of the backend's copies: the job moves on at once. `show` gives the same record until the
 * copy or its waiting actions change.
 */
export interface JobOverlay {
  show(job: JobRecord): JobRecord;
  subscribe(listener: () => void): () => void;
}

/** Same records in the same order. */
function sameRecords(a: readonly JobRecord[], b: readonly JobRecord[]): boolean {
  return a.length === b.length && a.every((job, i) => job === b[i]);
}

/** A list read from the shown jobs for one provider; kept until either changes. */
interface MineReading {
  readonly from: readonly JobRecord[];
  readonly me: string | undefined;
  readonly jobs: readonly JobRecord[];
}

/** A batch of realtime updates being merged. */
interface RemoteBatch {
  notify: boolean;
  own: JobRecord[] | undefined;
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
 * refresh, merges realtime updates and asks the backend for transitions. Every answer is weighed
 * for freshness before it is merged (`JobFreshness`), so an answer that left before a newer change
 * never undoes it. Getters compute fresh lists; the repository's own list is never handed out.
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
  private readonly _offers = new OfferBook();
  private readonly _freshness = new JobFreshness();
  private readonly _endings = new JobEndings();
  /** When the request of the job list last merged left; an older list arriving later is not merged. */
  private _listStartedAt: Tick = 0;
  private _hasLoaded = false;
  private _lastError: unknown = undefined;
  private _refreshTimer: ReturnType<typeof setTimeout> | undefined;
  /** When the refresh timer fires, by the slices' clock. */
  private _refreshTimerAt = 0;
  /** When the refresh last asked for is due, and the wait it asked for. */
  private _refreshDue: { readonly at: number; readonly delayMs: number } | undefined;
  /**
   * When the latest request of the list left, by the slices' steady clock (a wall clock set back
   * would mislead): a new offer heard before then is on its way with that list.
   */
  private _listLeftAt: number | undefined;
  /** Lists asked for and not answered yet. */
  private _listsInFlight = 0;
  /** A new offer was left to a list in flight: should that list fail, another is asked for. */
  private _offerLeftToList = false;
  /** The next step of a save under way (see `_persist`). */
  private _saveTimer: ReturnType<typeof setTimeout> | undefined;
  /** A save's document, taken and waiting to be written. */
  private _saveDoc: JsonObject | undefined;
  /** The list changed after the waiting document was taken. */
  private _saveAgain = false;
  /** A long list was merged and its save is asked for once listeners have heard of it. */
  private _saveOwed = false;
  private _disposed = false;
  /**
   * While a batch of realtime updates is merged: whether listeners are to be told at its end, and
   * the list the batch made for itself (changed in place by the batch's updates).
   */
  private _batch: RemoteBatch | undefined;
  /** Where each job sits in `_jobs`, for the list it was made from. */
  private _index: { readonly of: readonly JobRecord[]; readonly at: Map<string, number> } | undefined;
  /** Bumped by `clearLocal`, so that answers to calls started before it are not merged back in. */
  private _generation = 0;
  private _overlay: JobOverlay | undefined;
  private _stopOverlay: (() => void) | undefined;
  /**
   * The open offers, for the shown list and offer stamps they were read from, good from `since`
   * until the first of their windows closes.
   */
  private _openOffers:
    | { readonly from: readonly JobRecord[]; readonly version: number; readonly since: number; readonly until: number; readonly offers: readonly JobRecord[] }
    | undefined;
  /** The list as the phone shows it, for the list it was made from. */
  private _shown: { readonly from: readonly JobRecord[]; readonly jobs: readonly JobRecord[] } | undefined;
  /** The provider's active and finished jobs, for the shown list and provider they were read from. */
  private _active: MineReading | undefined;
  private _finished: MineReading | undefined;
  /** Counts the times listeners were told, so a notification left for later is not made twice. */
  private _told = 0;

  /** How a long list's entries are read without holding the page. */
  private readonly _slicing: TimeSlicing;

  // The clock is looked up at each reading, so a clock installed later (a test's) is the one read.
  constructor(
    api: JobApi,
    cache: JobCache,
    tokens: JobTokens,
    now: () => number = () => Date.now(),
    slicing: TimeSlicing = kPageSlicing,
  ) {
    super();
    this._api = api;
    this._cache = cache;
    this._tokens = tokens;
    this._now = now;
    this._slicing = slicing;
    this._owner = tokens.userId;
    this._restoreFromCache();
  }

  // ---- getters -------------------------------------------------------------------------------

  get jobs(): readonly JobRecord[] {
    return Object.freeze([...this._shownJobs]);
  }

  /**
   * Open offers: ASSIGNED, not declined, and first seen less than 45 s ago. Every reader gets the
   * same list until the jobs or the offer stamps change or one of the windows closes.
   */
  get offers(): readonly JobRecord[] {
    const now = this._now();
    const from = this._shownJobs;
    const version = this._offers.version;
    const cached = this._openOffers;
    if (cached !== undefined && cached.from === from && cached.version === version && now >= cached.since && now < cached.until) {
      return cached.offers;
    }
    const offers = Object.freeze(from.filter((job) => job.state === JobState.ASSIGNED && this._offers.isOpen(job, now)));
    let until = Number.POSITIVE_INFINITY;
    for (const offer of offers) until = Math.min(until, now + this._offers.remaining(offer, now));
    this._openOffers = { from, version, since: now, until, offers };
    return offers;
  }

  /**
   * The provider's active jobs, furthest along the progress order first. Every reader gets the
   * same list until the jobs change.
   */
  get activeJobs(): readonly JobRecord[] {
    const from = this._shownJobs;
    const me = this._me;
    const cached = this._active;
    if (cached !== undefined && cached.from === from && cached.me === me) return cached.jobs;
    const jobs = Object.freeze(
      from
        .filter((job) => job.isActive && this._isMine(job, me))
        .map((job) => ({ job, rank: JobState.progressIndexOf(job.state) }))
        .sort((a, b) => b.rank - a.rank)
        .map(({ job }) => job),
    );
    this._active = { from, me, jobs };
    return jobs;
  }

  get currentJob(): JobRecord | undefined {
    return this.activeJobs[0];
  }

  /** The provider's finished jobs; the same list for every reader until the jobs change. */
  get history(): readonly JobRecord[] {
    const from = this._shownJobs;
    const me = this._me;
    const cached = this._finished;
    if (cached !== undefined && cached.from === from && cached.me === me) return cached.jobs;
    const jobs = Object.freeze(from.filter((job) => job.isFinished && this._isMine(job, me)));
    this._finished = { from, me, jobs };
    return jobs;
  }

  get hasLoaded(): boolean {
    return this._hasLoaded;
  }

  get lastError(): unknown {
    return this._lastError;
  }

  byId(jobId: string): JobRecord | undefined {
    const held = this._held(jobId);
    // The overlay gives the same record as in the shown list, so this is that list's entry.
    return held === undefined || this._overlay === undefined ? held : this._overlay.show(held);
  }

  /**
   * Shows the actions waiting for the signal on top of the backend's copies, from now on (the
   * stored list stays the backend's). Listeners hear when that changes what they read.
   */
  setOverlay(overlay: JobOverlay | undefined): void {
    this._stopOverlay?.();
    this._stopOverlay = undefined;
    const before = this._shownJobs;
    this._overlay = overlay;
    this._shown = undefined;
    if (overlay !== undefined) {
      this._stopOverlay = overlay.subscribe(() => {
        const previous = this._shownJobs;
        this._shown = undefined;
        if (!sameRecords(previous, this._shownJobs)) this._notify();
      });
    }
    if (!sameRecords(before, this._shownJobs)) this._notify();
  }

  /** Time left on the offer in milliseconds, between zero and the full 45 s. */
  offerRemaining(job: JobRecord): number {
    return this._offers.remaining(job, this._now());
  }

  /** Whether an offer is still open, was declined by the provider, or ran out on this device. */
  offerStatus(job: JobRecord): OfferStatus {
    return this._offers.statusOf(job, this._now());
  }

  /**
   * Hears, once per job, of a job under way that the customer cancelled or that a realtime update
   * gave to another provider. The returned function stops it.
   */
  onJobEnded(listener: JobEndedListener): () => void {
    return this._endings.subscribe(listener);
  }

  // ---- operations ----------------------------------------------------------------------------

  /**
   * Replaces the list from the backend; never fails (errors land in `lastError`). Listeners hear
   * of it only when something they can read changed: the jobs, `hasLoaded`, or whether an error
   * is held. Jobs that came back unchanged keep their records, so identity checks hold.
   *
   * A long list's entries are read in slices with the page free between them; the list is merged
   * only once all are read, in one step against what the repository holds by then, so nothing
   * shows a half-merged list and an update that came in meanwhile is weighed like any other. The
   * list is saved in a later task.
   */
  async refreshJobs(): Promise<void> {
    if (this._disposed) return;
    const generation = this._generation;
    const startedAt = this._freshness.start();
    this._listLeftAt = this._slicing.clock();
    this._listsInFlight += 1;
    let answer: JsonObject;
    try {
      answer = await this._api.get(Endpoints.providerJobs, this._token);
    } catch (error) {
      this._listFailed();
      if (!this._isCurrent(generation)) return;
      const before = this._readable();
      this._lastError = error;
      if (!this._readable().equals(before)) this._notify();
      return;
    }
    this._listAnswered();
    if (!this._isCurrent(generation)) return;
    const list = asArray(answer.jobs);
    // A list that left before the one already merged knows less than it.
    const wanted = () => this._isCurrent(generation) && startedAt > this._listStartedAt;
    let weighed: JobListWeighing | undefined;
    let sliced = false;
    if (list !== undefined && wanted()) {
      // Each entry is weighed as it is read, so the merge at the end has little left to do.
      const weighing = new JobListWeighing(this._freshness, startedAt, () => this._jobs, (id) => this._held(id));
      const read = await forEachInSlices(
        list,
        (entry) => {
          const job = this._parseEntry(entry);
          if (job !== undefined) weighing.weigh(job);
        },
        this._slicing,
        wanted,
      );
      if (read !== 'dropped') weighed = weighing;
      sliced = read === 'slices';
    }
    if (!this._isCurrent(generation)) return;
    const before = this._readable();
    let took = false;
    if (weighed !== undefined && wanted()) {
      this._takeList(weighed, startedAt);
      took = true;
    }
    this._lastError = undefined;
    this._hasLoaded = true;
    const changed = !this._readable().equals(before);
    if (!sliced) {
      if (took) this._persist();
      if (changed) this._notify();
      return;
    }
    // A long list took this task to merge: listeners hear of it in the next, so the screens draw
    // it in a task of their own, and the save is asked for after that. A change told in between
    // told them of the list as well.
    const told = this._told;
    this._saveOwed ||= took;
    await this._slicing.nextTask();
    if (!this._isCurrent(generation)) return;
    if (changed && this._told === told) this._notify();
    if (this._saveOwed) {
      this._saveOwed = false;
      this._persist();
    }
  }

  /**
   * Asks for the offer. A refusal because another provider holds it, or because it is no longer
   * open, takes it off the list. When the outcome is unknown (no answer came, or the backend
   * failed while answering), the job is fetched before anything is said: the backend may have
   * bound it to this provider. Any other failure leaves the job as it was, and is not the
   * refresh's `lastError`: the connection banner speaks of refreshes, not of one accept.
   */
  async accept(jobId: string): Promise<AcceptOutcome> {
    try {
      await this.transition(jobId, JobState.ACCEPTED);
      return AcceptOutcome.accepted;
    } catch (error) {
      if (error instanceof ApiException) {
        const taken = error.statusCode === 403 || error.code === 'NOT_YOUR_JOB';
        if (taken || error.code === 'INVALID_TRANSITION') {
          this._remove(jobId);
          return taken ? AcceptOutcome.taken : AcceptOutcome.gone;
        }
      }
      if (!outcomeUnknown(error)) return AcceptOutcome.failed;
      const check = await this._acceptedMeanwhile(jobId);
      if (check === 'accepted') return AcceptOutcome.accepted;
      if (error instanceof ApiException) return AcceptOutcome.serverFault;
      if (error instanceof ApiTimeoutError) return AcceptOutcome.slow;
      // Neither call got an answer: out of signal.
      return check === 'unanswered' ? AcceptOutcome.offline : AcceptOutcome.failed;
    }
  }

  /** Hides the offer on this device; the backend is not told and the job stays in `jobs`. */
  async decline(jobId: string): Promise<void> {
    this._offers.dismiss(jobId, this._now());
    await this._persistDismissed();
    this._notify();
  }

  async transition(jobId: string, state: string): Promise<JobRecord> {
    const generation = this._generation;
    const startedAt = this._freshness.start();
    const answer = await this._api.post(Endpoints.jobTransition(jobId), this._token, { state });
    const job = JobRepository._parseJob(answer);
    if (this._isCurrent(generation)) this._merge(job, startedAt);
    return job;
  }

  async fetchJob(jobId: string): Promise<JobRecord> {
    const generation = this._generation;
    const startedAt = this._freshness.start();
    const answer = await this._api.get(Endpoints.providerJob(jobId), this._token);
    const job = JobRepository._parseJob(answer);
    if (this._isCurrent(generation)) this._merge(job, startedAt);
    return job;
  }

  /**
   * Merges one realtime "order.updated" payload. Gives false when the payload is malformed and
   * was dropped without any change; true when it was understood (whether or not it changed a job).
   * `waitedMs` is how long the payload waited between its arrival and this merge: the refresh a
   * new offer asks for counts its wait from the arrival.
   */
  applyRemoteUpdate(payload: JsonObject, waitedMs = 0): boolean {
    const order = payload.order;
    if (!isJsonObject(order)) return false;
    const { id, state } = order;
    if (typeof id !== 'string' || typeof state !== 'string') return false;
    const providerId = order.providerId ?? undefined;
    const updatedAt = order.updatedAt ?? undefined;
    if (providerId !== undefined && typeof providerId !== 'string') return false;
    if (updatedAt !== undefined && typeof updatedAt !== 'string') return false;

    const me = this._me;
    const held = this._held(id);
    if (held === undefined) {
      // A new offer for this provider: the refresh brings it with its full data.
      if (state === JobState.ASSIGNED && (providerId === undefined || providerId === me)) {
        this._refreshForOffer(waitedMs);
      }
      return true;
    }
    // An update that lagged behind a newer copy (a later answer got here first) is dropped.
    if (this._freshness.isStale(held, updatedAt)) return true;
    // Only this job changes, so only it can have ended: the others are weighed by earlier updates.
    const shownBefore = this.byId(id);
    const wasActive = shownBefore !== undefined && shownBefore.isActive && this._isMine(shownBefore, me);
    const applies = providerId === undefined || me === undefined || providerId === me;
    if (applies) {
      this._replaceHeld(held.copyWith(state, { providerId, updatedAt }));
      this._freshness.changedNow(id);
    } else {
      this._jobs = this._jobs.filter((job) => job.id !== id);
      this._freshness.removedNow(id);
    }
    this._persist();
    if (wasActive) this._endings.compare([shownBefore], (jobId) => this.byId(jobId), true);
    this._notify();
    // The customer answered an extra-work invoice: the job's value may have grown, and the
    // update carries only the state. The job itself says what it is worth now.
    if (applies && kAwaitingCustomer.has(held.state) && !kAwaitingCustomer.has(state)) {
      this.fetchJob(id).catch(() => undefined);
    }
    return true;
  }

  /**
   * Merges realtime payloads that arrived together, each as `applyRemoteUpdate` does, but saves
   * the list and tells the listeners at most once, after the last. `afterEach` hears each
   * payload's result right after it was merged, while the list shows that payload's effect.
   * `waitedMs` tells how long each payload waited for the batch (see `applyRemoteUpdate`).
   */
  applyRemoteBatch(
    payloads: Iterable<JsonObject>,
    afterEach?: (payload: JsonObject, understood: boolean) => void,
    waitedMs?: (payload: JsonObject) => number,
  ): void {
    const applyAll = () => {
      for (const payload of payloads) {
        const understood = this.applyRemoteUpdate(payload, waitedMs?.(payload));
        afterEach?.(payload, understood);
      }
    };
    if (this._batch !== undefined) {
      applyAll();
      return;
    }
    const batch: RemoteBatch = { notify: false, own: undefined };
    this._batch = batch;
    try {
      applyAll();
    } finally {
      this._batch = undefined;
      if (batch.notify) this._notify();
    }
  }

  /** Records the state a sub-flow's reply named; it wins over any answer to an earlier request. */
  applyLocalState(jobId: string, state: string): void {
    if (!this._jobs.some((job) => job.id === jobId)) return;
    this._freshness.changedNow(jobId);
    if (!this._jobs.some((job) => job.id === jobId && job.state !== state)) return;
    this._jobs = this._jobs.map((job) => (job.id === jobId ? job.copyWith(state) : job));
    this._persist();
    this._notify();
  }

  /**
   * Records the state named by the answer to an action sent again later (the outbox's), unless the
   * backend stamped that answer before the copy held: a sent-again action is answered with its
   * first answer, which may be older than what the list has heard since (a cancellation).
   */
  applyAnsweredState(jobId: string, state: string, updatedAt: string | undefined): void {
    const held = this._held(jobId);
    if (held === undefined) return;
    if (this._freshness.isStale(held, updatedAt)) return;
    this._freshness.changedNow(jobId);
    if (held.state === state && (updatedAt === undefined || held.updatedAt === updatedAt)) return;
    // The answer's stamp goes with its state: a list that left earlier and carries an older stamp
    // (the job as it was between two of these actions) must not win over it.
    this._jobs = this._jobs.map((job) => (job.id === jobId ? job.copyWith(state, { updatedAt }) : job));
    this._persist();
    this._notify();
  }

  /**
   * One refresh after the delay; a new call restarts the wait, so a burst gives one refresh. A
   * timer already set to fire earlier is kept and, when it fires, waits on for the rest: a burst
   * of a thousand offers sets a few timers, not a thousand.
   */
  scheduleRefresh(delayMs: number = defaultRefreshDelayMs): void {
    if (this._disposed) return;
    const now = this._slicing.clock();
    this._refreshDue = { at: now + delayMs, delayMs };
    if (this._refreshTimer !== undefined && this._refreshTimerAt <= now + delayMs) return;
    this._cancelRefresh();
    this._armRefresh(delayMs);
  }

  private _armRefresh(delayMs: number): void {
    const armedFor = this._refreshDue;
    this._refreshTimerAt = this._slicing.clock() + delayMs;
    this._refreshTimer = setTimeout(() => {
      this._refreshTimer = undefined;
      const due = this._refreshDue;
      // Asked for again since: wait for the rest, never longer than that wait (the clock may have gone back).
      const left = due === undefined || due === armedFor ? 0 : Math.min(due.at - this._slicing.clock(), due.delayMs);
      if (left > 0) {
        this._armRefresh(left);
        return;
      }
      this._refreshDue = undefined;
      void this.refreshJobs();
    }, delayMs);
  }

  /** Forgets the jobs and the offer bookkeeping on this device (sign-out). Never fails. */
  async clearLocal(): Promise<void> {
    this._generation += 1;
    this._cancelRefresh();
    this._cancelSave();
    this._jobs = [];
    this._offers.clear();
    this._freshness.clear();
    this._endings.clear();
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

  /** Stops the repository; a save still waiting for its task is made now. */
  dispose(): void {
    this._stopOverlay?.();
    this._cancelRefresh();
    if (this._saveTimer !== undefined || this._saveOwed) {
      this._cancelSave();
      void this._write(this._listDocument());
    }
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

  /** The backend's last copy of the job, without the phone's waiting actions. */
  private _held(jobId: string): JobRecord | undefined {
    const at = this._positions().get(jobId);
    return at === undefined ? undefined : this._jobs[at];
  }

  /** Each job's place in `_jobs`, made again only when the list was replaced. */
  private _positions(): Map<string, number> {
    const jobs = this._jobs;
    if (this._index?.of === jobs) return this._index.at;
    const at = new Map<string, number>();
    // The first entry wins, as a search from the front would find it.
    for (let i = jobs.length - 1; i >= 0; i -= 1) at.set((jobs[i] as JobRecord).id, i);
    this._index = { of: jobs, at };
    return at;
  }

  /**
   * Puts a new copy of a held job in its place. Outside a batch the list is replaced; in a batch it
   * is copied once, at its first change, and that copy is changed in place by the batch's updates,
   * so that a burst costs one copy instead of one per update.
   */
  private _replaceHeld(job: JobRecord): void {
    const at = this._positions().get(job.id);
    if (at === undefined) return;
    const batch = this._batch;
    let jobs: JobRecord[];
    if (batch !== undefined && batch.own === this._jobs) {
      jobs = batch.own;
      // What was read from this same array before the change is read again.
      this._shown = undefined;
      this._active = undefined;
      this._finished = undefined;
      this._openOffers = undefined;
    } else {
      jobs = [...this._jobs];
      if (batch !== undefined) batch.own = jobs;
      this._index = { of: jobs, at: this._positions() };
    }
    jobs[at] = job;
    this._jobs = jobs;
  }

  /** The backend's copies with the overlay's waiting actions on top; the same array until either changes. */
  private get _shownJobs(): readonly JobRecord[] {
    const overlay = this._overlay;
    if (overlay === undefined) return this._jobs;
    const cached = this._shown;
    if (cached !== undefined && cached.from === this._jobs) return cached.jobs;
    const previous = cached?.jobs;
    const mapped = this._jobs.map((job) => overlay.show(job));
    const jobs = previous !== undefined && sameRecords(previous, mapped) ? previous : mapped;
    this._shown = { from: this._jobs, jobs };
    return jobs;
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
    if (this._disposed) return;
    this._told += 1;
    this.notifyListeners();
  }

  private _cancelRefresh(): void {
    if (this._refreshTimer !== undefined) clearTimeout(this._refreshTimer);
    this._refreshTimer = undefined;
  }

  /**
   * The refresh a new offer asks for, 600 ms after the update arrived (`waitedMs` ago). A list
   * that left after the update arrived lists the offer already, so none is asked for while one is
   * on its way: a burst gives one refresh even when its last updates are merged after the list left.
   */
  private _refreshForOffer(waitedMs: number): void {
    const now = this._slicing.clock();
    const leftAt = this._listLeftAt;
    // A clock that went back since the list left (a test's clock installed) tells nothing: the offer gets its refresh.
    if (leftAt !== undefined && leftAt <= now && leftAt > now - waitedMs) {
      if (this._listsInFlight > 0) this._offerLeftToList = true;
      return;
    }
    this.scheduleRefresh(Math.max(0, defaultRefreshDelayMs - waitedMs));
  }

  private _listAnswered(): void {
    this._listsInFlight -= 1;
    if (this._listsInFlight === 0) this._offerLeftToList = false;
  }

  private _listFailed(): void {
    this._listsInFlight -= 1;
    if (!this._offerLeftToList) return;
    this._offerLeftToList = false;
    // The list an offer was left to did not come: its own refresh goes ahead after all.
    this.scheduleRefresh();
  }

  private _restoreFromCache(): void {
    const doc = this._read(jobsKey);
    const list = asArray(doc?.jobs);
    if (list !== undefined) this._jobs = this._parseList(list);
    // Kept with the list, so an offer's window goes on from when it was first seen.
    this._offers.restoreSeen(doc?.offerSeenAt);
    this._offers.restoreDismissed(this._read(dismissedKey));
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

  /** Parses a whole job list at once (see `_parseEntry`). */
  private _parseList(list: readonly unknown[]): JobRecord[] {
    const jobs: JobRecord[] = [];
    for (const entry of list) {
      const job = this._parseEntry(entry);
      if (job !== undefined) jobs.push(job);
    }
    return jobs;
  }

  /**
   * Parses one job list entry. An entry of the wrong shape is skipped (or, when the repository
   * holds that job, its last good version is kept) rather than losing the whole list. A job that
   * came back unchanged keeps the record held.
   */
  private _parseEntry(entry: unknown): JobRecord | undefined {
    if (!isJsonObject(entry)) return undefined;
    try {
      const parsed = JobRecord.fromJson({ ...entry });
      const known = this._held(parsed.id);
      return known !== undefined && known.sameAs(parsed) ? known : parsed;
    } catch (error) {
      console.warn('Skipped a job entry that does not parse', error);
      return typeof entry.id === 'string' ? this._held(entry.id) : undefined;
    }
  }

  /**
   * Takes a parsed list from the answer to the request of `startedAt` (see `_mergeList`). The
   * caller saves it, even when unchanged: each write renews the stored copy's expiry.
   */
  private _takeList(listed: JobListWeighing, startedAt: Tick): void {
    this._listStartedAt = startedAt;
    const activeBefore = this.activeJobs;
    const next = this._mergeList(listed, startedAt);
    if (!sameRecords(next, this._jobs)) this._jobs = next;
    this._stampOffers();
    // A job under way that the backend no longer lists is no longer this provider's.
    this._endings.compare(activeBefore, (id) => this.byId(id), true);
  }

  private _stampOffers(): void {
    this._offers.stamp(this._jobs, this._now());
  }

  /**
   * The backend's list merged with what the device knows better: a job's copy is kept when it
   * changed after this list's request left (unless the list's copy is newer by the backend's
   * stamp), and a job the list lacks stays only when it came after the request left. An offer the
   * list lacks and whose window has run out goes, with its stamps.
   */
  private _mergeList(listed: JobListWeighing, startedAt: Tick): JobRecord[] {
    const now = this._now();
    const ids = listed.ids;
    const merged: JobRecord[] = [];
    for (const { incoming, held, wins } of listed.settle()) {
      if (wins) {
        merged.push(incoming);
        this._freshness.answered(incoming.id, startedAt);
      } else if (held !== undefined) {
        merged.push(held);
      }
    }
    const newer = this._jobs.filter(
      (job) => !ids.has(job.id) && this._freshness.changedSince(job.id, startedAt) && !this._offers.isStale(job, ids, now),
    );
    const next = [...newer, ...merged];
    const held = new Set(next.map((job) => job.id));
    this._freshness.forgetExcept(held, startedAt);
    if (this._offers.prune(held, now).dismissedChanged) void this._persistDismissed();
    return next;
  }

  /** One job from an answer, merged only when it is not older than what the list holds. */
  private _merge(job: JobRecord, startedAt: Tick): void {
    if (!this._freshness.accepts(this._held(job.id), job, startedAt)) return;
    this._freshness.answered(job.id, startedAt);
    const activeBefore = this.activeJobs;
    this._upsert(job);
    this._endings.compare(activeBefore, (id) => this.byId(id), false);
  }

  private _remove(jobId: string): void {
    if (!this._jobs.some((job) => job.id === jobId)) return;
    this._jobs = this._jobs.filter((job) => job.id !== jobId);
    this._freshness.removedNow(jobId);
    this._persist();
    this._notify();
  }

  /** After an accept whose outcome is unknown: whether the backend bound the job to this provider anyway. */
  private async _acceptedMeanwhile(jobId: string): Promise<'accepted' | 'not accepted' | 'unanswered'> {
    try {
      const job = await this.fetchJob(jobId);
      const me = this._me;
      const mine = job.state !== JobState.ASSIGNED && job.isActive && (job.providerId === undefined || job.providerId === me);
      return mine ? 'accepted' : 'not accepted';
    } catch (error) {
      if (answerLost(error)) return 'unanswered';
      console.warn('Could not check an accept whose outcome is unknown', error);
      return 'not accepted';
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
    this._persist();
    this._notify();
  }

  /**
   * Saves the list in a later task, as it stands then: the change that asked for it is drawn
   * first, and changes made together are saved once. A long list, whose document took more than a
   * slice to take, is encoded and written in a task after that, and a change made in between is
   * saved again after it.
   */
  private _persist(): void {
    if (this._disposed) return;
    if (this._saveDoc !== undefined) {
      this._saveAgain = true;
      return;
    }
    if (this._saveTimer !== undefined) return;
    this._saveTimer = setTimeout(() => {
      const started = this._slicing.clock();
      this._saveDoc = this._listDocument();
      if (this._slicing.clock() - started <= this._slicing.budgetMs) this._writeSave();
      else this._saveTimer = setTimeout(() => this._writeSave(), 0);
    }, 0);
  }

  private _writeSave(): void {
    this._saveTimer = undefined;
    const doc = this._saveDoc;
    this._saveDoc = undefined;
    if (doc !== undefined) void this._write(doc);
    if (!this._saveAgain) return;
    this._saveAgain = false;
    this._persist();
  }

  private _cancelSave(): void {
    if (this._saveTimer !== undefined) clearTimeout(this._saveTimer);
    this._saveTimer = undefined;
    this._saveDoc = undefined;
    this._saveAgain = false;
    this._saveOwed = false;
  }

  /** The list as it stands now, with when each offer was first seen. */
  private _listDocument(): JsonObject {
    return { jobs: this._jobs.map((job) => job.toJson()), offerSeenAt: this._offers.seenDocument };
  }

  private async _write(doc: JsonObject): Promise<void> {
    try {
      await this._cache.setJson(jobsKey, withOwner(doc, this._owner), jobsTtlSeconds);
    } catch (error) {
      console.warn('Could not store the job list', error);
    }
  }

  private async _persistDismissed(): Promise<void> {
    try {
      await this._cache.setJson(dismissedKey, withOwner(this._offers.dismissedDocument, this._owner), dismissedTtlSeconds);
    } catch (error) {
      // The offer stays hidden for this session even when the device store refuses the write.
      console.warn('Could not store the declined offers', error);
    }
  }
}
