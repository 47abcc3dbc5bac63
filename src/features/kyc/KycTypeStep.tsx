import PersonRounded from '@mui/icons-material/PersonRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useBrand } from '../../core/theme/brandTheme';
import { VendorType } from './kycModels';
import { kKycTexts as t } from './kycTexts';
import { SavedNote } from './SavedNote';
import { TypeOption } from './TypeOption';

export interface KycTypeStepProps {
  languageCode: string;
  vendorType: VendorType | undefined;
  onChoose: (type: VendorType) => void;
}

/** Step 1: freelancer or registered business. */
export function KycTypeStep({ languageCode, vendorType, onChoose }: KycTypeStepProps) {
  const brand = useBrand();
  const titleId = 'kyc_type_title';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography id={titleId} component="h2" sx={{ fontSize: 20, fontWeight: 800, color: brand.ink }}>
        {t.howDoYouWork.forLocale(languageCode)}
      </Typography>
      <Box role="radiogroup" aria-labelledby={titleId} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <TypeOption
          icon={PersonRounded}
          title={t.freelancer.forLocale(languageCode)}
          subtitle={t.freelancerSub.forLocale(languageCode)}
          selected={vendorType === VendorType.freelancer}
          testId="kyc_freelancer"
          onTap={() => onChoose(VendorType.freelancer)}
        />
        <TypeOption
          icon={StorefrontRounded}
          title={t.merchant.forLocale(languageCode)}
          subtitle={t.merchantSub.forLocale(languageCode)}
          selected={vendorType === VendorType.merchant}
          testId="kyc_merchant"
          onTap={() => onChoose(VendorType.merchant)}
        />
      </Box>
      <SavedNote languageCode={languageCode} />
    </Box>
  );
}
