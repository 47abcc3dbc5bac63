import { ApiException } from '../../core/api/apiException';
import { outcomeUnknown } from '../../core/api/outcomeUnknown';
import { isServiceNotOffered } from '../../core/api/serviceNotOffered';
import { JobActions } from '../jobs/jobActions';
import { walletTexts } from './walletTexts';

/** What went wrong with a payout request. */
export type PayoutFailure =
  | { readonly kind: 'tooMuch' }
  | { readonly kind: 'stepUp' }
  /** The sheet's key was already used for another amount: the first request may have gone through. */
  | { readonly kind: 'keyReused' }
  /** No answer came: the wallet tells later whether the payout was made. */
  | { readonly kind: 'unknown' }
  /** Another payout's answer is still unknown: nothing was sent. */
  | { readonly kind: 'otherInDoubt' }
  /** The backend has no payouts. */
  | { readonly kind: 'notOffered'; readonly error: unknown }
  | { readonly kind: 'refused' };

export function payoutFailureOf(error: unknown): PayoutFailure {
  if (error instanceof ApiException) {
    if (error.code === 'INSUFFICIENT_BALANCE') return { kind: 'tooMuch' };
    if (error.code === 'STEPUP_REQUIRED') return { kind: 'stepUp' };
    if (error.code === 'PAYOUT_KEY_REUSED') return { kind: 'keyReused' };
    if (error.code === 'PAYOUT_IN_DOUBT') return { kind: 'otherInDoubt' };
  }
  if (isServiceNotOffered(error)) return { kind: 'notOffered', error };
  if (outcomeUnknown(error)) return { kind: 'unknown' };
  return { kind: 'refused' };
}

/** The provider's words for a failed payout request, in the language; they name the payout, never a job. */
export function payoutErrorText(failure: PayoutFailure, languageCode: string): string {
  switch (failure.kind) {
    case 'tooMuch':
      return walletTexts.tooMuch.forLocale(languageCode);
    case 'stepUp':
      return walletTexts.stepUp.forLocale(languageCode);
    case 'keyReused':
      return walletTexts.keyReused.forLocale(languageCode);
    case 'unknown':
    case 'otherInDoubt':
      return walletTexts.checking.forLocale(languageCode);
    case 'notOffered':
      return JobActions.errorText(failure.error, languageCode);
    case 'refused':
      return walletTexts.failed.forLocale(languageCode);
  }
}
