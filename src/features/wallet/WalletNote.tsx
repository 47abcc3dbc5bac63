import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useBrand } from '../../core/theme/brandTheme';

/** An information note on a light tint of the brand colour. */
export function WalletNote({ text }: { text: string }) {
  const brand = useBrand();
  return (
    <Box
      data-testid="wallet_unavailable"
      role="note"
      sx={{
        display: 'flex',
        gap: 1.25,
        alignItems: 'flex-start',
        mx: 2,
        mt: 2,
        p: 1.5,
        borderRadius: `${brand.radius}px`,
        // Light enough that the deep brand text keeps 4.5:1 on it.
        bgcolor: alpha(brand.brand, 0.06),
        color: brand.brandDeep,
      }}
    >
      <InfoOutlined aria-hidden sx={{ fontSize: '1.25rem', mt: '2px' }} />
      <Typography sx={{ fontSize: '0.875rem', color: brand.brandDeep }}>{text}</Typography>
    </Box>
  );
}
