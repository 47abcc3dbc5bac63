import { ApiException } from '../../../core/api/apiException';
import { Bilingual, tf } from '../../../core/l10n/bilingual';
import { formatInt } from '../../../core/l10n/formatters';
import { JobActions } from '../jobActions';

export const kCodeErrorTexts = {
  locked: new Bilingual(
    'Too many attempts — a dispute was opened and Operations notified.',
    'محاولات كثيرة — تم فتح نزاع وإبلاغ فريق العمليات.',
  ),
  expired: new Bilingual('The code expired. Resend a new code to the customer.', 'انتهت صلاحية الرمز. أعد إرسال رمز جديد للعميل.'),
  invalid: new Bilingual('Incorrect code. Ask the customer to read it again.', 'رمز غير صحيح. اطلب من العميل قراءته مجدداً.'),
  oneTryLeft: new Bilingual('Wrong code — 1 try left', 'رمز خاطئ — بقيت محاولة واحدة'),
  twoTriesLeft: new Bilingual('Wrong code — 2 tries left', 'رمز خاطئ — بقيت محاولتان'),
  // Arabic counts three to ten with a plural noun, eleven and more with a singular one.
  fewTriesLeft: new Bilingual('Wrong code — {n} tries left', 'رمز خاطئ — بقيت {n} محاولات'),
  manyTriesLeft: new Bilingual('Wrong code — {n} tries left', 'رمز خاطئ — بقيت {n} محاولة'),
} as const;

/** "Wrong code — 2 tries left", when the backend said how many wrong codes it still allows. */
function triesLeftText(left: number, languageCode: string): string {
  if (left === 1) return kCodeErrorTexts.oneTryLeft.forLocale(languageCode);
  if (left === 2) return kCodeErrorTexts.twoTriesLeft.forLocale(languageCode);
  const template = left <= 10 ? kCodeErrorTexts.fewTriesLeft : kCodeErrorTexts.manyTriesLeft;
  return tf(template, languageCode, { n: formatInt(left, languageCode) });
}

/** The backend's count of wrong codes still allowed, when it sent a usable one. */
function attemptsLeftOf(error: ApiException): number | undefined {
  const left = error.body?.attemptsLeft;
  return typeof left === 'number' && Number.isSafeInteger(left) && left >= 1 ? left : undefined;
}

const lockCodes: ReadonlySet<string> = new Set(['LOCKED', 'CODE_LOCKED', 'DISPUTE_OPENED']);
const expiryCodes: ReadonlySet<string> = new Set(['EXPIRED', 'CODE_EXPIRED']);
const invalidCodes: ReadonlySet<string> = new Set(['INVALID', 'INVALID_CODE', 'CODE_INVALID']);

/** What a failed verify tells the provider, and whether the code can no longer be tried here. */
export function completionCodeError(error: unknown, languageCode: string): { text: string; locks: boolean } {
  if (error instanceof ApiException) {
    const code = error.code ?? '';
    if (lockCodes.has(code)) return { text: kCodeErrorTexts.locked.forLocale(languageCode), locks: true };
    if (expiryCodes.has(code)) return { text: kCodeErrorTexts.expired.forLocale(languageCode), locks: false };
    if (invalidCodes.has(code) || error.statusCode === 400) {
      // The next wrong code may open a dispute: the provider is told how close that is.
      const left = attemptsLeftOf(error);
      const text = left === undefined ? kCodeErrorTexts.invalid.forLocale(languageCode) : triesLeftText(left, languageCode);
      return { text, locks: false };
    }
  }
  return { text: JobActions.errorText(error, languageCode), locks: false };
}
