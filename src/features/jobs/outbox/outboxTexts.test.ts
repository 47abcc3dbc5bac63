/*
 * Checks the sentences a provider reads about waiting actions, in English and Arabic, by comparing
 * whole strings. The notice cases build an OutboxNotice from an action, an error and a count of
 * dropped later actions, then run it through noticeText once per language. Direction isolates are
 * stripped before comparing, and a separate case checks the one around the job number. The counted
 * cases take PluralText through counts picked to reach different Arabic plural forms.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/api/apiException';
import type { OutboxNotice } from './jobOutbox';
import type { OutboxAction } from './outboxRecord';
import { kOutboxTexts, noticeText } from './outboxTexts';

// Local times: a notice shows the phone's clock.
const at = (hours: number, minutes: number) => new Date(2025, 0, 6, hours, minutes);

/**
 * The action happens at 14:05 while movedOn puts the state change at 14:02, so a sentence that
 * swaps the two times fails. An undefined error makes the notice of an action that waited too
 * long.
 */
function notice(action: OutboxAction, error: ApiException | undefined, droppedLater = 0): OutboxNotice {
  return {
    id: 1,
    jobId: '2df32f9c11aa',
    droppedLater,
    error,
    record: { id: 'r1', seq: 1, owner: 'p', jobId: '2df32f9c11aa', occurredAt: at(14, 5).getTime(), attempts: 1, lastError: undefined, action },
  };
}

const arrived: OutboxAction = { kind: 'transition', state: 'ON_SITE' };
/**
 * stateChangedAt travels as a UTC string but is built from the local 14:02, so the expected clock
 * times hold in whatever time zone the tests run.
 */
const movedOn = (state: string) =>
  new ApiException('Moved on', 409, 'INVALID_TRANSITION', { code: 'INVALID_TRANSITION', state, stateChangedAt: at(14, 2).toISOString() });
/**
 * Strips the invisible characters U+2066 to U+2069, which would make two strings that look alike
 * compare as different.
 */
const bare = (text: string) => text.replace(/[\u2066-\u2069]/g, '');

describe('noticeText', () => {
  // Between them the cases reach the five templates of noticeText: cancelled, closed, not yours,
  // refused and expired.
  it.each<[string, OutboxNotice, string, string]>([
    [
      'a cancellation',
      notice(arrived, movedOn('CANCELLED')),
      "Job #2DF32F was cancelled by the customer at 14:02; your 'Arrived' at 14:05 was not sent.",
      'ألغى العميل المهمة #2DF32F الساعة ١٤:٠٢؛ لم يُرسل «وصلت» الذي سجلته الساعة ١٤:٠٥.',
    ],
    [
      'a cancellation with three later actions',
      notice(arrived, movedOn('CANCELLED'), 3),
      "Job #2DF32F was cancelled by the customer at 14:02; your 'Arrived' at 14:05 and 3 later actions were not sent.",
      'ألغى العميل المهمة #2DF32F الساعة ١٤:٠٢؛ لم يُرسل «وصلت» الذي سجلته الساعة ١٤:٠٥ ولا ٣ إجراءات بعده.',
    ],
    [
      'a job closed by a dispute',
      notice({ kind: 'transition', state: 'COMPLETED' }, movedOn('DISPUTE_OPENED')),
      "Job #2DF32F became “Dispute opened” at 14:02; your 'Completed' at 14:05 was not sent.",
      'أصبحت المهمة #2DF32F «نزاع مفتوح» الساعة ١٤:٠٢؛ لم يُرسل «مكتملة» الذي سجلته الساعة ١٤:٠٥.',
    ],
    [
      'a job given to someone else',
      notice(arrived, new ApiException('Not yours', 403, 'NOT_YOUR_JOB', { code: 'NOT_YOUR_JOB' })),
      "Job #2DF32F is no longer yours; your 'Arrived' at 14:05 was not sent.",
      'لم تعد المهمة #2DF32F لك؛ لم يُرسل «وصلت» الذي سجلته الساعة ١٤:٠٥.',
    ],
    [
      'a cash confirmation refused',
      notice({ kind: 'cash', amountMinor: 1, currency: 'EGP' }, new ApiException('Bad', 400, 'VALIDATION_FAILED', { code: 'VALIDATION_FAILED' })),
      "Job #2DF32F: your 'Cash received' at 14:05 was not accepted. Couldn't update the job. Try again.",
      'المهمة #2DF32F: لم يُقبل «استلام النقد» الذي سجلته الساعة ١٤:٠٥. تعذّر تحديث المهمة. حاول مجدداً.',
    ],
    [
      'an action that waited too long',
      notice({ kind: 'addon', lines: [], photos: [] }, undefined),
      "Job #2DF32F: your 'Extra-work invoice' at 14:05 was not sent; it waited more than 7 days for a connection.",
      'المهمة #2DF32F: لم يُرسل «فاتورة الأعمال الإضافية» الذي سجلته الساعة ١٤:٠٥؛ انتظر أكثر من ٧ أيام دون اتصال.',
    ],
  ])('names %s in both languages', (_name, item, en, ar) => {
    expect(bare(noticeText(item, 'en'))).toBe(en);
    expect(bare(noticeText(item, 'ar'))).toBe(ar);
  });

  // Compares without bare, since the isolate characters are the very thing checked here.
  it('keeps the job number in a left-to-right isolate, so Arabic shows "#2DF32F" and not "2DF32F#"', () => {
    expect(noticeText(notice(arrived, movedOn('CANCELLED')), 'ar')).toContain('\u2066#2DF32F\u2069');
  });
});

