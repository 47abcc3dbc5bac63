/*
 * Holds the outbox's texts in both languages and turns a notice into one sentence. noticeText
 * picks a template from the error, the job's state and the time that state changed. whatHappened
 * supplies the clause inside it: the action's name, its clock time and, when later actions were
 * dropped too, their count in the right plural. That clause is filled first and then goes into the
 * outer template as {what}.
 */
import { Bilingual, tf } from '../../../core/l10n/bilingual';
import { formatClockTime } from '../../../core/l10n/dates';
import { PluralText } from '../../../core/l10n/plurals';
import { JobActions } from '../jobActions';
import { jobNumber } from '../jobNumber';
import { JobState } from '../jobState';
import { noticeState, noticeStateChangedAt, type OutboxNotice } from './jobOutbox';
import type { OutboxRecord } from './outboxRecord';

/**
 * English needs two plural forms and Arabic five. The Arabic one and two say the number in words,
 * so they have no {count}, and few changes the verb as well as the noun; the forms can't be merged
 * into one pattern.
 */
export const kOutboxTexts = {
  pendingMark: new Bilingual('Waiting for signal', 'بانتظار الشبكة'),
  waiting: new PluralText(
    {
      one: "{count} action will be sent when you're back online",
      other: "{count} actions will be sent when you're back online",
    },
    {
      one: 'سيُرسل إجراء واحد عند عودة الاتصال',
      two: 'سيُرسل إجراءان عند عودة الاتصال',
      few: 'ستُرسل {count} إجراءات عند عودة الاتصال',
      many: 'سيُرسل {count} إجراءً عند عودة الاتصال',
      other: 'سيُرسل {count} إجراء عند عودة الاتصال',
    },
  ),
  sending: new Bilingual('Sending…', 'جارٍ الإرسال…'),
  dismiss: new Bilingual('OK', 'حسناً'),
  signOutQuestion: new PluralText(
    {
      one: '{count} action has not been sent yet. Sign out anyway?',
      other: '{count} actions have not been sent yet. Sign out anyway?',
    },
    {
      one: 'لم يُرسل إجراء واحد بعد. هل تريد تسجيل الخروج على أي حال؟',
      two: 'لم يُرسل إجراءان بعد. هل تريد تسجيل الخروج على أي حال؟',
      few: 'لم تُرسل {count} إجراءات بعد. هل تريد تسجيل الخروج على أي حال؟',
      many: 'لم يُرسل {count} إجراءً بعد. هل تريد تسجيل الخروج على أي حال؟',
      other: 'لم يُرسل {count} إجراء بعد. هل تريد تسجيل الخروج على أي حال؟',
    },
  ),
  signOutReason: new Bilingual(
    'Signing out removes them from this phone; the customer will not hear of them.',
    'تسجيل الخروج يحذفها من هذا الهاتف، ولن يعلم العميل بها.',
  ),
  signOutAnyway: new Bilingual('Sign out anyway', 'تسجيل الخروج على أي حال'),
  stay: new Bilingual('Stay signed in', 'البقاء مسجلاً'),
} as const;

/** What the provider did, as a notice names it. */
const kActionNames = {
  cash: new Bilingual('Cash received', 'استلام النقد'),
  addon: new Bilingual('Extra-work invoice', 'فاتورة الأعمال الإضافية'),
  code: new Bilingual('Completion code', 'رمز الإتمام'),
} as const;

/**
 * The placeholders must match the keys noticeText passes for each template. The 7 days are literal
 * text in both languages, not a value passed in, so the wording doesn't follow a changed limit by
 * itself.
 */
const kNotices = {
  cancelled: new Bilingual('Job {job} was cancelled by the customer at {when}; {what}.', 'ألغى العميل المهمة {job} الساعة {when}؛ {what}.'),
  closed: new Bilingual('Job {job} became “{state}” at {when}; {what}.', 'أصبحت المهمة {job} «{state}» الساعة {when}؛ {what}.'),
  notYours: new Bilingual('Job {job} is no longer yours; {what}.', 'لم تعد المهمة {job} لك؛ {what}.'),
  refused: new Bilingual('Job {job}: {what}. {reason}', 'المهمة {job}: {what}. {reason}'),
  expired: new Bilingual('Job {job}: {what}; it waited more than 7 days for a connection.', 'المهمة {job}: {what}؛ انتظر أكثر من ٧ أيام دون اتصال.'),
} as const;

