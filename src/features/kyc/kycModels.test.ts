/*
 * Pins the mapping between wire texts and verification states in both directions, and the strict
 * reading of vendor types.
 */
import { describe, expect, it } from 'vitest';
import { KycState, kycStateFrom, kycStateWire, vendorTypeFrom } from './kycModels';

describe('kycStateFrom', () => {
  // Case does not matter, and unknown or missing text reads as `notStarted`. The last two rows are
  // names that plain objects inherit, which must not be taken for entries of the lookup table.
  it.each<[string | undefined, KycState]>([
    ['DRAFT', KycState.draft],
    ['PENDING_DOCS', KycState.pendingDocs],
    ['pending_review', KycState.pendingReview],
    ['Approved', KycState.approved],
    ['REJECTED', KycState.rejected],
    ['needs_info', KycState.needsInfo],
    ['SUSPENDED', KycState.suspended],
    ['VERIFIED', KycState.notStarted],
    ['', KycState.notStarted],
    [undefined, KycState.notStarted],
    ['constructor', KycState.notStarted],
    ['__PROTO__', KycState.notStarted],
  ])('%s reads as %s', (text, state) => {
    expect(kycStateFrom(text)).toBe(state);
  });

  it('writes notStarted as DRAFT and every other state in its wire form', () => {
    // The list follows the declaration order of `KycState`. DRAFT comes twice because `notStarted`
    // and `draft` share one wire form.
    expect(Object.values(KycState).map(kycStateWire)).toEqual([
      'DRAFT',
      'DRAFT',
      'PENDING_DOCS',
      'PENDING_REVIEW',
      'APPROVED',
      'REJECTED',
      'NEEDS_INFO',
      'SUSPENDED',
    ]);
  });

  it.each([
    ['freelancer', 'freelancer'],
    ['merchant', 'merchant'],
    ['Merchant', undefined],
    [3, undefined],
    [null, undefined],
  ])('reads the vendor type %s as %s', (text, expected) => {
    expect(vendorTypeFrom(text)).toBe(expected);
  });
});
