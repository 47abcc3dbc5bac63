import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { Bilingual, tf } from '../../../core/l10n/bilingual';
import { formatMinutes } from '../../../core/l10n/formatters';
import { useBrand } from '../../../core/theme/brandTheme';
import type { ServiceStepStore } from '../steps/serviceStepStore';

/** The longest a provider may be away fetching parts. */
export const kPartsRunLimitSeconds = 90 * 60;
/** The countdown is in whole minutes, so a redraw every half minute keeps it current. */
export const kPartsRunRedrawMs = 30_000;

const t = {
  start: new Bilingual('Start parts run (90 min max)', 'ابدأ جلب القطع (٩٠ دقيقة كحد أقصى)'),
  back: new Bilingual("I'm back with the parts", 'عدت بالقطع'),
  overdue: new Bilingual(
    'Parts run exceeded 90 minutes — Operations is alerted.',
    'تجاوز جلب القطع ٩٠ دقيقة — تم تنبيه فريق العمليات.',
  ),
  left: new Bilingual('Time left: {m}', 'الوقت المتبقي: {m}'),
} as const;

export interface PartsRunProps {
  jobId: string;
  store: ServiceStepStore;
  languageCode: string;
}

/** The handyman's timed trip for parts: a start button, or the countdown and the end button. */
export function PartsRun({ jobId, store, languageCode }: PartsRunProps) {
  const startedAt = store.partsRunStartedAt(jobId);

  if (startedAt === undefined) {
    return (
      <Button
        variant="outlined"
        data-testid="parts_run_start"
        startIcon={<LocalShippingRounded />}
        onClick={() => void store.startPartsRun(jobId, new Date())}
        sx={{ mt: 1.5, alignSelf: 'stretch' }}
      >
        {t.start.forLocale(languageCode)}
      </Button>
    );
  }

  return <RunningPartsRun jobId={jobId} store={store} languageCode={languageCode} startedAt={startedAt} />;
}

/** A run under way: shown only while it runs, so its redraw timer lives exactly as long as the run. */
function RunningPartsRun({ jobId, store, languageCode, startedAt }: PartsRunProps & { startedAt: Date }) {
  const brand = useBrand();
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), kPartsRunRedrawMs);
    return () => clearInterval(timer);
  }, []);

  const remainingSeconds = kPartsRunLimitSeconds - (now - startedAt.getTime()) / 1000;
  const overdue = remainingSeconds < 0;
  const tone = overdue ? brand.danger : brand.brand;
  return (
    <Box
      data-testid="parts_run"
      sx={{ mt: 1.5, p: 1.5, borderRadius: '14px', bgcolor: alpha(tone, 0.08), display: 'flex', flexDirection: 'column', gap: 1.25 }}
    >
      <Typography role="status" sx={{ fontWeight: 700, color: overdue ? brand.danger : brand.brandDeep }}>
        {overdue
          ? t.overdue.forLocale(languageCode)
          : tf(t.left, languageCode, { m: formatMinutes(Math.trunc(remainingSeconds / 60), languageCode) })}
      </Typography>
      <Button variant="contained" data-testid="parts_run_end" onClick={() => void store.endPartsRun(jobId)}>
        {t.back.forLocale(languageCode)}
      </Button>
    </Box>
  );
}
