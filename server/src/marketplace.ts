import type { OfferDraft } from './catalogue';
import { HttpError, badRequest, conflict, notFound } from './errors';
import { isoAt, randomDigits, randomHex, sameSecret } from './ids';
import {
  ACTIVE_STATES,
  PROVIDER_STEPS,
  preAuthCeiling,
  roadPosition,
  shortRef,
  type ActionKind,
  type AddonLine,
  type Job,
  type JobState,
  type LocationFix,
} from './jobModel';
import type { Scheduler } from './scheduler';
import type { TenantRecord } from './tenants';
import type { LocalText, WalletBook } from './wallet';

export interface Caller {
  userId: string;
  tenant: TenantRecord;
}

/** What the app said about the action beside its body: its idempotency key and when it happened on the phone. */
export interface ActionMeta {
  key?: string;
  clientAt?: string;
}

/** A provider's step and whether it had already happened (a retry), so nothing changed now. */
export interface StepResult {
  job: Job;
  replayed: boolean;
}

export interface MarketplaceSettings {
  now: () => number;
  completionCodeTtlMs: number;
  addonApprovalDelayMs: number;
  cardCaptureDelayMs: number;
  /** Share of a job's value that the platform keeps, 0..1. */
  commissionRate: number;
  maxWrongCompletionCodes: number;
  maxFixesPerJob: number;
  /** Whether the marketplace dispatches open offers to this provider (their verification is approved). */
  receivesOffers: (userId: string) => boolean;
}

export interface JobEvents {
  /** `wasOpen`: the job was an open offer of the whole area until this change. */
  jobChanged(job: Job, wasOpen: boolean): void;
  /** The customer was sent a completion code (the console stands in for WhatsApp). */
  completionCodeSent(job: Job, code: string): void;
}

const VERIFIABLE: ReadonlySet<JobState> = new Set<JobState>(['COMPLETED', 'AWAITING_2FA']);
const SETTLED: ReadonlySet<JobState> = new Set<JobState>(['VERIFIED', 'PAID']);
const ADDON_FROM: ReadonlySet<JobState> = new Set<JobState>(['ON_SITE', 'IN_PROGRESS']);
const AWAITING_CUSTOMER: ReadonlySet<JobState> = new Set<JobState>(['AWAITING_APPROVAL', 'AWAITING_REAUTH']);
/** States a step leads to by itself: completing sends the code and waits for it. */
const REACHED_BY: ReadonlyMap<JobState, ReadonlySet<JobState>> = new Map([
  ['COMPLETED', new Set<JobState>(['AWAITING_2FA'])],
]);

/** Whole pounds of the job's approved extra work; the job's value already includes them. */
const extrasOf = (job: Job): number =>
  job.approvedAddons.reduce((sum, lines) => sum + lines.reduce((inner, line) => inner + line.amountEgp, 0), 0);

const sameLines = (a: readonly AddonLine[], b: readonly AddonLine[]) =>
  a.length === b.length && a.every((line, i) => line.label === b[i]?.label && line.amountEgp === b[i]?.amountEgp);

/** The job moved on: the answer names its state and when it entered it, so the app can explain. */
const invalidTransition = (job: Job | undefined, message = 'This step does not follow from the job’s state.') =>
  conflict('INVALID_TRANSITION', message, job ? { state: job.state, stateChangedAt: job.updatedAt } : {});

/** Far more than one job's road and its code attempts need; a bound all the same. */
const MAX_ACTIONS_PER_JOB = 200;

/** States off the provider's road: nothing the provider asks for follows from them. */
const CLOSED: ReadonlySet<JobState> = new Set<JobState>(['CANCELLED', 'DISPUTE_OPENED']);

/** Jobs of every area, their state machine and the simulated customers behind them. */
/** How many withdrawn offers are remembered, so that a late accept of one is told it is gone. */
const REMEMBERED_WITHDRAWALS = 1000;

/** A statement text of job `ref` in both languages. */
const jobLine = (en: string, ar: string, ref: string): LocalText => ({ en: `${en} · job #${ref}`, ar: `${ar} · المهمة #${ref}` });

export class Marketplace {
  private readonly jobs = new Map<string, Job>();
  /** Withdrawn offers, oldest first, with their area and when they were withdrawn. */
  private readonly withdrawn = new Map<string, { tenant: string; at: string }>();

