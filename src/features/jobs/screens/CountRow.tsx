/*
 * Shows one counted checklist step as a label with a number field and saves each edit to the step
 * store. The typed text is kept locally and apart from the saved count, so unreadable input can
 * stay visible with its problem message while the store holds no count.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { Bilingual } from '../../../core/l10n/bilingual';
import { readWholeNumber, wholeNumberText } from '../../../core/l10n/wholeNumber';
import { WholeNumberField, WholeNumberProblem } from '../../../core/ui/WholeNumberField';
import type { ServiceStep } from '../steps/checklists';
import type { ServiceStepStore } from '../steps/serviceStepStore';

/**
 * Three digits, so the largest count is 999.
 */
const kMaxDigits = 3;

const t = { hint: new Bilingual('Items', 'القطع') } as const;

export interface CountRowProps {
  jobId: string;
  step: ServiceStep;
  store: ServiceStepStore;
  languageCode: string;
}

/**
 * A counted step: its label and a small count field. Only a whole number is a count: an emptied
 * field, or one holding a separator, a sign or a letter, leaves the step uncounted.
 */
export function CountRow({ jobId, step, store, languageCode }: CountRowProps) {
  // Read once, when the row mounts, so later store changes do not overwrite what is being typed.
  // Rows for different steps therefore need their own keys. No count gives an empty field, while a
  // stored 0 is shown as a number.
  const [text, setText] = useState(() => {
    const stored = store.count(jobId, step.id);
    return stored === undefined ? '' : wholeNumberText(stored, languageCode);
  });
  // These ids tie the label and the problem message to the input for screen readers.
  const labelId = useId();
  const problemId = useId();

  const onChange = (next: string) => {
    setText(next);
    // Typing 12 saves 12. Changing it to 1.5 saves undefined, which replaces the earlier count
    // instead of leaving 12 in place.
    const reading = readWholeNumber(next);
    void store.setCount(jobId, step.id, reading.kind === 'whole' ? reading.value : undefined);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', py: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 56 }}>
        <Typography id={labelId} sx={{ flex: 1, minWidth: 0 }}>
          {step.label.forLocale(languageCode)}
        </Typography>
        <WholeNumberField
          text={text}
          onTextChange={onChange}
          maxDigits={kMaxDigits}
          purpose="count"
          testId={`count_${step.id}`}
          problemId={problemId}
          placeholder={t.hint.forLocale(languageCode)}
          size="small"
          // Dense, yet a full 48 px touch target.
          sx={{ width: 96, flexShrink: 0, '& .MuiInputBase-root': { minHeight: 48 } }}
          htmlInput={{ 'aria-labelledby': labelId, style: { textAlign: 'center' } }}
        />
      </Box>
      <WholeNumberProblem id={problemId} testId={`count_${step.id}_problem`} text={text} purpose="count" />
    </Box>
  );
}
