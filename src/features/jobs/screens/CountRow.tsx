import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { Bilingual } from '../../../core/l10n/bilingual';
import { readDigits } from '../../../core/l10n/numericInput';
import type { ServiceStep } from '../steps/checklists';
import type { ServiceStepStore } from '../steps/serviceStepStore';

const kMaxDigits = 3;

const t = { hint: new Bilingual('Items', 'القطع') } as const;

export interface CountRowProps {
  jobId: string;
  step: ServiceStep;
  store: ServiceStepStore;
  languageCode: string;
}

/** A counted step: its label and a small digits-only field; an emptied field removes the count. */
export function CountRow({ jobId, step, store, languageCode }: CountRowProps) {
  const [text, setText] = useState(() => {
    const stored = store.count(jobId, step.id);
    return stored === undefined ? '' : String(stored);
  });
  const labelId = useId();

  const onChange = (raw: string) => {
    const digits = readDigits(raw, kMaxDigits);
    setText(digits);
    void store.setCount(jobId, step.id, digits === '' ? undefined : Number.parseInt(digits, 10));
  };

  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 56, py: 0.5 }}>
      <Typography id={labelId} sx={{ flex: 1, minWidth: 0 }}>
        {step.label.forLocale(languageCode)}
      </Typography>
      <TextField
        value={text}
        onChange={(event) => onChange(event.target.value)}
        placeholder={t.hint.forLocale(languageCode)}
        size="small"
        // Dense, yet a full 48 px touch target.
        sx={{ width: 96, flexShrink: 0, '& .MuiInputBase-root': { minHeight: 48 } }}
        slotProps={{
          htmlInput: {
            'data-testid': `count_${step.id}`,
            'aria-labelledby': labelId,
            inputMode: 'numeric',
            autoComplete: 'off',
            style: { textAlign: 'center' },
          },
        }}
      />
    </Box>
  );
}
