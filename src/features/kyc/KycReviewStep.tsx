/*
 * Summarises the verification in the last step as label and value pairs, followed by an optional
 * message. The values are worked out first into a list of rows, then one loop draws them all, so a
 * new line in the summary needs just another entry in that list. Nothing is edited here and no
 * callback is taken; sending and going back belong to the parent.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode } from 'react';
import { localiseDigits } from '../../core/l10n/formatters';
import { useBrand } from '../../core/theme/brandTheme';
import { kKycDocTypes, KycState, VendorType } from './kycModels';
import { kycStateLabel } from './kycStateLabel';
import { kKycTexts as t } from './kycTexts';

export interface KycReviewStepProps {
  languageCode: string;
  vendorType: VendorType | undefined;
  /**
   * Only an exactly empty string is replaced by a dash; the name is not trimmed here.
   */
  fullName: string;
  docs: Readonly<Record<string, string>>;
  /**
   * Decided by the caller and used just for the colour of the check mark. The count beside it is
   * computed separately from the documents, so the two agree only if the caller applies the same
   * list of types.
   */
  docsComplete: boolean;
  state: KycState;
  /**
   * Undefined leaves the status line out altogether, so there is then no element to announce or to
   * focus.
   */
  message: string | undefined;
}

/** Step 3: what will be sent, and the state of the verification. */
export function KycReviewStep({ languageCode, vendorType, fullName, docs, docsComplete, state, message }: KycReviewStepProps) {
  const brand = useBrand();
  // Counts the known types that have an entry rather than the keys of docs, so an unrelated key
  // cannot push the number past the total. With id_front and selfie present out of three types,
  // the row reads 2/3.
  const captured = kKycDocTypes.filter((type) => Object.hasOwn(docs, type)).length;
  // The labels double as React keys in the loop below, so no two may read the same in one
  // language. The count is marked left-to-right to keep the captured number before the total in
  // Arabic as well.
  const rows: { label: string; value: ReactNode }[] = [
    {
      label: t.howDoYouWork.forLocale(languageCode),
      value: (vendorType === VendorType.merchant ? t.merchant : t.freelancer).forLocale(languageCode),
    },
    { label: t.nameLabel.forLocale(languageCode), value: fullName === '' ? '—' : fullName },
    {
      label: t.documents.forLocale(languageCode),
      value: (
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75 }}>
          <span data-testid="kyc_doc_count" dir="ltr">
            {localiseDigits(`${captured}/${kKycDocTypes.length}`, languageCode)}
          </span>
          <CheckCircleRounded sx={{ fontSize: '1.25rem', color: docsComplete ? brand.success : brand.line }} aria-hidden />
        </Box>
      ),
    },
    {
      label: t.verification.forLocale(languageCode),
      value: (
        <Box component="span" data-testid="kyc_state" sx={{ color: brand.brandDeep, fontWeight: 700 }}>
          {kycStateLabel(state).forLocale(languageCode)}
        </Box>
      ),
    },
  ];
  // The message has tabIndex -1 so that code can move the focus to it while the Tab key passes it
  // by; its status role lets screen readers announce it when it changes.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontSize: '1.25rem', fontWeight: 800, color: brand.ink }}>
        {t.reviewTitle.forLocale(languageCode)}
      </Typography>
      <Card>
        <Box>
          {rows.map((row, i) => (
            <Fragment key={row.label}>
              {i > 0 && <Divider />}
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.75 }}>
                <Typography sx={{ flex: 1, color: brand.inkMuted, fontSize: '0.875rem' }}>
                  {row.label}
                </Typography>
                <Typography component="div" sx={{ color: brand.ink, fontWeight: 600, textAlign: 'end' }}>
                  {row.value}
                </Typography>
              </Box>
            </Fragment>
          ))}
        </Box>
      </Card>
      {message !== undefined && (
        <Typography role="status" data-testid="kyc_message" tabIndex={-1} sx={{ outline: 'none', color: brand.brandDeep, fontWeight: 600 }}>
          {message}
        </Typography>
      )}
    </Box>
  );
}
