import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useBrand } from '../../core/theme/brandTheme';

export interface WalletNoteProps {
  text: string;
  testId?: string;
  /** A button at the note's end, for what the note invites the provider to do. */
  action?: { readonly label: string; readonly onClick: () => void; readonly testId: string };
}

/** An information note on a light tint of the brand colour. */
export function WalletNote({ text, testId = 'wallet_unavailable', action }: WalletNoteProps) {
  const brand = useBrand();
  return (
    <Box
      data-testid={testId}
      role="note"
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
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
      <Typography sx={{ flex: '1 1 12rem', minWidth: 0, fontSize: '0.875rem', color: brand.brandDeep }}>{text}</Typography>
      {action ? (
        <Button
          data-testid={action.testId}
          onClick={action.onClick}
          sx={{ minHeight: 48, mt: -1, mb: -1, fontWeight: 700, color: brand.brandDeep, marginInlineStart: 'auto' }}
        >
          {action.label}
        </Button>
      ) : null}
    </Box>
  );
}
