import { Bilingual } from '../../core/l10n/bilingual';

/** The sixteen job states the backend knows, in their documented order. */
export const jobStates = [
  'CREATED',
  'PRE_AUTH_HELD',
  'ASSIGNED',
  'ACCEPTED',
  'ON_THE_WAY',
  'ON_SITE',
  'AWAITING_APPROVAL',
  'AWAITING_REAUTH',
  'IN_PROGRESS',
  'COMPLETED',
  'AWAITING_2FA',
  'VERIFIED',
  'DISPUTE_OPENED',
  'PAID',
  'CAPTURE_FAILED',
  'CANCELLED',
] as const;

export type KnownJobState = (typeof jobStates)[number];

const labels: Record<KnownJobState, Bilingual> = {
  CREATED: new Bilingual('New', 'جديد'),
  PRE_AUTH_HELD: new Bilingual('Awaiting dispatch', 'بانتظار التوزيع'),
  ASSIGNED: new Bilingual('New job', 'مهمة جديدة'),
  ACCEPTED: new Bilingual('Accepted', 'تم القبول'),
  ON_THE_WAY: new Bilingual('On the way', 'في الطريق'),
  ON_SITE: new Bilingual('Arrived', 'وصلت'),
  AWAITING_APPROVAL: new Bilingual('Awaiting customer approval', 'بانتظار موافقة العميل'),
  AWAITING_REAUTH: new Bilingual('Awaiting payment re-auth', 'بانتظار إعادة تفويض الدفع'),
  IN_PROGRESS: new Bilingual('In progress', 'جاري العمل'),
  COMPLETED: new Bilingual('Completed', 'مكتملة'),
  AWAITING_2FA: new Bilingual('Awaiting completion code', 'بانتظار رمز الإتمام'),
  VERIFIED: new Bilingual('Verified', 'تم التحقق'),
  DISPUTE_OPENED: new Bilingual('Dispute opened', 'نزاع مفتوح'),
  PAID: new Bilingual('Paid', 'مدفوعة'),
  CAPTURE_FAILED: new Bilingual('Payment retry', 'إعادة محاولة الدفع'),
  CANCELLED: new Bilingual('Cancelled', 'ملغاة'),
};

/** The states from `first` to `last` in the order above, both included. */
function statesThrough(first: KnownJobState, last: KnownJobState): KnownJobState[] {
  return jobStates.slice(jobStates.indexOf(first), jobStates.indexOf(last) + 1);
}

// The order above keeps each group together: working from acceptance until the completion
// code is in, then the end states from verification on.
const active: ReadonlySet<string> = new Set(statesThrough('ACCEPTED', 'AWAITING_2FA'));
const finished: ReadonlySet<string> = new Set(statesThrough('VERIFIED', 'CANCELLED'));

const progressOrder: readonly KnownJobState[] = [
  'ASSIGNED',
  'ACCEPTED',
  'ON_THE_WAY',
  'ON_SITE',
  'IN_PROGRESS',
  'COMPLETED',
  'AWAITING_2FA',
  'VERIFIED',
  'PAID',
];

const progressIndex: ReadonlyMap<string, number> = new Map(progressOrder.map((s, i) => [s, i]));

function isKnown(state: string): state is KnownJobState {
  return Object.hasOwn(labels, state);
}

/**
 * Job states are kept as the backend's strings (an unknown one is stored verbatim and belongs to
 * no group), so this is a namespace of names and tests rather than a closed enumeration.
 */
export const JobState = {
  CREATED: 'CREATED',
  PRE_AUTH_HELD: 'PRE_AUTH_HELD',
  ASSIGNED: 'ASSIGNED',
  ACCEPTED: 'ACCEPTED',
  ON_THE_WAY: 'ON_THE_WAY',
  ON_SITE: 'ON_SITE',
  AWAITING_APPROVAL: 'AWAITING_APPROVAL',
  AWAITING_REAUTH: 'AWAITING_REAUTH',
  IN_PROGRESS: 'IN_PROGRESS',
  COMPLETED: 'COMPLETED',
  AWAITING_2FA: 'AWAITING_2FA',
  VERIFIED: 'VERIFIED',
  DISPUTE_OPENED: 'DISPUTE_OPENED',
  PAID: 'PAID',
  CAPTURE_FAILED: 'CAPTURE_FAILED',
  CANCELLED: 'CANCELLED',

  /** The state's label in the language; a state outside the table is its own label. */
  label(state: string, languageCode: string): string {
    return isKnown(state) ? labels[state].forLocale(languageCode) : state;
  },
  /** A job the provider is working on. */
  isActive(state: string): boolean {
    return active.has(state);
  },
  /** A job that belongs to the history. */
  isFinished(state: string): boolean {
    return finished.has(state);
  },
  /** The nine states the timeline draws, from offer to payment. */
  progressOrder,
  /** Position in the progress order, or -1 for a state outside it. */
  progressIndexOf(state: string): number {
    return progressIndex.get(state) ?? -1;
  },
} as const;
