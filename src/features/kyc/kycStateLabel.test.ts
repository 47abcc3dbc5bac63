/*
 * Checks each listed state's label in English and Arabic against literal text, so rewording a
 * label in the table fails here until the matching row changes too.
 */
import { describe, expect, it } from 'vitest';
import { KycState } from './kycModels';
import { kycStateLabel } from './kycStateLabel';

describe('kycStateLabel', () => {
  // Rows may share a label: draft and pendingDocs still read "Not started", and suspended reads
  // "Rejected".
  it.each([
    [KycState.notStarted, 'Not started', 'لم يبدأ'],
    [KycState.draft, 'Not started', 'لم يبدأ'],
    [KycState.pendingDocs, 'Not started', 'لم يبدأ'],
    [KycState.pendingReview, 'Under review', 'قيد المراجعة'],
    [KycState.approved, 'Verified', 'موثّق'],
    [KycState.rejected, 'Rejected', 'مرفوض'],
    [KycState.suspended, 'Rejected', 'مرفوض'],
    [KycState.needsInfo, 'More info needed', 'مطلوب معلومات إضافية'],
  ])('%s reads %j / %j', (state, en, ar) => {
    expect(kycStateLabel(state).forLocale('en')).toBe(en);
    expect(kycStateLabel(state).forLocale('ar')).toBe(ar);
  });
});
