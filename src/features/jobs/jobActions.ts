import { ApiException } from '../../core/api/apiException';
import { ApiTimeoutError } from '../../core/api/transportErrors';
import { Bilingual, tf } from '../../core/l10n/bilingual';
import { formatDistance } from '../../core/l10n/formatters';
import { farArrivalMeters, type ProviderWhereabouts } from './farArrival';
import type { JobFlowApi } from './jobFlowApi';
import type { JobOutbox } from './outbox/jobOutbox';
import { JobState, type JobRecord } from './jobRecord';
import { AcceptOutcome, type JobRepository } from './jobRepository';
import type { ServiceStepStore } from './steps/serviceStepStore';

/** The session services the job actions use. */
export interface JobActionServices {
  readonly jobs: Pick<JobRepository, 'accept' | 'transition' | 'fetchJob' | 'scheduleRefresh'>;
  readonly flow: JobFlowApi;
  readonly steps: Pick<ServiceStepStore, 'isComplete' | 'isCashConfirmed'>;
  /** Where the provider is; without it, arriving far from the customer is not questioned. */
  readonly location?: ProviderWhereabouts;
  /**
   * Keeps the job's actions on the phone until the backend takes them, so they work without
   * signal; without it, each action is a call that succeeds or fails on the spot.
   */
  readonly outbox?: Pick<JobOutbox, 'submit' | 'cashPending'>;
}

/** A yes-or-no question in the provider's language. */
export interface JobQuestion {
  readonly message: string;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
}

/**
 * What a screen hands to the job actions: its session services, its language, its message host
 * and whether it is still shown, and the way it opens the job's sub-flow screens (each resolves
 * when the opened screen is closed).
 */
export interface JobActionContext {
  readonly services: JobActionServices;
  readonly languageCode: string;
  toast(message: string): void;
  /** Asks the provider before a step they may not mean; without it the step goes ahead. */
  confirm?(question: JobQuestion): Promise<boolean>;
  isMounted(): boolean;
  openDetail(job: JobRecord): Promise<void>;
  openCash(job: JobRecord): Promise<void>;
  openAddon(job: JobRecord): Promise<void>;
  openCompletionCode(job: JobRecord): Promise<void>;
}

const texts = {
  acceptFailed: new Bilingual("Couldn't accept the job. Try again.", 'تعذّر قبول المهمة. حاول مجدداً.'),
  taken: new Bilingual('Another provider already accepted this job.', 'قبل مزوّد آخر هذه المهمة بالفعل.'),
  gone: new Bilingual('This offer is no longer available.', 'هذا العرض لم يعد متاحاً.'),
  checklistFirst: new Bilingual('Finish the service checklist first.', 'أكمل خطوات الخدمة أولاً.'),
  farArrival: new Bilingual("You're {d} from the customer. Mark as arrived?", 'أنت على بعد {d} من العميل. هل تريد تأكيد الوصول؟'),
  markArrived: new Bilingual('Mark as arrived', 'تأكيد الوصول'),
  notYet: new Bilingual('Not yet', 'ليس بعد'),
  notEnabled: new Bilingual('This step is not enabled on the server yet.', 'هذه الخطوة غير مفعّلة على الخادم بعد.'),
  noLongerAvailable: new Bilingual(
    'This step is no longer available — the job was updated.',
    'هذه الخطوة لم تعد متاحة — تم تحديث المهمة.',
  ),
  connection: new Bilingual(
    "Couldn't update the job. Check your connection and try again.",
    'تعذّر تحديث المهمة. تحقق من الاتصال وحاول مجدداً.',
  ),
  serverFault: new Bilingual('Something went wrong on our side. Try again.', 'حدث خطأ من جهتنا. حاول مجدداً.'),
  slow: new Bilingual('The server is taking too long to answer. Try again.', 'يتأخر الخادم في الرد. حاول مجدداً.'),
  refused: new Bilingual("Couldn't update the job. Try again.", 'تعذّر تحديث المهمة. حاول مجدداً.'),
  unsaved: new Bilingual("Couldn't save this step on your phone. Try again.", 'تعذّر حفظ هذه الخطوة على هاتفك. حاول مجدداً.'),
  acceptOffline: new Bilingual(
    'No connection. An offer can only be accepted while you are online.',
    'لا يوجد اتصال. لا يمكن قبول العرض إلا وأنت متصل.',
  ),
} as const;

/**
 * The user's message for any error of a job call, in the language: what happened, so the provider
 * knows whether to look at their connection (no answer), wait (a slow answer), or simply try again
 * (the backend answered with a fault of its own, or refused for another reason).
 */
function errorText(error: unknown, languageCode: string): string {
  if (error instanceof ApiException) {
    const { statusCode: status, code } = error;
    if (status === 404 || status === 405 || status === 501) return texts.notEnabled.forLocale(languageCode);
    if (code === 'INVALID_TRANSITION' || status === 409) return texts.noLongerAvailable.forLocale(languageCode);
    if (code === 'NOT_YOUR_JOB' || status === 403) return texts.taken.forLocale(languageCode);
    if (status >= 500) return texts.serverFault.forLocale(languageCode);
    return texts.refused.forLocale(languageCode);
  }
  if (error instanceof ApiTimeoutError) return texts.slow.forLocale(languageCode);
  return texts.connection.forLocale(languageCode);
}

