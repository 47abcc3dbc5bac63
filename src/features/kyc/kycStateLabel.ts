import { Bilingual } from '../../core/l10n/bilingual';
import { KycState } from './kycModels';

const kNotStarted = new Bilingual('Not started', 'لم يبدأ');
const kRejected = new Bilingual('Rejected', 'مرفوض');

const kLabels: Readonly<Record<KycState, Bilingual>> = {
  [KycState.notStarted]: kNotStarted,
  [KycState.draft]: kNotStarted,
  [KycState.pendingDocs]: kNotStarted,
  [KycState.pendingReview]: new Bilingual('Under review', 'قيد المراجعة'),
  [KycState.approved]: new Bilingual('Verified', 'موثّق'),
  [KycState.rejected]: kRejected,
  [KycState.suspended]: kRejected,
  [KycState.needsInfo]: new Bilingual('More info needed', 'مطلوب معلومات إضافية'),
};

/** The provider-facing name of a verification state, as the KYC screen and the profile show it. */
export function kycStateLabel(state: KycState): Bilingual {
  return kLabels[state];
}