  constructor(
    private readonly settings: MarketplaceSettings,
    private readonly scheduler: Scheduler,
    private readonly wallets: WalletBook,
    private readonly events: JobEvents,
  ) {}

  // ---- reading

  /**
   * Open offers of the caller's area (only to a provider who receives offers) and the caller's own
   * jobs, newest first. An offer that was cancelled before anyone took it is nobody's job, so it is
   * not listed.
   */
  listFor(caller: Caller): Job[] {
    const offered = this.settings.receivesOffers(caller.userId);
    return [...this.jobs.values()]
      .filter((job) => job.tenant === caller.tenant.id)
      .filter((job) =>
        job.providerId === undefined ? offered && job.state === 'ASSIGNED' : job.providerId === caller.userId,
      )
      .reverse();
  }

  /**
   * Who may touch a job, decided before anything about the request's body: 404 for no such job
   * (another area's included), 403 for another provider's. An offer of the caller's area that
   * was withdrawn passes, so the call itself can say it was withdrawn.
   */
  assertMayTouch(caller: Caller, id: string): void {
    if (!this.jobs.has(id) && this.withdrawn.get(id)?.tenant === caller.tenant.id) return;
    this.jobFor(caller, id);
  }

  jobFor(caller: Caller, id: string): Job {
    const job = this.jobs.get(id);
    if (!job || job.tenant !== caller.tenant.id) throw notFound('JOB_NOT_FOUND', 'No such job.');
    if (job.providerId !== undefined && job.providerId !== caller.userId) {
      throw new HttpError(403, 'NOT_YOUR_JOB', 'Another provider holds this job.');
    }
    return job;
  }

  /** The job with this id, if there is one. */
  find(id: string): Job | undefined {
    return this.jobs.get(id);
  }

  byId(id: string): Job {
    const job = this.jobs.get(id);
    if (!job) throw notFound('JOB_NOT_FOUND', 'No such job.');
    return job;
  }

  openOffers(tenantId: string): Job[] {
    return [...this.jobs.values()].filter(
      (job) => job.tenant === tenantId && job.state === 'ASSIGNED' && job.providerId === undefined,
    );
  }

  /** Commission reserved for the provider's cash jobs that are not settled yet. */
  holdOf(userId: string): number {
    let hold = 0;
    for (const job of this.jobs.values()) {
      if (job.providerId !== userId || job.paymentMethod !== 'cash' || job.cash) continue;
      if (ACTIVE_STATES.has(job.state) || job.state === 'VERIFIED') hold += this.commissionOf(job);
    }
    return hold;
  }

  // ---- offers

  createOffer(
    tenant: TenantRecord,
    draft: OfferDraft,
    options: { providerId?: string; simulated: boolean; bufferPct?: number },
  ): Job {
    const at = isoAt(this.settings.now());
    const job: Job = {
      id: this.newId(),
      tenant: tenant.id,
      serviceId: draft.serviceId,
      serviceLabel: draft.serviceLabel,
      address: draft.address,
      iepAmount: draft.iepAmount,
      currency: 'EGP',
      state: 'ASSIGNED',
      createdAt: at,
      updatedAt: at,
      ...(options.providerId ? { providerId: options.providerId } : {}),
      lat: draft.lat,
      lng: draft.lng,
      bufferPct: options.bufferPct ?? 0.15,
      notes: draft.notes,
      area: tenant.nameEn,
      paymentMethod: draft.payment,
      approvedAddons: [],
      oldCodes: [],
      wrongCodes: 0,
      locations: [],
      simulated: options.simulated,
      actions: [],
    };
    this.jobs.set(job.id, job);
    this.events.jobChanged(job, false);
    return job;
  }

  /** Withdraws an offer nobody took; the customer is re-matched elsewhere. */
  retireOffer(job: Job): void {
    if (job.state !== 'ASSIGNED' || job.providerId !== undefined) return;
    this.setState(job, 'CANCELLED');
    this.jobs.delete(job.id);
    this.withdrawn.set(job.id, { tenant: job.tenant, at: job.updatedAt });
    for (const id of this.withdrawn.keys()) {
      if (this.withdrawn.size <= REMEMBERED_WITHDRAWALS) break;
      this.withdrawn.delete(id);
    }
  }

  // ---- the provider's steps

