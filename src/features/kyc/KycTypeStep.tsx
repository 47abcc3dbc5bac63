/*
 * Shows the two ways of working as one radio group and reports the choice through `onChoose`. It
 * holds no state: the selected tile follows from `vendorType`, so a tap shows as selected once the
 * parent passes the new value back.
 */
import PersonRounded from '@mui/icons-material/PersonRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useBrand } from '../../core/theme/brandTheme';
import { VendorType } from './kycModels';
import { kKycTexts as t } from './kycTexts';
import { SavedNote } from './SavedNote';
import { TypeOption } from './TypeOption';

/**
 * Declared outside the component because it holds no translated text, only entries that are turned
 * into the current language at render. The order here is the order on screen.
 */
const kOptions = [
  {
    type: VendorType.freelancer,
    icon: PersonRounded,
    title: t.freelancer,
    subtitle: t.freelancerSub,
    testId: 'kyc_freelancer',
  },
  {
    type: VendorType.merchant,
    icon: StorefrontRounded,
    title: t.merchant,
    subtitle: t.merchantSub,
    testId: 'kyc_merchant',
  },
] as const;

export interface KycTypeStepProps {
  languageCode: string;
  /**
   * Undefined until a type is chosen, in which case neither option is selected.
   */
  vendorType: VendorType | undefined;
  onChoose: (type: VendorType) => void;
}

/** Step 1: freelancer or registered business. */
export function KycTypeStep({ languageCode, vendorType, onChoose }: KycTypeStepProps) {
  const brand = useBrand();
  // Ties the radio group to its heading for screen readers. The id is fixed, so two of these steps
  // on one page would clash.
  const titleId = 'kyc_type_title';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography id={titleId} component="h2" sx={{ fontSize: '1.25rem', fontWeight: 800, color: brand.ink }}>
        {t.howDoYouWork.forLocale(languageCode)}
      </Typography>
      <Box role="radiogroup" aria-labelledby={titleId} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {kOptions.map((option) => (
          <TypeOption
            key={option.type}
            icon={option.icon}
            title={option.title.forLocale(languageCode)}
            subtitle={option.subtitle.forLocale(languageCode)}
            selected={vendorType === option.type}
            testId={option.testId}
            onTap={() => onChoose(option.type)}
          />
        ))}
      </Box>
      <SavedNote languageCode={languageCode} />
    </Box>
  );
}
