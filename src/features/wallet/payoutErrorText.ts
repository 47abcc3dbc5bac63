import { ApiException } from '../../core/api/apiException';
import { JobActions } from '../jobs/jobActions';
import { walletTexts } from './walletTexts';

/** What went wrong with a payout request. */
export type PayoutFailure =
  | { readonly kind: 'tooMuch' }
  | { readonly kind: 'stepUp' }
  /** The sheet's key was already used for another amount: the first request may have gone through. */
  | { readonly kind: 'keyReused' }
  | { readonly kind: 'other'; readonly error: unknown };

export function payoutFailureOf(error: unknown): PayoutFailure {
  if (error instanceof ApiException) {
    if (error.code === 'INSUFFICIENT_BALANCE') return { kind: 'tooMuch' };
    if (error.code === 'STEPUP_REQUIRED') return { kind: 'stepUp' };
    if (error.code === 'PAYOUT_KEY_REUSED') return { kind: 'keyReused' };
  }
  return { kind: 'other', error };
}

/** The provider's words for a failed payout request, in the language. */
export function payoutErrorText(failure: PayoutFailure, languageCode: string): string {
  switch (failure.kind) {
    case 'tooMuch':
      return walletTexts.tooMuch.forLocale(languageCode);
    case 'stepUp':
      return walletTexts.stepUp.forLocale(languageCode);
    case 'keyReused':
      return walletTexts.keyReused.forLocale(languageCode);
    case 'other':
      return JobActions.errorText(failure.error, languageCode);
  }
}
