import { Bilingual } from '../../../core/l10n/bilingual';
import { JobState } from '../../jobs/jobRecord';

/** The next state of the job's road from each state that has one, with the slider that asks for it. */
const kForwardSteps: Readonly<Record<string, { readonly next: string; readonly label: Bilingual }>> = {
  [JobState.ACCEPTED]: { next: JobState.ON_THE_WAY, label: new Bilingual('Slide to start trip', 'اسحب لبدء الرحلة') },
  [JobState.ON_THE_WAY]: { next: JobState.ON_SITE, label: new Bilingual("Slide when you've arrived", 'اسحب عند الوصول') },
  [JobState.ON_SITE]: { next: JobState.IN_PROGRESS, label: new Bilingual('Slide to start work', 'اسحب لبدء العمل') },
  [JobState.IN_PROGRESS]: { next: JobState.COMPLETED, label: new Bilingual('Slide to complete job', 'اسحب لإنهاء المهمة') },
};

export function forwardStepOf(state: string): { readonly next: string; readonly label: Bilingual } | undefined {
  return Object.hasOwn(kForwardSteps, state) ? kForwardSteps[state] : undefined;
}

/** The one primary action the panel offers for the job's state. */
export type PanelAction =
  | { readonly kind: 'enterCode' }
  | { readonly kind: 'reviewing' }
  | { readonly kind: 'none' }
  | { readonly kind: 'checklist' }
  | {
      readonly kind: 'slide';
      readonly next: string;
      readonly label: Bilingual;
      /** The last step (completion) is drawn in the success colour. */
      readonly completes: boolean;
      /** On site, extra work can be raised below the slider. */
      readonly offersAddon: boolean;
    };

export function panelActionFor(state: string, checklistComplete: boolean): PanelAction {
  if (state === JobState.COMPLETED || state === JobState.AWAITING_2FA) return { kind: 'enterCode' };
  if (state === JobState.AWAITING_APPROVAL || state === JobState.AWAITING_REAUTH) return { kind: 'reviewing' };
  const step = forwardStepOf(state);
  if (step === undefined) return { kind: 'none' };
  if (state === JobState.IN_PROGRESS && !checklistComplete) return { kind: 'checklist' };
  return {
    kind: 'slide',
    next: step.next,
    label: step.label,
    completes: step.next === JobState.COMPLETED,
    offersAddon: state === JobState.ON_SITE,
  };
}

/** While the provider heads to the customer the title says so and the travel line shows. */
export function isHeadingToCustomer(state: string): boolean {
  return state === JobState.ACCEPTED || state === JobState.ON_THE_WAY;
}