/** "your 'Arrived' at 14:05 [and the later ones] was not sent", or "… was not accepted". */
const kWhat = {
  notSent: {
    one: new Bilingual("your '{action}' at {at} was not sent", 'لم يُرسل «{action}» الذي سجلته الساعة {at}'),
    more: new PluralText(
      {
        one: "your '{action}' at {at} and the action after it were not sent",
        other: "your '{action}' at {at} and {count} later actions were not sent",
      },
      {
        one: 'لم يُرسل «{action}» الذي سجلته الساعة {at} ولا الإجراء الذي بعده',
        two: 'لم يُرسل «{action}» الذي سجلته الساعة {at} ولا الإجراءان اللذان بعده',
        few: 'لم يُرسل «{action}» الذي سجلته الساعة {at} ولا {count} إجراءات بعده',
        many: 'لم يُرسل «{action}» الذي سجلته الساعة {at} ولا {count} إجراءً بعده',
        other: 'لم يُرسل «{action}» الذي سجلته الساعة {at} ولا {count} إجراء بعده',
      },
    ),
  },
  notAccepted: {
    one: new Bilingual("your '{action}' at {at} was not accepted", 'لم يُقبل «{action}» الذي سجلته الساعة {at}'),
    more: new PluralText(
      {
        one: "your '{action}' at {at} was not accepted, and the action after it was not sent",
        other: "your '{action}' at {at} was not accepted, and {count} later actions were not sent",
      },
      {
        one: 'لم يُقبل «{action}» الذي سجلته الساعة {at}، ولم يُرسل الإجراء الذي بعده',
        two: 'لم يُقبل «{action}» الذي سجلته الساعة {at}، ولم يُرسل الإجراءان اللذان بعده',
        few: 'لم يُقبل «{action}» الذي سجلته الساعة {at}، ولم تُرسل {count} إجراءات بعده',
        many: 'لم يُقبل «{action}» الذي سجلته الساعة {at}، ولم يُرسل {count} إجراءً بعده',
        other: 'لم يُقبل «{action}» الذي سجلته الساعة {at}، ولم يُرسل {count} إجراء بعده',
      },
    ),
  },
} as const;

/** The name of what the provider did: a step by the state it led to, the rest by their kind. */
export function actionName(record: OutboxRecord, languageCode: string): string {
  const { action } = record;
  // A transition is named by its target state, so ON_SITE reads 'Arrived'. The check on the kind
  // leaves cash, addon and code for the lookup; a new kind without an entry in kActionNames does
  // not type-check.
  return action.kind === 'transition' ? JobState.label(action.state, languageCode) : kActionNames[action.kind].forLocale(languageCode);
}

/**
 * Builds the clause in the middle of a notice, without a closing full stop, because the outer
 * template adds its own punctuation. droppedLater counts the actions after the record and leaves
 * out the record itself.
 */
function whatHappened(notice: OutboxNotice, languageCode: string, how: keyof typeof kWhat): string {
  const values = {
    action: actionName(notice.record, languageCode),
    at: formatClockTime(new Date(notice.record.occurredAt), languageCode),
  };
  const forms = kWhat[how];
  // Zero is handled before the plural, whose forms all speak of later actions; English would
  // otherwise read "0 later actions".
  if (notice.droppedLater === 0) return tf(forms.one, languageCode, values);
  // Picks the form and fills in {count}, leaving {action} and {at} for tf. In Arabic, 3 takes few
  // and gives "٣ إجراءات".
  const template = forms.more.forCount(notice.droppedLater, languageCode);
  // The template is already in the right language, but tf takes a Bilingual, so the same string
  // stands on both sides.
  return tf(new Bilingual(template, template), languageCode, values);
}

/**
 * The one sentence that tells the provider what happened to a job's waiting actions and why:
 * "Job #2DF32F was cancelled by the customer at 14:02; your 'Arrived' at 14:05 was not sent."
 */
export function noticeText(notice: OutboxNotice, languageCode: string): string {
  // The job's short reference, as JobRecord.shortRef has it.
  const job = jobNumber(notice.jobId.slice(0, 6).toUpperCase());
  // Worked out up front because four of the five outcomes below use it; the refused one words its
  // clause differently.
  const notSent = whatHappened(notice, languageCode, 'notSent');
  const error = notice.error;
  // Comes first: without an error there is no status to look at, and the checks below read
  // error.statusCode.
  if (error === undefined) return tf(kNotices.expired, languageCode, { job, what: notSent });
  const state = noticeState(notice);
  const changedAt = noticeStateChangedAt(notice);
  const when = changedAt === undefined ? '' : formatClockTime(changedAt, languageCode);
  // The sentence names a time, so the state alone is not enough. A cancellation with no known time
  // falls through to the not-yours text on 403 or 404, and otherwise to the refused text.
  if (state === JobState.CANCELLED && when !== '') return tf(kNotices.cancelled, languageCode, { job, when, what: notSent });
  // Serves finished states other than a dated cancellation, such as DISPUTE_OPENED. A job that
  // merely moved to an unfinished state goes on to the checks below.
  if (state !== undefined && when !== '' && JobState.isFinished(state)) {
    return tf(kNotices.closed, languageCode, { job, state: JobState.label(state, languageCode), when, what: notSent });
  }
  // Stands after the state checks, so a 403 or 404 that also tells of a dated, finished state
  // gives the more exact sentence.
  if (error.statusCode === 403 || error.statusCode === 404) return tf(kNotices.notYours, languageCode, { job, what: notSent });
  const what = whatHappened(notice, languageCode, 'notAccepted');
  // The template ends with {reason} and no full stop, so the error text brings its own.
  return tf(kNotices.refused, languageCode, { job, what, reason: JobActions.errorText(error, languageCode) });
}