  /**
   * The provider turns down an offer of theirs or of their area. An offer that was withdrawn
   * meanwhile, or that this provider already took on, can no longer be declined.
   */
  decline(caller: Caller, id: string): Job {
    if (!this.jobs.has(id) && this.withdrawn.get(id)?.tenant === caller.tenant.id) {
      throw conflict('NOT_AN_OFFER', 'This offer was withdrawn.');
    }
    const job = this.jobFor(caller, id);
    if (job.state !== 'ASSIGNED') throw conflict('NOT_AN_OFFER', 'This job is no longer an open offer.');
    return job;
  }

  transition(caller: Caller, id: string, target: JobState, meta: ActionMeta = {}): StepResult {
    // The app reads 404 as "this backend has no such step" and 409 as "the job moved on": an
    // offer withdrawn while the provider looked at it has moved on.
    const withdrawn = this.jobs.has(id) ? undefined : this.withdrawn.get(id);
    if (withdrawn?.tenant === caller.tenant.id) {
      throw conflict('INVALID_TRANSITION', 'This offer was withdrawn.', { state: 'CANCELLED', stateChangedAt: withdrawn.at });
    }
    const job = this.jobFor(caller, id);
    const from = PROVIDER_STEPS.get(target);
    if (!from) throw invalidTransition(job, 'This state cannot be requested by a provider.');
    if (CLOSED.has(job.state)) throw invalidTransition(job, 'The job is closed.');
    // A repeated request whose effect already happened (the job is at the step or beyond it)
    // answers the job as it is now.
    if (job.providerId === caller.userId && this.reached(job, target)) return { job, replayed: true };
    if (job.state !== from) throw invalidTransition(job);
    const wasOpen = job.providerId === undefined;
    job.providerId = caller.userId;
    if (target === 'COMPLETED') {
      // The customer is asked for the code at once, so the job waits for it.
      this.sendCompletionCode(job);
      this.setState(job, 'AWAITING_2FA', wasOpen);
    } else {
      this.setState(job, target, wasOpen);
    }
    this.logAction(job, 'transition', job.state, meta);
    return { job, replayed: false };
  }

  submitAddon(caller: Caller, id: string, lines: AddonLine[], mediaIds: string[], meta: ActionMeta = {}): StepResult {
    const job = this.jobFor(caller, id);
    // The same invoice sent again while the customer looks at it: a retry after a lost answer.
    if (job.providerId === caller.userId && job.addon && AWAITING_CUSTOMER.has(job.state) && sameLines(job.addon.lines, lines)) {
      return { job, replayed: true };
    }
    if (job.providerId === undefined || !ADDON_FROM.has(job.state)) {
      throw invalidTransition(job, 'Extra work can be invoiced only on site or during the work.');
    }
    const extraEgp = lines.reduce((sum, line) => sum + line.amountEgp, 0);
    const ceiling = preAuthCeiling(job.iepAmount, job.bufferPct);
    const returnTo = job.state;
    const addonId = `ad_${randomHex(6)}`;
    job.addon = {
      id: addonId,
      lines,
      mediaIds,
      extraEgp,
      returnTo,
      cancelApproval: this.scheduler.after(this.settings.addonApprovalDelayMs, () => {
        if (job.addon?.id === addonId) this.approveAddon(job.id);
      }),
    };
    // A cash job has no card payment held for it: the customer only approves the new total.
    const reauth = job.paymentMethod !== 'cash' && job.iepAmount + extraEgp > ceiling;
    this.setState(job, reauth ? 'AWAITING_REAUTH' : 'AWAITING_APPROVAL');
    this.logAction(job, 'addon', job.state, meta);
    return { job, replayed: false };
  }

  /** The customer approves (and, above the ceiling, re-authorises) the pending invoice. */
  approveAddon(id: string): Job {
    const job = this.byId(id);
    const addon = job.addon;
    if (!addon || !AWAITING_CUSTOMER.has(job.state)) {
      throw conflict('NO_PENDING_ADDON', 'This job has no invoice waiting for the customer.');
    }
    addon.cancelApproval();
    job.addon = undefined;
    job.iepAmount += addon.extraEgp;
    job.approvedAddons.push(addon.lines);
    this.setState(job, addon.returnTo);
    return job;
  }

