import type { ApiClient } from '../../../core/api/apiClient';
import type { ApiException } from '../../../core/api/apiException';
import { Listenable } from '../../../core/observable/listenable';
import type { ExclusiveLock } from '../../../core/platform/exclusiveLock/exclusiveLock';
import type { SealedTable } from '../../../core/platform/sealedTable/sealedTable';
import type { TokenStorage } from '../../../core/storage/tokenStorage';
import type { AddonProgress } from '../jobFlowApi';
import type { JobRecord } from '../jobRecord';
import { JobState } from '../jobState';
import { Outbox } from './outbox';
import type { OutboxAction, OutboxRecord } from './outboxRecord';
import { OutboxSender, type FirstAnswer, type SenderStatus, type OutboxSenderOptions } from './outboxSender';
import { HttpOutboxTransport, type SentAnswer } from './outboxTransport';
import { withPendingActions } from './pendingJobState';

/** How long a screen waits for a new action's first answer before it counts as kept for later. */
export const kFirstAnswerPatienceMs = 4_000;
/** An invoice uploads its photos first: its screen waits longer before calling it kept for later. */
export const kInvoicePatienceMs = 20_000;

/** The state an action leads to when the backend's answer ("ok") names none. */
const kStateWhenUnnamed: Readonly<Record<OutboxAction['kind'], string | undefined>> = {
  transition: undefined,
  addon: JobState.AWAITING_APPROVAL,
  code: JobState.VERIFIED,
  // The confirmation itself is the mark on the phone; the job's state comes with the next refresh.
  cash: undefined,
};

/** How a new action went, as its screen tells it. */
export type SubmitOutcome =
  | FirstAnswer
  /** The phone could not keep the action (its storage refused): nothing happened. */
  | { readonly kind: 'unsaved'; readonly error: unknown };

/** One thing the provider must hear about waiting actions that did not go through. */
export interface OutboxNotice {
  readonly id: number;
  readonly jobId: string;
  /** The first action not applied, and how many of the job's later ones went with it. */
  readonly record: OutboxRecord;
  readonly droppedLater: number;
  /** Why: the backend's refusal, or undefined when the action waited too long and was given up. */
  readonly error: ApiException | undefined;
}

/** What the outbox needs of the job list. */
export interface OutboxJobs {
  applyLocalState(jobId: string, state: string): void;
  applyAnsweredState(jobId: string, state: string, updatedAt: string | undefined): void;
  scheduleRefresh(delayMs?: number): void;
}

/** What the outbox needs of the per-job step marks (the cash confirmation). */
export interface OutboxSteps {
  markCashConfirmed(jobId: string): Promise<void>;
  clearCashConfirmed(jobId: string): Promise<void>;
}

export interface JobOutboxDeps {
  readonly table: SealedTable;
  readonly owner: string;
  readonly api: Pick<ApiClient, 'post' | 'postMultipart'>;
  readonly tokens: Pick<TokenStorage, 'accessToken'>;
  readonly jobs: OutboxJobs;
  readonly steps: OutboxSteps;
  readonly lock: ExclusiveLock;
  /** Tells when the connection may be back (socket, network, app to the front). */
  readonly regained?: { subscribe(listener: () => void): () => void };
  /** Told when the backend took a cash confirmation (the wallet then reads its balance again). */
  readonly onCashTaken?: () => void;
  readonly now?: () => number;
  readonly newId?: () => string;
  readonly sender?: Partial<Omit<OutboxSenderOptions, 'lock'>>;
  readonly patienceMs?: number;
}

/**
 * The session's job actions that wait for the signal: kept sealed on the phone the moment they
 * are made, shown as done (the job moves on, marked as waiting), and sent by themselves once each,
 * in order, when the backend can be reached. A refusal (the job was cancelled or went to someone
 * else meanwhile) drops the job's later actions with it and is told once, naming what was not sent.
 */
export class JobOutbox extends Listenable {
  private readonly _outbox: Outbox;
  private readonly _sender: OutboxSender;
  private readonly _deps: JobOutboxDeps;
  private readonly _patienceMs: number;
  private readonly _stops: Array<() => void> = [];
  private _notices: readonly OutboxNotice[] = [];
  private _nextNoticeId = 1;
  private readonly _codeRefusals = new Map<string, ApiException>();
  private readonly _shown = new Map<string, { base: JobRecord; key: string; shown: JobRecord }>();
  private readonly _uploadWatchers = new Map<string, (progress: AddonProgress) => void>();
  private _disposed = false;

