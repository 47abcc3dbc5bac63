/*
 * Draws the question that follows a declined offer and hands the tap back. It keeps no state of
 * its own: the `DeclineReasons` object passed in says whether a question is open and which reasons
 * to show, and its notifications redraw the prompt. A reason button calls `answer` with that
 * reason and the close button calls it with undefined; either one ends the question there, after
 * which nothing is rendered here.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { memo, useId } from 'react';
import { Bilingual } from '../../../core/l10n/bilingual';
import { useListenable } from '../../../core/observable/useListenable';
import { useBrand } from '../../../core/theme/brandTheme';
import type { DeclineReason, DeclineReasons } from './declineReasons';

const t = {
  question: new Bilingual('Why did you decline?', 'لماذا رفضت؟'),
  skip: new Bilingual('Skip', 'تخطٍّ'),
} as const;

/**
 * Keyed by `DeclineReason`, so a reason added to `kDeclineReasons` without a text here fails to
 * compile.
 */
const kReasonTexts: Readonly<Record<DeclineReason, Bilingual>> = {
  too_far: new Bilingual('Too far', 'بعيد جداً'),
  busy: new Bilingual('Busy', 'مشغول'),
  price: new Bilingual('Price', 'السعر'),
  other: new Bilingual('Other', 'سبب آخر'),
};

/**
 * After a decline, the reason in one tap; closing it, or waiting, sends the decline without one.
 * It draws again only when its own state changes: the Drive tab around it draws on every offer,
 * and the prompt is often open when the next one comes.
 */
export const DeclineReasonPrompt = memo(function DeclineReasonPrompt({ declines, languageCode: code }: { declines: DeclineReasons; languageCode: string }) {
  const brand = useBrand();
  const titleId = useId();
  // `declines` changes its fields in place, which `memo` cannot see in the props; this
  // subscription is what redraws the prompt when a question opens, is answered or times out.
  useListenable(declines);
  const reasons = declines.reasons;
  // Stays below the hooks, which must run in the same order on each draw, whether or not a
  // question is open.
  if (declines.askingFor === undefined || reasons === undefined) return null;
  return (
    <Paper
      component="section"
      aria-labelledby={titleId}
      data-testid="decline_reason_prompt"
      elevation={6}
      sx={{ borderRadius: '20px', px: 2, py: 1.5, bgcolor: brand.surface }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h2" id={titleId} sx={{ flex: 1, fontWeight: 700, color: brand.ink }}>
          {t.question.forLocale(code)}
        </Typography>
        <IconButton data-testid="decline_reason_skip" aria-label={t.skip.forLocale(code)} onClick={() => declines.answer(undefined)} sx={{ width: 48, height: 48, color: brand.inkMuted }}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 0.5 }}>
        {reasons.map((reason) => (
          <Button
            key={reason}
            data-testid={`decline_reason_${reason}`}
            variant="outlined"
            onClick={() => declines.answer(reason)}
            sx={{ minHeight: 48, flex: '1 1 6rem', borderRadius: '14px', fontWeight: 700, color: brand.ink, borderColor: brand.line }}
          >
            {kReasonTexts[reason].forLocale(code)}
          </Button>
        ))}
      </Box>
    </Paper>
  );
});
