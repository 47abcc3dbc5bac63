/*
 * Pins the text a provider reads after a failed code check, and whether the code is locked from
 * then on. One table covers how error codes, statuses and other errors are sorted, another how the
 * number of tries left is worded in English and Arabic. Locking is expected for the lock codes
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/api/apiException';
import { completionCodeError } from './completionCodeError';

/**
 * Written out here, not taken from kCodeErrorTexts, so a changed wording fails the test.
 */
const locked = 'Too many attempts — a dispute was opened and Operations notified.';
const expired = 'The code expired. Resend a new code to the customer.';
const invalid = 'Incorrect code. Ask the customer to read it again.';

describe('completionCodeError', () => {
  // The rows with status 400 check the order of the tests: CODE_LOCKED and CODE_EXPIRED must be
  // recognised before the rule that any other 400 means a wrong code. The 404 and the TypeError
  // match none of these and get the general job error text.
  it.each<[string, unknown, string, boolean]>([
    ['LOCKED', new ApiException('x', 423, 'LOCKED'), locked, true],
    ['CODE_LOCKED', new ApiException('x', 400, 'CODE_LOCKED'), locked, true],
    ['DISPUTE_OPENED', new ApiException('x', 409, 'DISPUTE_OPENED'), locked, true],
    ['EXPIRED', new ApiException('x', 410, 'EXPIRED'), expired, false],
    ['CODE_EXPIRED with 400', new ApiException('x', 400, 'CODE_EXPIRED'), expired, false],
    ['INVALID', new ApiException('x', 422, 'INVALID'), invalid, false],
    ['INVALID_CODE', new ApiException('x', 422, 'INVALID_CODE'), invalid, false],
    ['CODE_INVALID', new ApiException('x', 422, 'CODE_INVALID'), invalid, false],
    ['400 without a code', new ApiException('x', 400), invalid, false],
    ['400 with another code', new ApiException('x', 400, 'WHATEVER'), invalid, false],
    ['404', new ApiException('x', 404), 'This step is not enabled on the server yet.', false],
    ['a transport error', new TypeError('Failed to fetch'), "Couldn't update the job. Check your connection and try again.", false],
  ])('%s reads as the right text', (_name, error, text, locks) => {
    expect(completionCodeError(error, 'en')).toEqual({ text, locks });
  });

  // Arabic picks its form by the last two digits: 103 ends in 03 and reads like 3, while 111 ends
  // in 11 and reads like 11. The values 0, '2' and 1.5 are no usable count, so the plain
  // wrong-code text appears instead.
  it.each<[unknown, string, string]>([
    [2, 'Wrong code — 2 tries left', 'رمز خاطئ — بقيت محاولتان'],
    [1, 'Wrong code — 1 try left', 'رمز خاطئ — بقيت محاولة واحدة'],
    [3, 'Wrong code — 3 tries left', 'رمز خاطئ — بقيت ٣ محاولات'],
    [10, 'Wrong code — 10 tries left', 'رمز خاطئ — بقيت ١٠ محاولات'],
    [11, 'Wrong code — 11 tries left', 'رمز خاطئ — بقيت ١١ محاولة'],
    [100, 'Wrong code — 100 tries left', 'رمز خاطئ — بقيت ١٠٠ محاولة'],
    [103, 'Wrong code — 103 tries left', 'رمز خاطئ — بقيت ١٠٣ محاولات'],
    [111, 'Wrong code — 111 tries left', 'رمز خاطئ — بقيت ١١١ محاولة'],
    [0, invalid, 'رمز غير صحيح. اطلب من العميل قراءته مجدداً.'],
    ['2', invalid, 'رمز غير صحيح. اطلب من العميل قراءته مجدداً.'],
    [1.5, invalid, 'رمز غير صحيح. اطلب من العميل قراءته مجدداً.'],
  ])('a wrong code with %j tries left reads "%s" / "%s"', (attemptsLeft, en, ar) => {
    // The count travels in the error's body, the fourth argument, beside the code.
    const error = new ApiException('Incorrect code.', 400, 'CODE_INVALID', { message: 'Incorrect code.', code: 'CODE_INVALID', attemptsLeft });
    expect(completionCodeError(error, 'en')).toEqual({ text: en, locks: false });
    expect(completionCodeError(error, 'ar')).toEqual({ text: ar, locks: false });
  });

  it('speaks Arabic', () => {
    expect(completionCodeError(new ApiException('x', 400), 'ar').text).toBe('رمز غير صحيح. اطلب من العميل قراءته مجدداً.');
  });
});
