import { ApiException } from '../../../core/api/apiException';
import { Bilingual } from '../../../core/l10n/bilingual';
import { PluralText } from '../../../core/l10n/plurals';
import { JobActions } from '../jobActions';

export const kCodeErrorTexts = {
  locked: new Bilingual(
    'Too many attempts — a dispute was opened and Operations notified.',
    'محاولات كثيرة — تم فتح نزاع وإبلاغ فريق العمليات.',
  ),
  expired: new Bilingual('The code expired. Resend a new code to the customer.', 'انتهت صلاحية الرمز. أعد إرسال رمز جديد للعميل.'),
  invalid: new Bilingual('Incorrect code. Ask the customer to read it again.', 'رمز غير صحيح. اطلب من العميل قراءته مجدداً.'),
} as const;

/** "Wrong code — 2 tries left", when the backend said how many wrong codes it still allows. */
export const kTriesLeft = new PluralText(
  { one: 'Wrong code — {count} try left', other: 'Wrong code — {count} tries left' },
  {
    one: 'رمز خاطئ — بقيت محاولة واحدة',
    two: 'رمز خاطئ — بقيت محاولتان',
    few: 'رمز خاطئ — بقيت {count} محاولات',
    many: 'رمز خاطئ — بقيت {count} محاولة',
    other: 'رمز خاطئ — بقيت {count} محاولة',
  },
);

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
      const text = left === undefined ? kCodeErrorTexts.invalid.forLocale(languageCode) : kTriesLeft.forCount(left, languageCode);
      return { text, locks: false };
    }
  }
  return { text: JobActions.errorText(error, languageCode), locks: false };
}
