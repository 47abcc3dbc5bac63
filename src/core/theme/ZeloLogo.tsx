import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useLanguageCode } from '../l10n/appLocale';
import { Bilingual } from '../l10n/bilingual';
import { useBrand } from './brandTheme';
import { ZeloLogoMark } from './ZeloLogoMark';

export interface ZeloLogoProps {
  /** Width and height of the mark, in CSS pixels. */
  size: number;
  showWordmark?: boolean;
}

const kWordmark = new Bilingual('Zelo', 'زيلو');
// The mark's accessible name is the brand itself, the same in both languages.
const kMarkLabel = 'Zelo';
// Material's "title large" (22 px at the standard text size).
const kTitleLargeSize = '1.375rem';

/** The brand mark, optionally with the wordmark in the current language below it. */
export function ZeloLogo({ size, showWordmark = false }: ZeloLogoProps) {
  const languageCode = useLanguageCode();
  const brand = useBrand();
  const arabic = languageCode === 'ar';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <ZeloLogoMark size={size} label={kMarkLabel} />
      {showWordmark && (
        <Typography
          component="span"
          sx={{
            mt: `${size * 0.12}px`,
            textAlign: 'center',
            fontSize: kTitleLargeSize,
            lineHeight: 1.27,
            fontWeight: 700,
            color: brand.brandDark,
            letterSpacing: arabic ? 0 : '0.5px',
          }}
        >
          {kWordmark.forLocale(languageCode)}
        </Typography>
      )}
    </Box>
  );
}
