import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';

/** The round icon badge at the head of the code and cash screens. */
export function RoundBadge({ icon: Icon, color, tint }: { icon: SvgIconComponent; color: string; tint: string }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 84,
        height: 84,
        borderRadius: '50%',
        bgcolor: alpha(tint, 0.12),
        display: 'grid',
        placeItems: 'center',
        alignSelf: 'center',
        flexShrink: 0,
      }}
    >
      <Icon sx={{ width: 40, height: 40, color }} />
    </Box>
  );
}
