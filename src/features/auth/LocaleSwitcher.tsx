/*
 * Draws one chip for each offered language and passes a press on to the app's locale object. It
 * keeps no state of its own: the marked chip follows from the current language on each render, so
 * a change made elsewhere shows here too.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useAppLocale, useLanguageCode } from '../../core/l10n/appLocale';
import { Bilingual } from '../../core/l10n/bilingual';
import type { AppLanguage } from '../../core/l10n/localeController';
import { kDeeperBrand, kMoreContrast, useBrand } from '../../core/theme/brandTheme';
import { focusRing } from '../../core/theme/focusRing';

/**
 * The order here is the order on screen. Each label is itself translated: the Arabic chip reads
 * "AR" while the app is in English and "عربي" while it is in Arabic.
 */
const kChips: readonly { code: AppLanguage; label: Bilingual }[] = [
  { code: 'ar', label: new Bilingual('AR', 'عربي') },
  { code: 'en', label: new Bilingual('EN', 'إنجليزي') },
];
const kGroupLabel = new Bilingual('Language', 'اللغة');

/**
 * The language switch of the sign-in frame: Arabic first, then English. It changes the language
 * on the device only; the profile's switch is the one that also tells the backend.
 */
export function LocaleSwitcher() {
  const locale = useAppLocale();
  const code = useLanguageCode();
  const brand = useBrand();
  return (
    <Box role="group" aria-label={kGroupLabel.forLocale(code)} sx={{ display: 'flex', gap: 0.5 }}>
      {kChips.map((chip) => {
        // Drives the pressed state, the weight and the underline as well as the colour, so the
        // choice can be told without seeing colour.
        const current = chip.code === code;
        return (
          <ButtonBase
            key={chip.code}
            aria-pressed={current}
            lang={chip.code}
            data-testid={`locale_${chip.code}`}
            onClick={() => {
              // A press on the current language does nothing, yet its chip stays enabled and can
              // still take the keyboard focus.
              if (!current) void locale.setLocale(chip.code);
            }}
            sx={{
              minWidth: 48,
              minHeight: 48,
              px: 1.25,
              borderRadius: 3,
              fontFamily: 'inherit',
              fontSize: '0.875rem',
              color: current ? brand.brandDark : brand.inkMuted,
              [kMoreContrast]: { color: current ? kDeeperBrand : brand.inkMuted },
              fontWeight: current ? 700 : 600,
              textDecoration: current ? 'underline' : 'none',
              textUnderlineOffset: '4px',
              ...focusRing(brand),
            }}
          >
            {chip.label.forLocale(code)}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
