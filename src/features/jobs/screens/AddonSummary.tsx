import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Bilingual } from '../../../core/l10n/bilingual';
import { formatMoney } from '../../../core/l10n/formatters';
import { useBrand } from '../../../core/theme/brandTheme';
import type { JobRecord } from '../jobRecord';

const t = {
  value: new Bilingual('Job value', 'قيمة المهمة'),
  extra: new Bilingual('Extra total', 'إجمالي الإضافات'),
  total: new Bilingual('New job total', 'الإجمالي الجديد'),
  reauth: new Bilingual(
    'Above the pre-authorised amount — the customer will be asked to re-authorise payment.',
    'أعلى من المبلغ المفوَّض — سيُطلب من العميل إعادة تفويض الدفع.',
  ),
} as const;

/** The job value, the extras and the new total, with the re-authorisation notice above the ceiling. */
export function AddonSummary({ job, extra, languageCode: code }: { job: JobRecord; extra: number; languageCode: string }) {
  const brand = useBrand();
  const total = job.iepAmount + extra;
  const money = (amount: number) => formatMoney(amount, job.currency, code);
  return (
    <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Row label={t.value.forLocale(code)} amount={money(job.iepAmount)} weight={600} />
      <Row label={t.extra.forLocale(code)} amount={money(extra)} weight={600} testId="addon_extra" />
      <Divider />
      <Row label={t.total.forLocale(code)} amount={money(total)} weight={800} testId="addon_total" />
      {job.preAuthCeiling < total ? (
        <Box data-testid="addon_reauth" sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, color: brand.brandDeep }}>
          <InfoOutlined aria-hidden sx={{ fontSize: 18, mt: '2px' }} />
          <Typography sx={{ fontSize: '0.8125rem', color: brand.brandDeep }}>{t.reauth.forLocale(code)}</Typography>
        </Box>
      ) : null}
    </Card>
  );
}

function Row({ label, amount, weight, testId }: { label: string; amount: string; weight: number; testId?: string }) {
  return (
    // On a narrow screen with large text the amount goes under its label, still at the end.
    <Box data-testid={testId} sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 1 }}>
      <Typography sx={{ minWidth: 0 }}>{label}</Typography>
      <Typography sx={{ fontWeight: weight, whiteSpace: 'nowrap', marginInlineStart: 'auto' }}>{amount}</Typography>
    </Box>
  );
}