describe('counted texts', () => {
  // Arabic chooses its form by the last two digits: 3 to 10 take few, 11 to 99 many, and 100
  // other. So 103 goes back to few, because 103 % 100 is 3, and shares its wording with 10.
  it.each<[number, string, string, string]>([
    [1, "1 action will be sent when you're back online", 'سيُرسل إجراء واحد عند عودة الاتصال', 'لم يُرسل إجراء واحد بعد. هل تريد تسجيل الخروج على أي حال؟'],
    [2, "2 actions will be sent when you're back online", 'سيُرسل إجراءان عند عودة الاتصال', 'لم يُرسل إجراءان بعد. هل تريد تسجيل الخروج على أي حال؟'],
    [10, "10 actions will be sent when you're back online", 'ستُرسل ١٠ إجراءات عند عودة الاتصال', 'لم تُرسل ١٠ إجراءات بعد. هل تريد تسجيل الخروج على أي حال؟'],
    [11, "11 actions will be sent when you're back online", 'سيُرسل ١١ إجراءً عند عودة الاتصال', 'لم يُرسل ١١ إجراءً بعد. هل تريد تسجيل الخروج على أي حال؟'],
    [100, "100 actions will be sent when you're back online", 'سيُرسل ١٠٠ إجراء عند عودة الاتصال', 'لم يُرسل ١٠٠ إجراء بعد. هل تريد تسجيل الخروج على أي حال؟'],
    [103, "103 actions will be sent when you're back online", 'ستُرسل ١٠٣ إجراءات عند عودة الاتصال', 'لم تُرسل ١٠٣ إجراءات بعد. هل تريد تسجيل الخروج على أي حال؟'],
  ])('count %d waiting actions with each language’s plural', (count, banner, arBanner, arQuestion) => {
    expect(bare(kOutboxTexts.waiting.forCount(count, 'en'))).toBe(banner);
    expect(bare(kOutboxTexts.waiting.forCount(count, 'ar'))).toBe(arBanner);
    expect(bare(kOutboxTexts.signOutQuestion.forCount(count, 'ar'))).toBe(arQuestion);
    // The English question has two forms, so the expected text is worked out from the count: 1
    // gives "1 action has", 103 gives "103 actions have".
    expect(bare(kOutboxTexts.signOutQuestion.forCount(count, 'en'))).toBe(
      `${count} ${count === 1 ? 'action has' : 'actions have'} not been sent yet. Sign out anyway?`,
    );
  });
});