  verifyCompletionCode(caller: Caller, id: string, code: string, meta: ActionMeta = {}): StepResult {
    const job = this.jobFor(caller, id);
    if (job.state === 'DISPUTE_OPENED') {
      throw conflict('DISPUTE_OPENED', 'Too many attempts — a dispute was opened.', {
        state: job.state,
        stateChangedAt: job.updatedAt,
      });
    }
    if (SETTLED.has(job.state)) return { job, replayed: true }; // the customer already confirmed
    if (!VERIFIABLE.has(job.state)) throw invalidTransition(job, 'The job is not waiting for a completion code.');
    const live = job.code;
    if (!live || this.settings.now() >= live.expiresAt) {
      this.sendCompletionCode(job);
      this.logAction(job, 'code', 'CODE_EXPIRED', meta);
      throw badRequest('CODE_EXPIRED', 'The code expired. A new code was sent to the customer.');
    }
    if (sameSecret(code, live.code)) {
      this.verify(job);
      this.logAction(job, 'code', job.state, meta);
      return { job, replayed: false };
    }
    if (job.oldCodes.includes(code)) {
      this.logAction(job, 'code', 'CODE_EXPIRED', meta);
      throw badRequest('CODE_EXPIRED', 'That code was replaced by a newer one.');
    }
    job.wrongCodes += 1;
    if (job.wrongCodes >= this.settings.maxWrongCompletionCodes) {
      job.code = undefined;
      this.setState(job, 'DISPUTE_OPENED');
      this.logAction(job, 'code', 'CODE_LOCKED', meta);
      throw badRequest('CODE_LOCKED', 'Too many attempts — a dispute was opened.');
    }
    this.logAction(job, 'code', 'CODE_INVALID', meta);
    // The provider is told how many tries are left before the next wrong code opens a dispute.
    const attemptsLeft = this.settings.maxWrongCompletionCodes - job.wrongCodes;
    throw new HttpError(400, 'CODE_INVALID', 'Incorrect code.', { attemptsLeft });
  }

  /** The customer confirms completion in their own app. */
  customerConfirm(id: string): Job {
    const job = this.byId(id);
    if (!VERIFIABLE.has(job.state)) throw invalidTransition(job, 'The job is not waiting for the customer.');
    this.verify(job);
    return job;
  }

  confirmCash(caller: Caller, id: string, amountMinor: number, currency: string, meta: ActionMeta = {}): StepResult {
    const job = this.jobFor(caller, id);
    if (currency !== 'EGP') {
      throw badRequest('FOREIGN_CASH_UNSUPPORTED', 'Only Egyptian pounds are accepted in cash.');
    }
    if (job.paymentMethod !== 'cash') throw conflict('NOT_CASH_JOB', 'This job is paid by card.');
    if (job.cash) {
      // A retry after a lost answer must not debit the commission twice.
      if (job.cash.amountMinor === amountMinor) return { job, replayed: true };
      throw conflict('CASH_ALREADY_CONFIRMED', 'Cash for this job was already confirmed.');
    }
    if (!SETTLED.has(job.state) || job.providerId === undefined) {
      throw invalidTransition(job, 'Cash is confirmed after the customer verified the job.');
    }
    const commissionMinor = this.commissionOf(job);
    this.settle(job, job.providerId, amountMinor);
    job.cash = {
      amountMinor,
      commissionMinor,
      confirmedAt: isoAt(this.settings.now()),
      needsReview: amountMinor !== job.iepAmount * 100,
    };
    if (job.state !== 'PAID') this.setState(job, 'PAID');
    this.logAction(job, 'cash', job.state, meta);
    return { job, replayed: false };
  }

  addFix(caller: Caller, id: string, fix: Omit<LocationFix, 'receivedAt'>): void {
    const job = this.jobFor(caller, id);
    if (job.providerId === undefined || !ACTIVE_STATES.has(job.state)) {
      throw conflict('JOB_NOT_ACTIVE', 'Location is shared only for a job in progress.');
    }
    job.locations.push({ ...fix, receivedAt: isoAt(this.settings.now()) });
    if (job.locations.length > this.settings.maxFixesPerJob) job.locations.shift();
  }

  // ---- control

  /** Sets any state directly (tests and demos); keeps the job's own data consistent. */
  forceState(id: string, state: JobState): Job {
    const job = this.byId(id);
    if (job.addon && !AWAITING_CUSTOMER.has(state)) {
      job.addon.cancelApproval();
      job.addon = undefined;
    }
    if (VERIFIABLE.has(state) && (!job.code || this.settings.now() >= job.code.expiresAt)) {
      this.sendCompletionCode(job);
    }
    this.setState(job, state);
    return job;
  }

