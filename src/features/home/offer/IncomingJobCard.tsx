import BoltRounded from '@mui/icons-material/BoltRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import NearMeRounded from '@mui/icons-material/NearMeRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useRef, useState } from 'react';
import { Bilingual, tf } from '../../../core/l10n/bilingual';
import { formatInt, formatMoney } from '../../../core/l10n/formatters';
import { Geo, type GeoPoint } from '../../../core/map/geo';
import { useBrand } from '../../../core/theme/brandTheme';
import { Pill } from '../../../core/ui/Pill';
import { ServiceBadge } from '../../../core/ui/ServiceBadge';
import { useIsMounted } from '../../../core/ui/useIsMounted';
import type { JobRecord } from '../../jobs/jobRecord';
import { offerTravelText } from '../travelText';
import { OfferCountdownRing } from './CountdownRing';

const t = {
  newJob: new Bilingual('New job', 'مهمة جديدة'),
  more: new Bilingual('+{n} more', '+{n} أخرى'),
  cash: new Bilingual('Cash', 'نقداً'),
  card: new Bilingual('Card', 'بطاقة'),
  decline: new Bilingual('Decline', 'رفض'),
  accept: new Bilingual('Accept', 'قبول'),
} as const;

export interface IncomingJobCardProps {
  job: JobRecord;
  languageCode: string;
  /** Time left on the offer when the card was built, in milliseconds. */
  remaining: number;
  /** The whole offer window, in milliseconds. */
  window: number;
  onAccept: () => Promise<void>;
  onDecline: () => Promise<void>;
  onExpire: () => void;
  myPosition: GeoPoint | undefined;
  moreOffers: number;
}

/** The open offer with its countdown: Decline, or Accept once. */
export function IncomingJobCard(props: IncomingJobCardProps) {
  const { job, languageCode: code, remaining, window, onAccept, onDecline, onExpire, myPosition, moreOffers } = props;
  const brand = useBrand();
  const isMounted = useIsMounted();
  const [accepting, setAccepting] = useState(false);
  // Latched by the first Accept: the countdown never runs again for this card.
  const [frozen, setFrozen] = useState(false);
  // The state above reaches the buttons only at the next render; this closes the gap for a double tap.
  const acceptStarted = useRef(false);

  const expire = useCallback(() => {
    if (!acceptStarted.current) onExpire();
  }, [onExpire]);

  const accept = async (): Promise<void> => {
    if (acceptStarted.current) return;
    acceptStarted.current = true;
    setAccepting(true);
    setFrozen(true);
    try {
      await onAccept();
    } finally {
      if (isMounted()) setAccepting(false);
    }
  };

  const decline = (): void => {
    if (acceptStarted.current) return;
    void onDecline();
  };

  const location = job.location;
  const distance =
    location !== undefined && myPosition !== undefined ? offerTravelText(Geo.metersBetween(myPosition, location), code) : undefined;

  return (
    <Paper
      data-testid="incoming_job_card"
      elevation={8}
      sx={{ borderRadius: '26px', px: '20px', py: '18px', backgroundColor: brand.surface, display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Pill data-testid="offer_new" text={t.newJob} color={brand.brand} icon={BoltRounded} solid />
        {moreOffers > 0 ? <Pill data-testid="offer_more" text={tf(t.more, code, { n: formatInt(moreOffers, code) })} /> : null}
        <Box sx={{ flex: 1 }} />
        <OfferCountdownRing jobId={job.id} remaining={remaining} window={window} frozen={frozen} onExpire={expire} languageCode={code} />
      </Box>

      <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
        <ServiceBadge type={job.serviceType} size={52} />
        <Box sx={{ minWidth: 0 }}>
          <Typography data-testid="offer_price" sx={{ fontSize: '1.75rem', fontWeight: 800, color: brand.ink, lineHeight: 1.15 }}>
            {formatMoney(job.iepAmount, job.currency, code)}
          </Typography>
          <Typography sx={{ fontSize: '0.9375rem', color: brand.inkMuted }}>{job.labelFor(code)}</Typography>
        </Box>
      </Box>

      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '6px' }}>
        <PlaceRounded aria-hidden sx={{ fontSize: 20, color: brand.inkMuted, flexShrink: 0 }} />
        <Typography
          data-testid="offer_address"
          // Wrapped in full, never cut: the provider decides on this address.
          sx={{ fontSize: '0.875rem', color: brand.ink, minWidth: 0, overflowWrap: 'anywhere' }}
        >
          <bdi>{job.address}</bdi>
        </Typography>
      </Box>

      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {distance !== undefined ? <Pill data-testid="offer_distance" text={distance} icon={NearMeRounded} /> : null}
        {job.isCash ? (
          <Pill data-testid="offer_payment" text={t.cash} icon={PaymentsRounded} />
        ) : (
          <Pill data-testid="offer_payment" text={t.card} icon={CreditCardRounded} />
        )}
      </Box>

      <Box sx={{ display: 'flex', gap: '12px' }}>
        <Tooltip title={t.decline.forLocale(code)}>
          <span>
            <IconButton
              data-testid="offer_decline"
              aria-label={t.decline.forLocale(code)}
              disabled={accepting}
              onClick={decline}
              sx={{ width: 56, height: 56, borderRadius: '16px', border: `1.4px solid ${brand.line}`, color: brand.ink }}
            >
              <CloseRounded />
            </IconButton>
          </span>
        </Tooltip>
        <Button
          data-testid="offer_accept"
          variant="contained"
          disableElevation
          disabled={accepting}
          aria-busy={accepting}
          onClick={() => void accept()}
          sx={{ flex: 1, height: 56, borderRadius: '16px', fontSize: '1.125rem', fontWeight: 800 }}
        >
          {accepting ? <CircularProgress size={22} thickness={5} sx={{ color: '#FFFFFF' }} aria-label={t.accept.forLocale(code)} /> : t.accept.forLocale(code)}
        </Button>
      </Box>
    </Paper>
  );
}
