/*
 * Checks the whole way from a thrown value to the words the provider reads, in both languages.
 * Each error is first sorted into a failure kind and then worded, so a row fails if either step
 * goes wrong.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api/apiException';
import { payoutErrorText, payoutFailureOf } from './payoutErrorText';

describe('payoutErrorText', () => {
  // Known codes decide before the status does: a 409 with `PAYOUT_KEY_REUSED` has its own text,
  // while a 409 with `LOCKED` gets the general refusal. A 500 or a failed fetch leaves the outcome
  // open, so the text speaks of checking and does not invite a second try.
  it.each<[string, unknown, string, string]>([
    [
      'balance refused',
      new ApiException('Insufficient balance', 400, 'INSUFFICIENT_BALANCE'),
      'Amount is more than your available balance.',
      'المبلغ أكبر من رصيدك المتاح.',
    ],
    [
      'fresh code needed',
      new ApiException('Step-up', 403, 'STEPUP_REQUIRED'),
      'For your security, confirm with a fresh WhatsApp code first.',
      'لأمانك، أكّد برمز واتساب جديد أولاً.',
    ],
    [
      'key used for another amount',
      new ApiException('Reused', 409, 'PAYOUT_KEY_REUSED'),
      'A payout with another amount was already sent from this form. The first request may have gone through: check your statement before asking again.',
      'أُرسل من هذا النموذج طلب سحب بمبلغ آخر. ربما تم الطلب الأول: راجع كشف الحساب قبل أن تطلب من جديد.',
    ],
    [
      'no payout service',
      new ApiException('Not supported by server', 501, 'NOT_SUPPORTED'),
      'This step is not enabled on the server yet.',
      'هذه الخطوة غير مفعّلة على الخادم بعد.',
    ],
    ['server failure', new ApiException('Boom', 500, 'INTERNAL'), 'Checking your payout…', 'جارٍ التحقق من طلب السحب…'],
    ['network failure', new TypeError('Failed to fetch'), 'Checking your payout…', 'جارٍ التحقق من طلب السحب…'],
    ['another payout in doubt', new ApiException('Checking', 409, 'PAYOUT_IN_DOUBT'), 'Checking your payout…', 'جارٍ التحقق من طلب السحب…'],
    // Refusals name the payout: a 403 or a 409 here has nothing to do with a job.
    ['a refusal without a known code', new ApiException('No', 403), "Couldn't request the payout. Try again.", 'تعذّر طلب السحب. حاول مجدداً.'],
    ['a conflict', new ApiException('No', 409, 'LOCKED'), "Couldn't request the payout. Try again.", 'تعذّر طلب السحب. حاول مجدداً.'],
    ['a bad request', new ApiException('No', 400, 'VALIDATION_FAILED'), "Couldn't request the payout. Try again.", 'تعذّر طلب السحب. حاول مجدداً.'],
  ])('%s', (_name, error, en, ar) => {
    const failure = payoutFailureOf(error);
    // The kinds `unknown` and `otherInDoubt` share one text, so this comparison cannot tell them
    // apart.
    expect([payoutErrorText(failure, 'en'), payoutErrorText(failure, 'ar')]).toEqual([en, ar]);
  });
});
