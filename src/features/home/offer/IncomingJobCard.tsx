import BoltRounded from '@mui/icons-material/BoltRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import NearMeRounded from '@mui/icons-material/NearMeRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { Bilingual, tf } from '../../../core/l10n/bilingual';
import { formatInt, formatMoney } from '../../../core/l10n/formatters';
import { Geo, type GeoPoint } from '../../../core/map/geo';
import { kDeeperBrand, useBrand } from '../../../core/theme/brandTheme';
import { Pill } from '../../../core/ui/Pill';
import { PlainIcon } from '../../../core/ui/PlainIcon';
import { ServiceBadge } from '../../../core/ui/ServiceBadge';
import { useIsMounted } from '../../../core/ui/useIsMounted';
import type { JobRecord } from '../../jobs/jobRecord';
import { offerTravelText } from '../travelText';
import { OfferCountdownRing } from './CountdownRing';
import { OnDemandTooltip } from './OnDemandTooltip';
import './offerCard.css';

const t = {
  newJob: new Bilingual('New job', 'مهمة جديدة'),
  more: new Bilingual('+{n} more', '+{n} أخرى'),
  cash: new Bilingual('Cash', 'نقداً'),
  card: new Bilingual('Card', 'بطاقة'),
  decline: new Bilingual('Decline', 'رفض'),
  accept: new Bilingual('Accept', 'قبول'),
  expired: new Bilingual('This offer has expired', 'انتهت صلاحية هذا العرض'),
} as const;

/** How long an offer whose window ran out says so before the card goes. */
export const kExpiredNoticeMs = 2_500;

export interface IncomingJobCardProps {
  job: JobRecord;
  languageCode: string;
  /** Time left on the offer when the card was built, in milliseconds. */
  remaining: number;
  /** The whole offer window, in milliseconds. */
  window: number;
  onAccept: () => Promise<void>;
  onDecline: () => Promise<void>;
  /** The window ran out: the card says so, and is to stay shown until `onExpire`. */
  onExpiring?: () => void;
  /** The expiry notice has been read (`kExpiredNoticeMs` later): the offer is done with. */
  onExpire: () => void;
  myPosition: GeoPoint | undefined;
  moreOffers: number;
}

type CardPhase = 'open' | 'accepting' | 'expired';

const kBusySx = { color: '#FFFFFF' } as const;

/**
 * The brand's colours and the theme's fonts and shadow, for the card's classes; one object per
 * theme. Accept and Decline take the theme's contained button and icon button colours.
 */
function useOfferCardVariables(): CSSProperties {
  const theme = useTheme();
  const brand = useBrand();
  return useMemo(
    () =>
      ({
        '--offer-surface': brand.surface,
        '--offer-ink': brand.ink,
        '--offer-muted': brand.inkMuted,
        '--offer-danger': brand.danger,
        '--offer-line': brand.line,
        '--offer-font': theme.typography.fontFamily,
        '--offer-button-font': theme.typography.button.fontFamily,
        '--offer-shadow': theme.shadows[8],
        '--offer-focus': brand.brandDeep,
        '--offer-accept': brand.brand,
        '--offer-accept-hover': brand.brandDark,
        '--offer-accept-off': alpha(brand.brand, 0.38),
        '--offer-accept-off-ink': alpha('#FFFFFF', 0.9),
        '--offer-accept-strong': brand.brandDeep,
        '--offer-accept-strong-hover': kDeeperBrand,
        '--offer-accept-strong-off': alpha(brand.ink, 0.12),
        '--offer-accept-strong-off-ink': alpha(brand.ink, 0.6),
        '--offer-decline-hover': theme.palette.action.hover,
        '--offer-decline-press': alpha(brand.ink, 0.12),
        '--offer-decline-off-ink': theme.palette.action.disabled,
      }) as CSSProperties,
    [theme, brand],
  );
}

/**
 * The open offer with its countdown: Decline, or Accept. The window is the offer's own and keeps
 * running whatever the provider does; an Accept that did not go through leaves the card as it was,
 * so Accept and Decline work again at once. When the window runs out the card says so for a moment
 * before it goes (after an Accept still under way, once that is over).
 */