  liveCompletionCode(id: string): string | undefined {
    const code = this.byId(id).code;
    return code && this.settings.now() < code.expiresAt ? code.code : undefined;
  }

  reset(): void {
    this.jobs.clear();
    this.withdrawn.clear();
  }

  // ---- internals

  /** Whether the job has already come as far as `target` on the provider's road. */
  private reached(job: Job, target: JobState): boolean {
    if (job.state === target || REACHED_BY.get(target)?.has(job.state)) return true;
    // While the customer looks at an invoice the job stands where the invoice was raised.
    const standing = AWAITING_CUSTOMER.has(job.state) ? (job.addon?.returnTo ?? 'ON_SITE') : job.state;
    const at = roadPosition(standing);
    const wanted = roadPosition(target);
    return at !== undefined && wanted !== undefined && at >= wanted;
  }

  private logAction(job: Job, kind: ActionKind, outcome: string, meta: ActionMeta): void {
    job.actions.push({
      kind,
      outcome,
      ...(meta.key === undefined ? {} : { key: meta.key }),
      ...(meta.clientAt === undefined ? {} : { clientAt: meta.clientAt }),
      serverAt: isoAt(this.settings.now()),
    });
    if (job.actions.length > MAX_ACTIONS_PER_JOB) job.actions.shift();
  }

  private verify(job: Job): void {
    job.code = undefined;
    this.setState(job, 'VERIFIED');
    if (job.paymentMethod === 'card') {
      this.scheduler.after(this.settings.cardCaptureDelayMs, () => this.capture(job.id));
    }
  }

  private capture(id: string): void {
    const job = this.jobs.get(id);
    if (!job || job.state !== 'VERIFIED' || job.providerId === undefined) return;
    this.settle(job, job.providerId);
    this.setState(job, 'PAID');
  }

  /**
   * Writes a finished job's lines to the provider's statement, each naming the job: its value and
   * its approved extra work in, for a cash job the cash the provider collected out, and the
   * commission out. A cash job whose cash matched its total thus changes the balance by the
   * commission alone; a difference is settled through the wallet (and reviewed by Operations).
   */
  private settle(job: Job, providerId: string, cashCollectedMinor?: number): void {
    const ref = shortRef(job.id);
    const extraMinor = extrasOf(job) * 100;
    const valueMinor = job.iepAmount * 100 - extraMinor;
    const jobId = job.id;
    const cash = cashCollectedMinor !== undefined;
    const value = cash ? jobLine('Cash job', 'مهمة نقدية', ref) : jobLine('Card payment', 'دفع بالبطاقة', ref);
    this.wallets.credit(providerId, valueMinor, value, { category: 'JOB_VALUE', jobId });
    this.wallets.credit(providerId, extraMinor, jobLine('Extra work', 'أعمال إضافية', ref), { category: 'EXTRA_WORK', jobId });
    if (cash) this.wallets.debit(providerId, cashCollectedMinor, jobLine('Cash you collected', 'النقد الذي حصّلته', ref), { category: 'CASH_COLLECTED', jobId });
    this.wallets.debit(providerId, this.commissionOf(job), jobLine('Platform commission', 'عمولة المنصة', ref), { category: 'COMMISSION', jobId });
  }

  private sendCompletionCode(job: Job): void {
    if (job.code) job.oldCodes.push(job.code.code);
    if (job.oldCodes.length > 20) job.oldCodes.shift();
    let code = randomDigits(4);
    while (job.oldCodes.includes(code)) code = randomDigits(4);
    job.code = { code, expiresAt: this.settings.now() + this.settings.completionCodeTtlMs };
    this.events.completionCodeSent(job, code);
  }

  private commissionOf(job: Job): number {
    return Math.round(job.iepAmount * 100 * this.settings.commissionRate);
  }

  private setState(job: Job, state: JobState, wasOpen = false): void {
    job.state = state;
    job.updatedAt = isoAt(this.settings.now());
    this.events.jobChanged(job, wasOpen);
  }

  private newId(): string {
    let id = randomHex(6);
    while (this.jobs.has(id)) id = randomHex(6);
    return id;
  }
}