/** A cash job that was verified or paid and whose cash nobody has confirmed on this device yet. */
function needsCashConfirm(services: Pick<JobActionServices, 'steps' | 'outbox'>, job: JobRecord): boolean {
  return (
    job.isCash &&
    (job.state === JobState.VERIFIED || job.state === JobState.PAID) &&
    !services.steps.isCashConfirmed(job.id) &&
    !(services.outbox?.cashPending(job.id) ?? false)
  );
}

function toast(context: Pick<JobActionContext, 'toast'>, message: string): void {
  context.toast(message);
}

/** Accepts the offer and tells the provider when it did not work; never fails. */
async function accept(context: JobActionContext, job: JobRecord): Promise<void> {
  const outcome = await context.services.jobs.accept(job.id);
  if (!context.isMounted()) return;
  switch (outcome) {
    case AcceptOutcome.accepted:
      return; // the repository's notification moves the job on screen
    case AcceptOutcome.taken:
      toast(context, texts.taken.forLocale(context.languageCode));
      return;
    case AcceptOutcome.gone:
      toast(context, texts.gone.forLocale(context.languageCode));
      return;
    case AcceptOutcome.serverFault:
      toast(context, texts.serverFault.forLocale(context.languageCode));
      return;
    case AcceptOutcome.slow:
      toast(context, texts.slow.forLocale(context.languageCode));
      return;
    case AcceptOutcome.failed:
      toast(context, texts.acceptFailed.forLocale(context.languageCode));
      return;
    case AcceptOutcome.offline:
      toast(context, texts.acceptOffline.forLocale(context.languageCode));
      return;
  }
}

/**
 * Asks for the job's next state. Completion waits for the checklist. Gives true when the backend
 * took the transition; never fails.
 */
async function advance(context: JobActionContext, job: JobRecord, target: string): Promise<boolean> {
  const { jobs, steps } = context.services;
  if (target === JobState.COMPLETED && !steps.isComplete(job)) {
    if (context.isMounted()) toast(context, texts.checklistFirst.forLocale(context.languageCode));
    return false;
  }
  if (target === JobState.ON_SITE && !(await confirmFarArrival(context, job))) return false;
  const outbox = context.services.outbox;
  if (outbox !== undefined) return advanceThroughOutbox(context, outbox, job, target);
  try {
    await jobs.transition(job.id, target);
    return true;
  } catch (error) {
    // No answer came: the backend may have taken the step before the network dropped. The job
    // says whether it did, before the provider is told anything.
    if (!(error instanceof ApiException) && (await reachedMeanwhile(jobs, job.id, target))) return true;
    if (context.isMounted()) toast(context, errorText(error, context.languageCode));
    // The job moved on elsewhere: reload at once so that the screen shows where it stands.
    if (error instanceof ApiException && (error.code === 'INVALID_TRANSITION' || error.statusCode === 403)) {
      jobs.scheduleRefresh(0);
    }
    return false;
  }
}

/** Whether the job, fetched now, stands at `target` or further along its road. */
async function reachedMeanwhile(jobs: Pick<JobRepository, 'fetchJob'>, jobId: string, target: string): Promise<boolean> {
  try {
    const now = await jobs.fetchJob(jobId);
    if (now.state === target) return true;
    const reached = JobState.progressIndexOf(now.state);
    const wanted = JobState.progressIndexOf(target);
    return wanted >= 0 && reached >= wanted;
  } catch {
    return false;
  }
}

/**
 * The step is kept on the phone and the job moves on at once; the backend hears of it now or, out
 * of signal, later by itself. Only the backend refusing it (the job moved on) says no.
 */
async function advanceThroughOutbox(
  context: JobActionContext,
  outbox: NonNullable<JobActionServices['outbox']>,
  job: JobRecord,
  target: string,
): Promise<boolean> {
  const outcome = await outbox.submit(job.id, { kind: 'transition', state: target });
  switch (outcome.kind) {
    case 'applied':
    case 'waiting':
      return true;
    case 'refused':
      if (context.isMounted()) toast(context, errorText(outcome.error, context.languageCode));
      return false;
    case 'unsaved':
      if (context.isMounted()) toast(context, texts.unsaved.forLocale(context.languageCode));
      return false;
  }
}

/** The customer is told the provider is at the door: far from it, the provider says so once more. */
async function confirmFarArrival(context: JobActionContext, job: JobRecord): Promise<boolean> {
  const meters = farArrivalMeters(job, context.services.location);
  if (meters === undefined || context.confirm === undefined) return true;
  const code = context.languageCode;
  return context.confirm({
    message: tf(texts.farArrival, code, { d: formatDistance(meters, code) }),
    confirmLabel: texts.markArrived.forLocale(code),
    cancelLabel: texts.notYet.forLocale(code),
  });
}

export const JobActions = {
  errorText,
  needsCashConfirm,
  toast,
  accept,
  advance,
  openDetail: (context: JobActionContext, job: JobRecord): Promise<void> => context.openDetail(job),
  openCash: (context: JobActionContext, job: JobRecord): Promise<void> => context.openCash(job),
  openAddon: (context: JobActionContext, job: JobRecord): Promise<void> => context.openAddon(job),
  openCompletionCode: (context: JobActionContext, job: JobRecord): Promise<void> => context.openCompletionCode(job),
} as const;
