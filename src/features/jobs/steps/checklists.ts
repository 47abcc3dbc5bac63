/*
 * Holds the fixed steps a provider works through for each service type, with a label in both
 * languages. The steps are built once when the module loads, and checklistFor hands out the same
 * arrays on each call, so callers must not change them.
 */
import { Bilingual } from '../../../core/l10n/bilingual';
import { ServiceType } from '../serviceType';

export const StepKind = {
  /** Done when ticked. */
  check: 'check',
  /** Done when a number has been entered. */
  count: 'count',
} as const;

export type StepKind = (typeof StepKind)[keyof typeof StepKind];

export interface ServiceStep {
  /** Also the key of the step in the job's stored state. */
  readonly id: string;
  readonly label: Bilingual;
  readonly kind: StepKind;
}

/**
 * Frozen because the same step object is shared by all who read the list; the freeze covers the
 * step's own fields, not the inside of the label.
 */
function check(id: string, en: string, ar: string): ServiceStep {
  return Object.freeze({ id, label: new Bilingual(en, ar), kind: StepKind.check });
}

function count(id: string, en: string, ar: string): ServiceStep {
  return Object.freeze({ id, label: new Bilingual(en, ar), kind: StepKind.count });
}

/**
 * Shared by the housekeeping and custom lists. The equal id does no harm, since progress is kept
 * per job.
 */
const finalWalkthrough = check('final_check', 'Final walkthrough', 'جولة التحقق النهائية');

/**
 * The Record type makes a new ServiceType fail to compile until it has a list here.
 */
const checklists: Readonly<Record<ServiceType, readonly ServiceStep[]>> = {
  [ServiceType.pool]: [
    check('water_test', 'Water test', 'فحص المياه'),
    check('chemical', 'Chemical dosing', 'إضافة الكيماويات'),
    check('skim_vacuum', 'Skim & vacuum', 'تنظيف السطح والشفط'),
    check('filter_check', 'Filter check', 'فحص الفلتر'),
  ],
  [ServiceType.housekeeping]: [
    check('rooms', 'Rooms cleaned', 'تنظيف الغرف'),
    check('kitchen_bath', 'Kitchen & bathrooms', 'المطبخ والحمامات'),
    finalWalkthrough,
  ],
  [ServiceType.laundry]: [
    count('pickup_count', 'Pickup item count', 'عدد القطع عند الاستلام'),
    check('processing', 'Processing', 'المعالجة'),
    count('return_count', 'Return item count', 'عدد القطع عند التسليم'),
  ],
  [ServiceType.handyman]: [
    check('diagnosis', 'Diagnosis', 'التشخيص'),
    check('repair', 'Repair', 'الإصلاح'),
    check('test_cleanup', 'Test & clean up', 'الاختبار والتنظيف'),
  ],
  [ServiceType.custom]: [finalWalkthrough],
};

/** The fixed checklist of a service type, in display order. */
export function checklistFor(type: ServiceType): readonly ServiceStep[] {
  return checklists[type];
}
