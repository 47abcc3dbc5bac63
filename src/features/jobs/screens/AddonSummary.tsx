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
  cash: new Bilingual('The customer pays the new total in cash.', 'يدفع العميل الإجمالي الجديد نقداً.'),
} as const;

/**
 * The job value, the extras and the new total. Above the ceiling of a card job's pre-authorised
 * payment it says the customer will authorise again; a cash job has no such payment, and its
 * customer simply pays the new total in cash.
 */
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
      {job.isCash ? (
        extra > 0 ? <Notice testId="addon_cash_note" text={t.cash.forLocale(code)} color={brand.brandDeep} /> : null
      ) : job.preAuthCeiling < total ? (
        <Notice testId="addon_reauth" text={t.reauth.forLocale(code)} color={brand.brandDeep} />
      ) : null}
    </Card>
  );
}

function Notice({ testId, text, color }: { testId: string; text: string; color: string }) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, color }}>
      <InfoOutlined aria-hidden sx={{ fontSize: '1.125rem', mt: '2px' }} />
      <Typography sx={{ fontSize: '0.8125rem', color }}>{text}</Typography>
    </Box>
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
