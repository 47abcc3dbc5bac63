import { Bilingual } from '../../../core/l10n/bilingual';
import { JobState } from '../jobState';

/** What the job detail screen's action bar offers for a job: first matching state wins. */
export type DetailAction =
  | { readonly kind: 'accept' }
  | { readonly kind: 'slide'; readonly label: Bilingual; readonly target: string; readonly addon: boolean; readonly completes: boolean }
  | { readonly kind: 'enterCode' }
  | { readonly kind: 'cash' }
  | { readonly kind: 'hint'; readonly hint: DetailHint }
  | { readonly kind: 'none' };

export type DetailHint = 'reviewing' | 'dispute' | 'cancelled' | 'closed' | 'gone';

export const kDetailSlideLabels = {
  startTrip: new Bilingual('Slide to start trip', 'اسحب لبدء الرحلة'),
  arrived: new Bilingual("Slide when you've arrived", 'اسحب عند الوصول'),
  startWork: new Bilingual('Slide to start work', 'اسحب لبدء العمل'),
  complete: new Bilingual('Slide to complete job', 'اسحب لإنهاء المهمة'),
} as const;

function slide(label: Bilingual, target: string, options: { addon?: boolean; completes?: boolean } = {}): DetailAction {
  return { kind: 'slide', label, target, addon: options.addon ?? false, completes: options.completes ?? false };
}

/**
 * The action for a job in `state`; `needsCashConfirm` is whether its cash still waits for
 * confirmation, `held` whether the job list still holds the job (an offer taken by another
 * provider, or withdrawn, has left it and can no longer be accepted).
 */
export function detailActionFor(state: string, needsCashConfirm: boolean, held = true): DetailAction {
  switch (state) {
    case JobState.ASSIGNED:
      return held ? { kind: 'accept' } : { kind: 'hint', hint: 'gone' };
    case JobState.ACCEPTED:
      return slide(kDetailSlideLabels.startTrip, JobState.ON_THE_WAY);
    case JobState.ON_THE_WAY:
      return slide(kDetailSlideLabels.arrived, JobState.ON_SITE);
    case JobState.ON_SITE:
      return slide(kDetailSlideLabels.startWork, JobState.IN_PROGRESS, { addon: true });
    case JobState.IN_PROGRESS:
      return slide(kDetailSlideLabels.complete, JobState.COMPLETED, { completes: true });
    case JobState.COMPLETED:
    case JobState.AWAITING_2FA:
      return { kind: 'enterCode' };
    case JobState.AWAITING_APPROVAL:
    case JobState.AWAITING_REAUTH:
      return { kind: 'hint', hint: 'reviewing' };
    case JobState.DISPUTE_OPENED:
      return { kind: 'hint', hint: 'dispute' };
    case JobState.CANCELLED:
      return { kind: 'hint', hint: 'cancelled' };
  }
  if (needsCashConfirm) return { kind: 'cash' };
  if (state === JobState.PAID || state === JobState.VERIFIED) return { kind: 'hint', hint: 'closed' };
  return { kind: 'none' };
}
