/*
 * Presents a job's facts on a card: the service and its state at the top, then a list of address,
 * value, payment and, if there are any, notes. The facts are first gathered as rows of one shape
 * and then drawn by a single loop, so a new fact needs only another row. The card reads the job it
 * is given and changes nothing.
 */
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import MoneyRounded from '@mui/icons-material/MoneyRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import StickyNote2Rounded from '@mui/icons-material/StickyNote2Rounded';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Bilingual } from '../../../core/l10n/bilingual';
import { formatMoney } from '../../../core/l10n/formatters';
import { Pill } from '../../../core/ui/Pill';
import { PendingMark } from '../outbox/PendingMark';
import { ServiceBadge } from '../../../core/ui/ServiceBadge';
import { useBrand, type ZeloBrandTheme } from '../../../core/theme/brandTheme';
import type { JobRecord } from '../jobRecord';
import { JobState } from '../jobState';
import { jobStateLabel } from '../jobStateLabel';

const t = {
  address: new Bilingual('Address', 'العنوان'),
  value: new Bilingual('Job value', 'قيمة المهمة'),
  payment: new Bilingual('Payment', 'الدفع'),
  cash: new Bilingual('Cash', 'نقداً'),
  card: new Bilingual('Card', 'بطاقة'),
  notes: new Bilingual('Customer notes', 'ملاحظات العميل'),
} as const;

/** The colour of a job state's pill. */
export function stateColor(state: string, brand: ZeloBrandTheme): string {
  // States are grouped by outcome: finished well, ended badly, and the rest. The parameter is a
  // plain string, so a state not listed here, AWAITING_2FA for example, gets the default brand
  // colour instead of failing.
  switch (state) {
    case JobState.PAID:
    case JobState.VERIFIED:
      return brand.success;
    case JobState.CANCELLED:
    case JobState.DISPUTE_OPENED:
      return brand.danger;
    default:
      return brand.brandDeep;
  }
}

/** The job's service, state and facts. */
export function JobDetailCard({ job, languageCode }: { job: JobRecord; languageCode: string }) {
  const brand = useBrand();
  // Built again on each render, so values follow the job and the language. The order here is the
  // order on screen. Each testId also serves as the React key, so it must be unique among the
  // rows.
  const rows: { icon: SvgIconComponent; key: Bilingual; value: string; testId: string }[] = [
    { icon: PlaceRounded, key: t.address, value: job.address, testId: 'detail_address' },
    {
      icon: PaymentsRounded,
      key: t.value,
      value: formatMoney(job.iepAmount, job.currency, languageCode),
      testId: 'detail_value',
    },
    {
      icon: job.isCash ? MoneyRounded : CreditCardRounded,
      key: t.payment,
      value: (job.isCash ? t.cash : t.card).forLocale(languageCode),
      testId: 'detail_payment',
    },
  ];
  // Added last so that notes stand below the fixed facts. Only an exactly empty string leaves the
  // row out; notes made of spaces would still get one.
  if (job.notes !== '') rows.push({ icon: StickyNote2Rounded, key: t.notes, value: job.notes, testId: 'detail_notes' });

  // The rows form a description list, which lets assistive technology pair each term with its
  // value. The icons are hidden from it because the term already names the fact. Long values may
  // break anywhere, so an address without spaces cannot push the card wider than the page.
  return (
    <Card sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <ServiceBadge type={job.serviceType} size={52} />
        <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.5 }}>
          <Typography sx={{ fontSize: '1.125rem', fontWeight: 800, color: brand.ink }}>{job.labelFor(languageCode)}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.5 }}>
            <Pill data-testid="detail_state" text={jobStateLabel(job, languageCode)} color={stateColor(job.state, brand)} />
            <PendingMark jobId={job.id} />
          </Box>
        </Box>
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <Box component="dl" sx={{ m: 0, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {rows.map(({ icon: Icon, key, value, testId }) => (
          // Wraps with large text, so the value keeps a readable width under its key.
          <Box key={testId} sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', gap: 1 }}>
            <Icon aria-hidden sx={{ fontSize: '1.25rem', color: brand.inkMuted, flexShrink: 0 }} />
            <Typography component="dt" sx={{ width: '6rem', flexShrink: 0, overflowWrap: 'break-word', fontSize: '0.8125rem', color: brand.inkMuted }}>
              {key.forLocale(languageCode)}
            </Typography>
            <Typography component="dd" data-testid={testId} sx={{ m: 0, flex: '1 1 8rem', minWidth: 0, fontWeight: 600, overflowWrap: 'anywhere' }}>
              {/* An address or note keeps its own direction inside the page's. */}
              <bdi>{value}</bdi>
            </Typography>
          </Box>
        ))}
      </Box>
    </Card>
  );
}
