// The job as the backend keeps it, and the JSON form that the provider app reads.

export const JOB_STATES = [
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

export type JobState = (typeof JOB_STATES)[number];

export const isJobState = (value: string): value is JobState =>
  (JOB_STATES as readonly string[]).includes(value);

/** The steps a provider asks for, each allowed only from the state before it. */
export const PROVIDER_STEPS: ReadonlyMap<JobState, JobState> = new Map<JobState, JobState>([
  ['ACCEPTED', 'ASSIGNED'],
  ['ON_THE_WAY', 'ACCEPTED'],
  ['ON_SITE', 'ON_THE_WAY'],
  ['IN_PROGRESS', 'ON_SITE'],
  ['COMPLETED', 'IN_PROGRESS'],
]);

/** The states from `first` to `last` in the order above, both included. */
function statesThrough(first: JobState, last: JobState): JobState[] {
  return JOB_STATES.slice(JOB_STATES.indexOf(first), JOB_STATES.indexOf(last) + 1);
}

/**
 * States in which the provider is working on the job (tracking, add-ons, cash hold): everything
 * from acceptance until the completion code is in.
 */
export const ACTIVE_STATES: ReadonlySet<JobState> = new Set(statesThrough('ACCEPTED', 'AWAITING_2FA'));

/**
 * The provider's road from offer to payment: each state's place on it. States off the road
 * (cancelled, disputed, waiting for the customer) have none.
 */
const ROAD: ReadonlyMap<JobState, number> = new Map<JobState, number>([
  ['ASSIGNED', 0],
  ['ACCEPTED', 1],
  ['ON_THE_WAY', 2],
  ['ON_SITE', 3],
  ['IN_PROGRESS', 4],
  ['COMPLETED', 5],
  ['AWAITING_2FA', 6],
  ['VERIFIED', 7],
  ['CAPTURE_FAILED', 7],
  ['PAID', 8],
]);

export const roadPosition = (state: JobState): number | undefined => ROAD.get(state);

export type PaymentMethod = 'cash' | 'card';

export type ActionKind = 'transition' | 'addon' | 'cash' | 'code';

/** One provider action as it was applied: what it led to, and the phone's and the server's time of it. */
export interface ActionRecord {
  kind: ActionKind;
  /** The state it led to, or the refusal code of a completion code that was counted. */
  outcome: string;
  key?: string;
  clientAt?: string;
  serverAt: string;
}

export interface AddonLine {
  label: string;
  amountEgp: number;
}

export interface PendingAddon {
  id: string;
  lines: AddonLine[];
  mediaIds: string[];
  extraEgp: number;
  returnTo: JobState;
  cancelApproval: () => void;
}

export interface CompletionCode {
  code: string;
  expiresAt: number;
}

export interface CashRecord {
  amountMinor: number;
  commissionMinor: number;
  confirmedAt: string;
  /** The amount differs from the job total, so Operations review it. */
  needsReview: boolean;
}

export interface LocationFix {
  lat: number;
  lng: number;
  heading?: number;
  speedKph?: number;
  receivedAt: string;
}

export interface Job {
  id: string;
  tenant: string;
  serviceId: string;
  serviceLabel: { ar: string; en: string };
  address: string;
  /** Whole pounds; grows by the approved add-ons. */
  iepAmount: number;
  currency: 'EGP';
  state: JobState;
  createdAt: string;
  updatedAt: string;
  providerId?: string;
  lat: number;
  lng: number;
  bufferPct: number;
  notes: string;
  area: string;
  paymentMethod: PaymentMethod;
  addon?: PendingAddon;
  approvedAddons: AddonLine[][];
  code?: CompletionCode;
  /** Codes sent earlier and replaced; entering one reads as expired, not wrong. */
  oldCodes: string[];
  wrongCodes: number;
  cash?: CashRecord;
  locations: LocationFix[];
  /** Set when the job was offered by the simulator, which retires its stale offers. */
  simulated: boolean;
  /** The provider's applied actions, oldest first. */
  actions: ActionRecord[];
}

export function jobJson(job: Job) {
  return {
    id: job.id,
    serviceId: job.serviceId,
    serviceLabel: { ar: job.serviceLabel.ar, en: job.serviceLabel.en },
    address: job.address,
    iepAmount: job.iepAmount,
    currency: job.currency,
    state: job.state,
    createdAt: job.createdAt,
    providerId: job.providerId ?? null,
    lat: job.lat,
    lng: job.lng,
    bufferPct: job.bufferPct,
    notes: job.notes,
    area: job.area,
    payment: { method: job.paymentMethod },
    updatedAt: job.updatedAt,
  };
}

export type JobJson = ReturnType<typeof jobJson>;

/** The realtime form: just enough for a client to update or drop the job. */
export function orderUpdate(job: Job) {
  return {
    order: {
      id: job.id,
      state: job.state,
      ...(job.providerId ? { providerId: job.providerId } : {}),
      updatedAt: job.updatedAt,
    },
  };
}

/**
 * The most the customer's pre-authorisation covers, in whole pounds. Computed in double
 * precision and rounded half away from zero, exactly as the app computes it, so both sides
 * agree on which invoices need re-authorisation.
 */
export function preAuthCeiling(iepAmount: number, bufferPct: number): number {
  const product = iepAmount * (1.0 + bufferPct);
  return Math.sign(product) * Math.round(Math.abs(product));
}

export const shortRef = (id: string): string => id.slice(0, 6).toUpperCase();
