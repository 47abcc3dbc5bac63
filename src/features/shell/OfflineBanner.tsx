import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAppServices } from '../../core/services/AppServices';
import { useLanguageCode } from '../../core/l10n/appLocale';
import { Bilingual } from '../../core/l10n/bilingual';
import { useListenable } from '../../core/observable/useListenable';
import { Connectivity } from '../../core/realtime/connectivity';
import { useBrand } from '../../core/theme/brandTheme';

export const kOfflineText = new Bilingual(
  "No connection. The app reconnects by itself.",
  'لا يوجد اتصال. سيعاود التطبيق الاتصال تلقائياً.',
);

// Harnesses without a connectivity model read as always online.
const kAlwaysOnline = new Connectivity();

/** A strip above the shell's pages while no backend can be reached; it goes when the connection is back. */
export function OfflineBanner() {
  const connectivity = useListenable(useAppServices().connectivity ?? kAlwaysOnline);
  const code = useLanguageCode();
  const brand = useBrand();
  // The live region stays mounted, so screen readers announce the change as it happens.
  return (
    <Box role="status" aria-live="polite" sx={{ flexShrink: 0 }}>
      {connectivity.isOffline && (
        <Box
          data-testid="shell_offline_banner"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 2,
            py: 1,
            minHeight: 48,
            bgcolor: brand.ink,
            color: brand.surface,
          }}
        >
          <CloudOffRounded sx={{ fontSize: '1.25rem' }} aria-hidden />
          <Typography sx={{ fontSize: '0.875rem', fontWeight: 600 }}>{kOfflineText.forLocale(code)}</Typography>
        </Box>
      )}
    </Box>
  );
}