  constructor(deps: JobOutboxDeps) {
    super();
    this._deps = deps;
    this._patienceMs = deps.patienceMs ?? kFirstAnswerPatienceMs;
    this._outbox = new Outbox(deps.table, deps.owner, {
      ...(deps.now === undefined ? {} : { now: deps.now }),
      ...(deps.newId === undefined ? {} : { newId: deps.newId }),
      onExpired: (records) => this._onExpired(records),
    });
    this._sender = new OutboxSender(
      this._outbox,
      new HttpOutboxTransport(deps.api, deps.tokens),
      {
        applied: (record, answer) => this._onApplied(record, answer),
        refused: (...args) => this._onRefused(...args),
        progress: (record, progress) => this._uploadWatchers.get(record.id)?.(progress),
      },
      { ...deps.sender, lock: deps.lock },
    );
    const relay = () => this.notifyListeners();
    this._outbox.addListener(relay);
    this._sender.addListener(relay);
    this._stops.push(() => this._outbox.removeListener(relay), () => this._sender.removeListener(relay));
    if (deps.regained) this._stops.push(deps.regained.subscribe(() => this._sender.wake()));
    // Start-up: whatever the last run left is sent as soon as it has been read back.
    void this._outbox.ready.then(() => this._sender.wake());
  }

  // ---- what screens read ----------------------------------------------------------------------

  /** How many actions wait. */
  get count(): number {
    return this._outbox.count;
  }

  get status(): SenderStatus {
    return this._sender.status;
  }

  get records(): readonly OutboxRecord[] {
    return this._outbox.records;
  }

  isPending(jobId: string): boolean {
    return this._outbox.isPending(jobId);
  }

  /** Whether the job's completion code waits to be checked. */
  codePending(jobId: string): boolean {
    return this._outbox.pendingFor(jobId).some((record) => record.action.kind === 'code');
  }

  /** The backend's refusal of the job's last completion code that waited, until a new one is typed. */
  codeRefusal(jobId: string): ApiException | undefined {
    return this._codeRefusals.get(jobId);
  }

  get notices(): readonly OutboxNotice[] {
    return this._notices;
  }

  dismissNotice(id: number): void {
    const next = this._notices.filter((notice) => notice.id !== id);
    if (next.length === this._notices.length) return;
    this._notices = next;
    this.notifyListeners();
  }

  /**
   * The job as the phone shows it: the backend's last known copy with its waiting actions on top.
   * The same record comes back until the copy or the job's waiting actions change.
   */
  show(job: JobRecord): JobRecord {
    const pending = this._outbox.pendingFor(job.id);
    if (pending.length === 0) return job;
    const key = pending.map((record) => record.id).join(',');
    const known = this._shown.get(job.id);
    if (known !== undefined && known.base === job && known.key === key) return known.shown;
    const shown = withPendingActions(job, pending);
    this._shown.set(job.id, { base: job, key, shown });
    return shown;
  }

  /** Whether a cash confirmation of the job waits to be sent. */
  cashPending(jobId: string): boolean {
    return this._outbox.pendingFor(jobId).some((record) => record.action.kind === 'cash');
  }

  // ---- what the job actions do --------------------------------------------------------------

  /**
   * Keeps a new action on the phone (with an invoice's photos), then sends it. Resolves with its
   * first answer, or "waiting" when there is none within the patience: the action then stays and
   * goes later by itself.
   */
  async submit(
    jobId: string,
    action: OutboxAction,
    photos: readonly Uint8Array[] = [],
    patienceMs: number = this._patienceMs,
    onProgress?: (progress: AddonProgress) => void,
  ): Promise<SubmitOutcome> {
    if (action.kind === 'code') this.dismissCodeRefusal(jobId);
    let record: OutboxRecord;
    try {
      record = await this._outbox.add(jobId, action, photos);
    } catch (error) {
      return { kind: 'unsaved', error };
    }
    if (action.kind === 'cash') await this._deps.steps.markCashConfirmed(jobId).catch(() => undefined);
    if (onProgress !== undefined) this._uploadWatchers.set(record.id, onProgress);
    const first = this._sender.firstAnswer(record.id, patienceMs);
    this._sender.wake();
    try {
      return await first;
    } finally {
      this._uploadWatchers.delete(record.id);
    }
  }

