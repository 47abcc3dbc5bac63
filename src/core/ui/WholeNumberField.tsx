import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef, type ChangeEvent, type ReactNode } from 'react';
import { useLanguageCode } from '../l10n/appLocale';
import { Bilingual } from '../l10n/bilingual';
import { countDigits, digitsInLanguage, readWholeNumber } from '../l10n/wholeNumber';
import { useBrand } from '../theme/brandTheme';

/** What the number stands for: it picks the field's words for a text that is no whole number. */
export type WholeNumberPurpose = 'amount' | 'count';

const texts = {
  wholePounds: new Bilingual('Whole pounds only — no piastres or signs', 'جنيهات صحيحة فقط — بدون قروش أو علامات'),
  enterAmount: new Bilingual('Enter an amount', 'أدخل مبلغاً'),
  wholeItems: new Bilingual('Whole numbers only — no fractions or signs', 'أعداد صحيحة فقط — بدون كسور أو علامات'),
  enterCount: new Bilingual('Enter the number of items', 'أدخل عدد القطع'),
} as const;

/**
 * What is wrong with the text for its purpose, or undefined when nothing is (an empty field is
 * not wrong: it only asks to be filled). An amount of 0 is no amount; a count of 0 is a count.
 */
export function wholeNumberProblem(text: string, purpose: WholeNumberPurpose): Bilingual | undefined {
  const reading = readWholeNumber(text);
  switch (reading.kind) {
    case 'empty':
      return undefined;
    case 'notWhole':
      return purpose === 'amount' ? texts.wholePounds : texts.wholeItems;
    case 'noDigits':
      return purpose === 'amount' ? texts.enterAmount : texts.enterCount;
    case 'whole':
      return purpose === 'amount' && reading.value === 0 ? texts.enterAmount : undefined;
  }
}

// Room for a few separators and signs next to the digits, so the field can say what is wrong
// with them; a longer paste is refused as a whole.
const kExtraCharacters = 12;

export interface WholeNumberFieldProps {
  /** The text as typed; the field writes its digits in the language's digits. */
  text: string;
  onTextChange: (text: string) => void;
  /** A change that would hold more digits is refused, typed or pasted; nothing is cut off. */
  maxDigits: number;
  purpose: WholeNumberPurpose;
  testId: string;
  label?: string;
  /** The line under the field while nothing is wrong. */
  hint?: string;
  /**
   * The id of an element, placed by the caller, that shows the problem (a narrow field in a row);
   * without one the problem shows under the field.
   */
  problemId?: string;
  disabled?: boolean;
  fullWidth?: boolean;
  size?: TextFieldProps['size'];
  placeholder?: string;
  endAdornment?: ReactNode;
  sx?: TextFieldProps['sx'];
  /** More attributes of the input element itself (its direction, alignment, labelling). */
  htmlInput?: Readonly<Record<string, unknown>>;
}

/**
 * A field for a whole number of pounds or items. It keeps every character the provider typed or
 * pasted, so a mistake stays in sight, says under the field what is wrong with it, and shows the
 * digits in the language's digits (it takes either while typing).
 */
export function WholeNumberField(props: WholeNumberFieldProps) {
  const { text, onTextChange, maxDigits, purpose, testId, label, hint, problemId, htmlInput } = props;
  const code = useLanguageCode();
  const brand = useBrand();
  const input = useRef<HTMLInputElement | null>(null);
  const caret = useRef<number | undefined>(undefined);
  const problem = wholeNumberProblem(text, purpose)?.forLocale(code);

  // Writing the digits anew replaces the input's value, which puts the caret at the end: put it back.
  useLayoutEffect(() => {
    const at = caret.current;
    caret.current = undefined;
    const element = input.current;
    if (at === undefined || element === null || element.ownerDocument.activeElement !== element) return;
    element.setSelectionRange(at, at);
  }, [text]);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const element = event.target;
    const typed = element.value;
    const next = digitsInLanguage(typed, code);
    if (countDigits(next) > maxDigits || next.length > maxDigits + kExtraCharacters) {
      // React puts the old text back after this handler; the caret goes back to where it was.
      const at = Math.max(0, (element.selectionStart ?? typed.length) - (typed.length - text.length));
      void Promise.resolve().then(() => {
        if (element.ownerDocument.activeElement === element) element.setSelectionRange(at, at);
      });
      return;
    }
    caret.current = element.selectionStart ?? undefined;
    onTextChange(next);
  };

  const outside = problemId !== undefined;
  const helper = outside ? undefined : (problem ?? hint);
  return (
    <TextField
      inputRef={input}
      label={label}
      value={text}
      onChange={onChange}
      error={problem !== undefined}
      helperText={helper}
      disabled={props.disabled}
      fullWidth={props.fullWidth}
      size={props.size}
      placeholder={props.placeholder}
      autoComplete="off"
      sx={props.sx}
      slotProps={{
        htmlInput: {
          inputMode: 'numeric',
          'data-testid': testId,
          ...(outside && problem !== undefined ? { 'aria-describedby': problemId } : {}),
          ...htmlInput,
        },
        input: props.endAdornment === undefined ? undefined : { endAdornment: props.endAdornment },
        formHelperText: {
          'data-testid': `${testId}_problem`,
          // Said at once while typing; the quiet hint is not.
          role: problem !== undefined ? 'alert' : undefined,
          sx: problem !== undefined ? { color: brand.danger, fontWeight: 600 } : { color: brand.inkMuted },
        } as Record<string, unknown>,
      }}
    />
  );
}

/** The problem of a field whose row leaves it no room underneath, shown across the row below. */
export function WholeNumberProblem({ id, testId, text, purpose }: { id: string; testId: string; text: string; purpose: WholeNumberPurpose }) {
  const code = useLanguageCode();
  const brand = useBrand();
  const problem = wholeNumberProblem(text, purpose);
  if (problem === undefined) return null;
  return (
    <Typography id={id} data-testid={testId} role="alert" sx={{ color: brand.danger, fontWeight: 600, fontSize: '0.8125rem' }}>
      {problem.forLocale(code)}
    </Typography>
  );
}
