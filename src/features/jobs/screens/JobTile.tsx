import BlockRounded from '@mui/icons-material/BlockRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import TimerOffRounded from '@mui/icons-material/TimerOffRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode } from 'react';
import { Bilingual } from '../../../core/l10n/bilingual';
import { formatMoney } from '../../../core/l10n/formatters';
import { useBrand } from '../../../core/theme/brandTheme';
import { Pill } from '../../../core/ui/Pill';
import { PendingMark } from '../outbox/PendingMark';
import { ServiceBadge } from '../../../core/ui/ServiceBadge';
import type { JobRecord } from '../jobRecord';
import type { OfferStatus } from '../offerBook';
import { jobStateLabel } from '../jobStateLabel';
import { serviceTypeOf } from '../serviceType';

/**
 * With details under the row the button stays the row (the details are no part of its name) but
 * takes a tap anywhere on the card: it covers the card from its positioned parent.
 */
const kStretched = { position: 'static', '&::after': { content: '""', position: 'absolute', inset: 0 } } as const;

const t = {
  cash: new Bilingual('Confirm cash received', 'تأكيد استلام النقد'),
  declined: new Bilingual('Declined', 'مرفوض'),
  expired: new Bilingual('Expired', 'منتهي'),
} as const;

export interface JobTileProps {
  job: JobRecord;
  languageCode: string;
  needsCashConfirm: boolean;
  /** For an offer: whether the provider declined it or its window ran out (an open one has no chip). */
  offerStatus?: OfferStatus;
  /** Opens the tapped job; the same function for every tile keeps unchanged tiles as drawn. */
  onOpen: (job: JobRecord) => void;
  /** Shown under the tappable row (a finished job's money). */
  details?: ReactNode;
}

/**
 * One job in a list: its service, address, state and price; a tap opens its detail. Drawn again
 * only when one of its props changes.
 */
export const JobTile = memo(function JobTile({ job, languageCode: code, needsCashConfirm, offerStatus, onOpen, details }: JobTileProps) {
  const brand = useBrand();
  return (
    <Card component="li" data-testid={`job_tile_${job.id}`} sx={{ borderRadius: '18px', listStyle: 'none', position: 'relative' }}>
      {/* The row wraps on a narrow screen or with large text: the price then goes under the rest. */}
      <CardActionArea onClick={() => onOpen(job)} sx={{ ...(details === undefined ? {} : kStretched), p: 1.5, display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-start', textAlign: 'start', alignItems: 'center', gap: 1.5, minHeight: 72 }}>
        <ServiceBadge type={serviceTypeOf(job.serviceId)} size={44} />
        <Box sx={{ flex: '1 1 9rem', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Typography sx={{ fontWeight: 700 }}>{job.labelFor(code)}</Typography>
          {/* The whole address, wrapped: a cut one loses its beginning when it runs the other way than the page. */}
          <Typography data-testid={`job_address_${job.id}`} sx={{ fontSize: '0.8125rem', color: brand.inkMuted, overflowWrap: 'break-word' }}>
            <bdi>{job.address}</bdi>
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
            <Pill text={jobStateLabel(job, code)} color={brand.brandDeep} data-testid={`job_state_${job.id}`} />
            <PendingMark jobId={job.id} />
            {offerStatus === 'declined' || offerStatus === 'expired' ? (
              <Pill text={t[offerStatus]} icon={offerStatus === 'declined' ? BlockRounded : TimerOffRounded} data-testid={`job_offer_${job.id}`} />
            ) : null}
            {needsCashConfirm ? (
              <Pill text={t.cash} icon={PaymentsRounded} color={brand.success} data-testid={`job_cash_${job.id}`} />
            ) : null}
          </Box>
        </Box>
        <Typography sx={{ fontWeight: 800, whiteSpace: 'nowrap', marginInlineStart: 'auto' }}>{formatMoney(job.iepAmount, job.currency, code)}</Typography>
      </CardActionArea>
      {details !== undefined ? <Box sx={{ px: 1.5, pb: 1.5, pt: 0.5, borderTop: `1px solid ${brand.line}` }}>{details}</Box> : null}
    </Card>
  );
});
