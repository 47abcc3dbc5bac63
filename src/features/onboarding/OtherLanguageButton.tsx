import Button from '@mui/material/Button';
import { useAppLocale, useLanguageCode } from '../../core/l10n/appLocale';
import type { AppLanguage } from '../../core/l10n/localeController';
import { useBrand } from '../../core/theme/brandTheme';
import { focusRing } from '../../core/theme/focusRing';

/** The language to offer, named in itself so that its readers find it: "English" on Arabic screens. */
const kOther: Readonly<Record<AppLanguage, { code: AppLanguage; name: string }>> = {
  ar: { code: 'en', name: 'English' },
  en: { code: 'ar', name: 'العربية' },
};

/** One tap to the other language, before anyone has to reach the sign-in screen to change it. */
export function OtherLanguageButton() {
  const locale = useAppLocale();
  const other = kOther[useLanguageCode()];
  const brand = useBrand();
  return (
    <Button
      variant="text"
      data-testid="onboarding_language"
      lang={other.code}
      onClick={() => void locale.setLocale(other.code)}
      sx={{
        minWidth: 64,
        minHeight: 48,
        px: 1.5,
        color: brand.brandDeep,
        fontWeight: 700,
        ...focusRing(brand),
      }}
    >
      {other.name}
    </Button>
  );
}
