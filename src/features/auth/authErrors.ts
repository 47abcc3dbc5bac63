import { ApiException } from '../../core/api/apiException';
import { Bilingual } from '../../core/l10n/bilingual';

export const kInvalidNumberText = new Bilingual(
  'Invalid number. Enter a valid Egyptian WhatsApp number.',
  'رقم غير صالح. أدخل رقم واتساب مصري صحيح.',
);
export const kTooManyAttemptsText = new Bilingual(
  'Too many attempts. Wait, then try again.',
  'تم قفل المحاولة مؤقتاً. انتظر ثم أعد المحاولة.',
);
export const kConnectionFailedText = new Bilingual(
  'Connection failed. Check your network and try again.',
  'تعذّر الاتصال. تحقق من الشبكة وحاول مجدداً.',
);
export const kIncorrectCodeText = new Bilingual('Incorrect code. Try again.', 'رمز غير صحيح. حاول مجدداً.');

/**
 * The message for a failed sign-in request. A 429 has its own text; any other answer of the
 * backend gets `otherApiError`; a failure that never reached the backend (no network, time-out,
 * an answer that did not parse) is a connection failure.
 */
function failureText(error: unknown, otherApiError: Bilingual): Bilingual {
  if (error instanceof ApiException) return error.statusCode === 429 ? kTooManyAttemptsText : otherApiError;
  return kConnectionFailedText;
}

/** The code request of the phone screen: the backend refusing the number reads as an invalid number. */
export function requestErrorText(error: unknown): Bilingual {
  return failureText(error, kInvalidNumberText);
}

/** The verification of the code screen. */
export function verifyErrorText(error: unknown): Bilingual {
  return failureText(error, kIncorrectCodeText);
}

/** A resend from the code screen: the number was accepted before, so a refusal is not the number's fault. */
export function resendErrorText(error: unknown): Bilingual {
  return failureText(error, kConnectionFailedText);
}