  /** Tries to send now (a pull to refresh, a tap on the banner). */
  sendNow(): void {
    this._sender.wake();
  }

  /** Resolves once no attempt to send is running. */
  whenIdle(): Promise<void> {
    return this._sender.whenIdle();
  }

  /** Forgets this provider's waiting actions: signing out on purpose, after being asked. */
  async clear(): Promise<void> {
    await this._outbox.clear();
  }

  dispose(): void {
    this._disposed = true;
    for (const stop of this._stops.splice(0)) stop();
    this._sender.dispose();
    this._outbox.dispose();
  }

  // ---- answers -----------------------------------------------------------------------------

  private _onApplied(record: OutboxRecord, answer: SentAnswer): void {
    const state = answer.state ?? kStateWhenUnnamed[record.action.kind];
    const updatedAt = answer.job?.updatedAt;
    if (state !== undefined) this._deps.jobs.applyAnsweredState(record.jobId, state, typeof updatedAt === 'string' ? updatedAt : undefined);
    // No state to show, or only a guess without the backend's stamp because the answer never came
    // back (a key taken before with other photo ids): the job is read again.
    if (state === undefined || answer.lost === true) this._deps.jobs.scheduleRefresh(0);
    if (record.action.kind === 'cash') this._deps.onCashTaken?.();
  }

  private _onRefused(record: OutboxRecord, error: ApiException, dropped: readonly OutboxRecord[], told: boolean): void {
    const state = error.body?.state;
    if (typeof state === 'string' && state !== '') this._deps.jobs.applyLocalState(record.jobId, state);
    // Whatever the backend holds now, the screens show it: another provider's job leaves the list.
    this._deps.jobs.scheduleRefresh(0);
    for (const gone of [record, ...dropped]) {
      if (gone.action.kind === 'cash') void this._deps.steps.clearCashConfirmed(gone.jobId).catch(() => undefined);
    }
    if (record.action.kind === 'code') this._codeRefusals.set(record.jobId, error);
    // A screen that waited for the answer shows the refusal itself; otherwise the provider is told here.
    if (!told) this._notice(record, dropped.length, error);
    else this.notifyListeners();
  }

  private _onExpired(records: readonly OutboxRecord[]): void {
    const byJob = new Map<string, OutboxRecord[]>();
    for (const record of records) byJob.set(record.jobId, [...(byJob.get(record.jobId) ?? []), record]);
    for (const [, list] of byJob) {
      const [first, ...later] = list;
      if (first === undefined) continue;
      for (const gone of list) if (gone.action.kind === 'cash') void this._deps.steps.clearCashConfirmed(gone.jobId).catch(() => undefined);
      this._notice(first, later.length, undefined);
    }
  }

  private _notice(record: OutboxRecord, droppedLater: number, error: ApiException | undefined): void {
    if (this._disposed) return;
    this._notices = [...this._notices, { id: this._nextNoticeId++, jobId: record.jobId, record, droppedLater, error }];
    this.notifyListeners();
  }

  /** The provider started typing a new code: the old refusal no longer applies. */
  dismissCodeRefusal(jobId: string): void {
    if (this._codeRefusals.delete(jobId)) this.notifyListeners();
  }
}

/** The job's state in a notice: the one the backend named, when it named one. */
export function noticeState(notice: OutboxNotice): string | undefined {
  const state = notice.error?.body?.state;
  return typeof state === 'string' ? state : undefined;
}

/** When the job entered that state, as the backend said. */
export function noticeStateChangedAt(notice: OutboxNotice): Date | undefined {
  const at = notice.error?.body?.stateChangedAt;
  const ms = typeof at === 'string' ? Date.parse(at) : Number.NaN;
  return Number.isFinite(ms) ? new Date(ms) : undefined;
}

/** Whether the notice is about the customer cancelling the job. */
export function noticeIsCancellation(notice: OutboxNotice): boolean {
  return noticeState(notice) === JobState.CANCELLED;
}
