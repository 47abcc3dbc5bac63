/*
 * Draws a job's progress as an ordered list with one row per entry of JobState.progressOrder. The
 * job's state is first turned into an index in that order, and each row then compares its own
 * index with it to become done, current or upcoming. That one step decides the row's icon,
 * colours, font weight and aria-current, so the look and what a screen reader hears cannot drift
 * apart.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useBrand } from '../../../core/theme/brandTheme';
import { JobState } from '../jobState';

/** The state the timeline marks as current: waiting for an invoice is still on site, a retried payment is verified. */
export function timelinePosition(state: string): number {
  // A waiting or failed state borrows the row of an ordinary one: AWAITING_REAUTH gives the index
  // of ON_SITE, so that row is current and the rows before it are done.
  switch (state) {
    case JobState.AWAITING_APPROVAL:
    case JobState.AWAITING_REAUTH:
      return JobState.progressIndexOf(JobState.ON_SITE);
    case JobState.CAPTURE_FAILED:
      return JobState.progressIndexOf(JobState.VERIFIED);
    default:
      // A state such as CREATED or CANCELLED matches no row here, which leaves the whole list
      // upcoming.
      return JobState.progressIndexOf(state);
  }
}

export type TimelineStep = 'done' | 'current' | 'upcoming';

/** The job's road from offer to payment, with the steps behind it ticked. */
export function Timeline({ state, languageCode }: { state: string; languageCode: string }) {
  const brand = useBrand();
  const position = timelinePosition(state);
  const rows = JobState.progressOrder;
  return (
    <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {rows.map((rowState, i) => {
        // With position 2, rows 0 and 1 are done, row 2 is current and the rest are upcoming. PAID
        // shows its own row as current, not done.
        const step: TimelineStep = i < position ? 'done' : i === position ? 'current' : 'upcoming';
        const Icon =
          step === 'done' ? CheckCircleRounded : step === 'current' ? RadioButtonCheckedRounded : RadioButtonUncheckedRounded;
        // The connector under a marker takes the success colour only for a done row, so the
        // coloured trail ends at the current marker.
        const iconColor = step === 'done' ? brand.success : step === 'current' ? brand.brand : brand.line;
        return (
          <Box
            component="li"
            key={rowState}
            data-testid={`timeline_${rowState}`}
            data-step={step}
            aria-current={step === 'current' ? 'step' : undefined}
            sx={{ display: 'flex', gap: 1.5 }}
          >
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '1.25rem', flexShrink: 0 }}>
              <Icon aria-hidden sx={{ fontSize: '1.25rem', color: iconColor }} />
              {i < rows.length - 1 ? (
                <Box sx={{ width: 2, height: 16, bgcolor: step === 'done' ? brand.success : brand.line }} />
              ) : null}
            </Box>
            <Typography
              sx={{
                fontWeight: step === 'current' ? 800 : 500,
                color: step === 'upcoming' ? brand.inkMuted : brand.ink,
                // As tall as the marker beside it, at any text size.
                lineHeight: '1.25rem',
              }}
            >
              {JobState.label(rowState, languageCode)}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}
