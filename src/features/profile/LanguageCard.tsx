/*
 * Shows a two-segment language switch that reports a choice to its owner and keeps none itself.
 * The selected segment and the texts both come from `languageCode`, so a tap shows no effect until
 * the owner passes the new code back.
 */
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useId } from 'react';
import { Bilingual } from '../../core/l10n/bilingual';
import type { AppLanguage } from '../../core/l10n/localeController';
import { kDeeperBrand, useBrand } from '../../core/theme/brandTheme';

/**
 * The keys `ar` and `en` double as the language codes, because the segments look up their label
 * with `t[code]`. English reads "English" in both languages, while Arabic reads "Arabic" on an
 * English screen.
 */
const t = {
  title: new Bilingual('Language', 'اللغة'),
  ar: new Bilingual('Arabic', 'العربية'),
  en: new Bilingual('English', 'English'),
} as const;

export interface LanguageCardProps {
  languageCode: AppLanguage;
  /**
   * Called only with a code that differs from the current one, so the owner need not filter
   * repeats.
   */
  onChoose: (code: AppLanguage) => void;
}

/** The profile's language selector: Arabic and English, the current one selected. */
export function LanguageCard({ languageCode, onChoose }: LanguageCardProps) {
  const brand = useBrand();
  // Links the visible title to the button group as its accessible name, with an id that stays
  // unique if the card is rendered twice.
  const titleId = useId();
  return (
    <Card sx={{ mx: 2 }}>
      <CardContent>
        <Typography id={titleId} sx={{ fontWeight: 700, color: brand.ink, mb: 1.5 }}>
          {t.title.forLocale(languageCode)}
        </Typography>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={languageCode}
          aria-labelledby={titleId}
          onChange={(_event, value: AppLanguage | null) => {
            // Tapping the selected segment gives null: nothing to change.
            if (value !== null && value !== languageCode) onChoose(value);
          }}
        >
          {(['ar', 'en'] as const).map((code) => (
            <ToggleButton
              key={code}
              value={code}
              lang={code}
              data-testid={`profile_lang_${code}`}
              sx={{
                minHeight: 48,
                fontWeight: 700,
                textTransform: 'none',
                fontSize: '0.9375rem',
                '&.Mui-selected': { bgcolor: alpha(brand.brand, 0.14), color: kDeeperBrand },
                '&.Mui-selected:hover': { bgcolor: alpha(brand.brand, 0.2) },
              }}
            >
              {t[code].forLocale(languageCode)}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </CardContent>
    </Card>
  );
}
