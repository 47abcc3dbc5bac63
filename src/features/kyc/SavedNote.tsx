/*
 * Draws a muted line with a save icon and the saved-note text in the given language; the icon is
 * hidden from screen readers because the text already says it all.
 */
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useBrand } from '../../core/theme/brandTheme';
import { kKycTexts } from './kycTexts';

/** Tells the provider that what they entered waits on the device. */
export function SavedNote({ languageCode }: { languageCode: string }) {
  const brand = useBrand();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: brand.inkMuted, mt: 1 }}>
      <SaveOutlined sx={{ fontSize: '1.125rem' }} aria-hidden />
      <Typography sx={{ fontSize: '0.8125rem', color: brand.inkMuted }}>{kKycTexts.savedNote.forLocale(languageCode)}</Typography>
    </Box>
  );
}
