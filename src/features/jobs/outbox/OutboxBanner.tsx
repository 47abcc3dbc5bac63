import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useLanguageCode } from '../../../core/l10n/appLocale';
import { useSelector } from '../../../core/observable/useListenable';
import { Connectivity } from '../../../core/realtime/connectivity';
import { useSessionServicesIfAny } from '../../../core/services/AppServices';
import { useBrand } from '../../../core/theme/brandTheme';
import { kOutboxTexts } from './outboxTexts';
import { useOutboxValue } from './useOutbox';

type BannerState = { readonly count: number; readonly sending: boolean };

const sameBanner = (a: BannerState, b: BannerState) => a.count === b.count && a.sending === b.sending;

// Harnesses without a connectivity model read as always online.
const kAlwaysOnline = new Connectivity();

/**
 * A strip on the shell while job actions wait: how many will be sent when the signal is back, then
 * "Sending…" while they go; it leaves once they are through. Read out politely as it changes.
 * Out of reach of the backend, the tries the outbox goes on making keep the count on screen: the
 * strip does not flicker, nor the screen reader repeat itself, at every try.
 */
export function OutboxBanner() {
  const code = useLanguageCode();
  const brand = useBrand();
  const { count, sending } = useOutboxValue<BannerState>(
    (outbox) => ({ count: outbox.count, sending: outbox.status === 'sending' }),
    { count: 0, sending: false },
    sameBanner,
  );
  const connectivity = useSessionServicesIfAny()?.connectivity ?? kAlwaysOnline;
  const unreachable = useSelector(connectivity, () => connectivity.isOffline);
  const showSending = sending && !unreachable;
  // The live region stays mounted, so screen readers hear each change as it happens.
  return (
    <Box role="status" aria-live="polite" sx={{ flexShrink: 0 }}>
      {count > 0 ? (
        <Box
          data-testid="outbox_banner"
          data-sending={showSending ? 'true' : 'false'}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 2,
            py: 1,
            minHeight: 48,
            bgcolor: brand.panel,
            color: '#FFFFFF',
          }}
        >
          {showSending ? (
            <CircularProgress size="1.125rem" thickness={5} sx={{ color: '#FFFFFF', flexShrink: 0 }} aria-hidden />
          ) : (
            <CloudUploadRounded sx={{ fontSize: '1.25rem', flexShrink: 0 }} aria-hidden />
          )}
          <Typography sx={{ fontSize: '0.875rem', fontWeight: 600 }}>
            {showSending ? kOutboxTexts.sending.forLocale(code) : kOutboxTexts.waiting.forCount(count, code)}
          </Typography>
        </Box>
      ) : null}
    </Box>
  );
}
