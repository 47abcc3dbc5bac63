/*
 * Draws a tick in a tinted circle above a message. It has no state and no timer, so how long it
 * stays is decided by whoever renders it.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useBrand } from '../../core/theme/brandTheme';

export interface AuthSuccessFlashProps {
  /**
   * Shown as given, so it must already be in the reader's language.
   */
  message: string;
}

/** The confirmation that replaces a sign-in form for a moment after its request succeeded. */
export function AuthSuccessFlash({ message }: AuthSuccessFlashProps) {
  const brand = useBrand();
  // The status role lets a screen reader announce the message without moving the focus; the tick
  // is hidden from it as decoration.
  return (
    <Box role="status" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 4 }}>
      <Box
        sx={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          bgcolor: alpha(brand.success, 0.12),
          color: brand.success,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CheckRounded sx={{ width: 36, height: 36 }} aria-hidden />
      </Box>
      <Typography sx={{ textAlign: 'center', color: brand.ink, fontWeight: 600 }}>{message}</Typography>
    </Box>
  );
}
