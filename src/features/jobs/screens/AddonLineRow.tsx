import RemoveCircleOutlineRounded from '@mui/icons-material/RemoveCircleOutlineRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useId } from 'react';
import { Bilingual, tf } from '../../../core/l10n/bilingual';
import { localiseDigits } from '../../../core/l10n/formatters';
import { WholeNumberField, WholeNumberProblem } from '../../../core/ui/WholeNumberField';
import type { LineDraft } from './addonDraft';

const kPriceDigits = 6;

const t = {
  description: new Bilingual('Item description', 'وصف البند'),
  price: new Bilingual('Price (EGP)', 'السعر (ج.م)'),
  remove: new Bilingual('Remove item {n}', 'حذف البند {n}'),
} as const;

export interface AddonLineRowProps {
  index: number;
  line: LineDraft;
  removable: boolean;
  disabled: boolean;
  languageCode: string;
  onChange: (line: LineDraft) => void;
  onRemove: () => void;
}

/**
 * One invoice line: description (three fifths), price (two fifths), and a remove button when
 * there are several. What is wrong with the price shows across the whole line, below it: the
 * price field is too narrow to hold the sentence.
 */
export function AddonLineRow({ index, line, removable, disabled, languageCode: code, onChange, onRemove }: AddonLineRowProps) {
  const problemId = useId();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      {/* On a narrow screen with large text the price goes under the description, each readable. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', gap: 1 }}>
        <TextField
          label={t.description.forLocale(code)}
          value={line.description}
          disabled={disabled}
          onChange={(event) => onChange({ ...line, description: event.target.value })}
          sx={{ flex: '3 1 12rem', minWidth: 0 }}
          slotProps={{ htmlInput: { 'data-testid': `addon_desc_${index}` } }}
        />
        <WholeNumberField
          label={t.price.forLocale(code)}
          text={line.price}
          onTextChange={(price) => onChange({ ...line, price })}
          maxDigits={kPriceDigits}
          purpose="amount"
          testId={`addon_amount_${index}`}
          problemId={problemId}
          disabled={disabled}
          sx={{ flex: '2 1 8rem', minWidth: 0 }}
        />
        {removable ? (
          <IconButton
            aria-label={tf(t.remove, code, { n: localiseDigits(String(index + 1), code) })}
            data-testid={`addon_remove_${index}`}
            disabled={disabled}
            onClick={onRemove}
            sx={{ width: 48, height: 48, mt: 0.5 }}
          >
            <RemoveCircleOutlineRounded />
          </IconButton>
        ) : null}
      </Box>
      <WholeNumberProblem id={problemId} testId={`addon_amount_${index}_problem`} text={line.price} purpose="amount" />
    </Box>
  );
}
