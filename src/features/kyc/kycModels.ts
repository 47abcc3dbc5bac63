/** How the provider works; the member name is its wire and storage form. */
export const VendorType = {
  freelancer: 'freelancer',
  merchant: 'merchant',
} as const;
export type VendorType = (typeof VendorType)[keyof typeof VendorType];

export function vendorTypeFrom(text: unknown): VendorType | undefined {
  return text === VendorType.freelancer || text === VendorType.merchant ? text : undefined;
}

/** The verification state as the backend last reported it. */
export const KycState = {
  notStarted: 'notStarted',
  draft: 'draft',
  pendingDocs: 'pendingDocs',
  pendingReview: 'pendingReview',
  approved: 'approved',
  rejected: 'rejected',
  needsInfo: 'needsInfo',
  suspended: 'suspended',
} as const;
export type KycState = (typeof KycState)[keyof typeof KycState];

const kWireToState: Readonly<Record<string, KycState>> = {
  DRAFT: KycState.draft,
  PENDING_DOCS: KycState.pendingDocs,
  PENDING_REVIEW: KycState.pendingReview,
  APPROVED: KycState.approved,
  REJECTED: KycState.rejected,
  NEEDS_INFO: KycState.needsInfo,
  SUSPENDED: KycState.suspended,
};

const kStateToWire: Readonly<Record<KycState, string>> = {
  notStarted: 'DRAFT',
  draft: 'DRAFT',
  pendingDocs: 'PENDING_DOCS',
  pendingReview: 'PENDING_REVIEW',
  approved: 'APPROVED',
  rejected: 'REJECTED',
  needsInfo: 'NEEDS_INFO',
  suspended: 'SUSPENDED',
};

/** Reads a state text of the backend or the draft; anything unknown (or missing) is `notStarted`. */
export function kycStateFrom(text: string | undefined): KycState {
  const key = (text ?? '').toUpperCase();
  return Object.hasOwn(kWireToState, key) ? (kWireToState[key] ?? KycState.notStarted) : KycState.notStarted;
}

export function kycStateWire(state: KycState): string {
  return kStateToWire[state];
}

/** The photos of a verification file, always handled in this order. */
export const kKycDocTypes = ['id_front', 'id_back', 'selfie'] as const;
export type KycDocType = (typeof kKycDocTypes)[number];

export function isKycDocType(value: string): value is KycDocType {
  return (kKycDocTypes as readonly string[]).includes(value);
}