export function IncomingJobCard(props: IncomingJobCardProps) {
  const { job, languageCode: code, remaining, window, onAccept, onDecline, onExpiring, onExpire, myPosition, moreOffers } = props;
  const brand = useBrand();
  const styles = useOfferCardVariables();
  const isMounted = useIsMounted();
  const [phase, setPhase] = useState<CardPhase>('open');
  // The phase reaches the buttons only at the next render; these close the gap for a double tap.
  const accepting = useRef(false);
  const windowOver = useRef(false);

  const showExpired = useCallback(() => {
    setPhase('expired');
    onExpiring?.();
  }, [onExpiring]);

  const countdownEnded = useCallback(() => {
    windowOver.current = true;
    if (!accepting.current) showExpired();
  }, [showExpired]);

  const expire = useRef(onExpire);
  useEffect(() => {
    expire.current = onExpire;
  }, [onExpire]);
  useEffect(() => {
    if (phase !== 'expired') return;
    const timer = setTimeout(() => expire.current(), kExpiredNoticeMs);
    return () => clearTimeout(timer);
  }, [phase]);

  const accept = async (): Promise<void> => {
    if (accepting.current || windowOver.current) return;
    accepting.current = true;
    setPhase('accepting');
    try {
      await onAccept();
    } finally {
      accepting.current = false;
      // Still shown: the offer was not accepted, and the card is the provider's again.
      if (isMounted()) {
        if (windowOver.current) showExpired();
        else setPhase('open');
      }
    }
  };

  const decline = (): void => {
    if (accepting.current || windowOver.current) return;
    void onDecline();
  };

  const busy = phase === 'accepting';

  const location = job.location;
  const distance =
    location !== undefined && myPosition !== undefined ? offerTravelText(Geo.metersBetween(myPosition, location), code) : undefined;

  return (
    <div data-testid="incoming_job_card" className="zelo-offer-card" style={styles}>
      <div className="zelo-offer-card__head">
        <Pill data-testid="offer_new" text={t.newJob} color={brand.brand} icon={BoltRounded} solid />
        {moreOffers > 0 ? <Pill data-testid="offer_more" text={tf(t.more, code, { n: formatInt(moreOffers, code) })} /> : null}
        <div className="zelo-offer-card__spacer" />
        <OfferCountdownRing
          jobId={job.id}
          remaining={remaining}
          window={window}
          frozen={phase === 'expired'}
          onExpire={countdownEnded}
          languageCode={code}
        />
      </div>

      <div className="zelo-offer-card__job">
        <ServiceBadge type={job.serviceType} size={52} />
        <div className="zelo-offer-card__what">
          <p data-testid="offer_price" className="zelo-offer-card__text zelo-offer-card__price">
            {formatMoney(job.iepAmount, job.currency, code)}
          </p>
          <p className="zelo-offer-card__text zelo-offer-card__label">{job.labelFor(code)}</p>
        </div>
      </div>

      <div className="zelo-offer-card__where">
        <PlainIcon icon={PlaceRounded} className="zelo-offer-card__place" />
        <p data-testid="offer_address" className="zelo-offer-card__text zelo-offer-card__address">
          <bdi>{job.address}</bdi>
        </p>
      </div>

      <div className="zelo-offer-card__facts">
        {distance !== undefined ? <Pill data-testid="offer_distance" text={distance} icon={NearMeRounded} /> : null}
        {job.isCash ? (
          <Pill data-testid="offer_payment" text={t.cash} icon={PaymentsRounded} />
        ) : (
          <Pill data-testid="offer_payment" text={t.card} icon={CreditCardRounded} />
        )}
      </div>

      {phase === 'expired' ? (
        <p data-testid="offer_expired" role="status" className="zelo-offer-card__text zelo-offer-card__expired">
          {t.expired.forLocale(code)}
        </p>
      ) : (
        <div className="zelo-offer-card__actions">
          <OnDemandTooltip title={t.decline.forLocale(code)}>
            <button
              type="button"
              data-testid="offer_decline"
              className="zelo-offer-decline"
              aria-label={t.decline.forLocale(code)}
              disabled={busy}
              onClick={decline}
            >
              <PlainIcon icon={CloseRounded} />
            </button>
          </OnDemandTooltip>
          <button
            type="button"
            data-testid="offer_accept"
            className="zelo-offer-accept"
            disabled={busy}
            aria-busy={busy}
            onClick={() => void accept()}
          >
            {busy ? <CircularProgress size={22} thickness={5} sx={kBusySx} aria-label={t.accept.forLocale(code)} /> : t.accept.forLocale(code)}
          </button>
        </div>
      )}
    </div>
  );
}
