import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
// Served as a file, not inlined as a data: address, so the content policy needs no data: images.
import markUrl from '../../assets/brand/zelo-mark.svg?no-inline';
import { useLanguageCode } from '../l10n/appLocale';
import { Bilingual } from '../l10n/bilingual';
import { useBrand } from './brandTheme';

export interface ZeloLogoProps {
  /** Width and height of the mark, in CSS pixels. */
  size: number;
  showWordmark?: boolean;
}

const kWordmark = new Bilingual('Zelo', 'زيلو');
// The mark's accessible name is the brand itself, the same in both languages.
const kMarkLabel = 'Zelo';
// Material's "title large".
const kTitleLargeSize = 22;

/** The brand mark, optionally with the wordmark in the current language below it. */
export function ZeloLogo({ size, showWordmark = false }: ZeloLogoProps) {
  const languageCode = useLanguageCode();
  const brand = useBrand();
  const arabic = languageCode === 'ar';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box
        component="img"
        src={markUrl}
        alt={kMarkLabel}
        width={size}
        height={size}
        sx={{ display: 'block', width: size, height: size, objectFit: 'contain' }}
      />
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
