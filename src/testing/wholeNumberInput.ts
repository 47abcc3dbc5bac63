import { keyboardUser } from './keyboardUser';

/**
 * Types `text` over whatever the field holds, key by key, as a keyboard does: the field's text is
 * selected (a triple tap) and each key then adds to what the field shows at that moment (after it
 * rewrote any digits). An empty `text` deletes the selection. A disabled field takes nothing.
 */
export async function typeInto(input: HTMLInputElement, text: string): Promise<void> {
  const user = keyboardUser();
  await user.tripleClick(input);
  if (text === '') await user.keyboard('{Backspace}');
  else await user.keyboard(text);
}

/** Pastes `text` over whatever the field holds, in one input; an empty `text` deletes it. */
export async function pasteInto(input: HTMLInputElement, text: string): Promise<void> {
  const user = keyboardUser();
  await user.tripleClick(input);
  if (text === '') await user.keyboard('{Backspace}');
  else await user.paste(text);
}

export const enterings = [
  ['typed', typeInto],
  ['pasted', pasteInto],
] as const;

/** What a field holding the text should make of it. */
export type Expected = 'whole' | 'zero' | 'empty' | 'notWhole' | 'noDigits';

/**
 * The texts every whole-number field is tried with, what each one is, and how each field shows
 * it in each language (digits written in the language's digits, everything else as typed).
 */
export const wholeNumberCases: readonly { text: string; expected: Expected; shown: { en: string; ar: string } }[] = [
  { text: '650.5', expected: 'notWhole', shown: { en: '650.5', ar: '٦٥٠.٥' } },
  { text: '650,5', expected: 'notWhole', shown: { en: '650,5', ar: '٦٥٠,٥' } },
  { text: '٦٥٠٫٥', expected: 'notWhole', shown: { en: '650٫5', ar: '٦٥٠٫٥' } },
  { text: '-50', expected: 'notWhole', shown: { en: '-50', ar: '-٥٠' } },
  { text: '12.5', expected: 'notWhole', shown: { en: '12.5', ar: '١٢.٥' } },
  { text: 'abc', expected: 'noDigits', shown: { en: 'abc', ar: 'abc' } },
  { text: '', expected: 'empty', shown: { en: '', ar: '' } },
  { text: '0', expected: 'zero', shown: { en: '0', ar: '٠' } },
  { text: ' 650 ', expected: 'whole', shown: { en: ' 650 ', ar: ' ٦٥٠ ' } },
  { text: '۶۵۰', expected: 'whole', shown: { en: '650', ar: '٦٥٠' } },
];

/**
 * The same mistakes for a field of three digits (item counts), and the cases of the list above
 * that hold four digits: typed, the fourth digit is refused; pasted, the whole paste is.
 */
export const countCases: readonly { text: string; expected: Expected; shown: { en: string; ar: string }; typedOnly?: boolean; pastedOnly?: boolean }[] = [
  { text: '65.5', expected: 'notWhole', shown: { en: '65.5', ar: '٦٥.٥' } },
  { text: '65,5', expected: 'notWhole', shown: { en: '65,5', ar: '٦٥,٥' } },
  { text: '٦٥٫٥', expected: 'notWhole', shown: { en: '65٫5', ar: '٦٥٫٥' } },
  { text: '-5', expected: 'notWhole', shown: { en: '-5', ar: '-٥' } },
  { text: '12.5', expected: 'notWhole', shown: { en: '12.5', ar: '١٢.٥' } },
  { text: 'abc', expected: 'noDigits', shown: { en: 'abc', ar: 'abc' } },
  { text: '', expected: 'empty', shown: { en: '', ar: '' } },
  { text: '0', expected: 'zero', shown: { en: '0', ar: '٠' } },
  { text: ' 650 ', expected: 'whole', shown: { en: ' 650 ', ar: ' ٦٥٠ ' } },
  { text: '650.5', expected: 'notWhole', shown: { en: '650.', ar: '٦٥٠.' }, typedOnly: true },
];

type Case = (typeof countCases)[number];

/** Every case in both languages and both ways of entering it, for `it.each`. */
function tableOf(cases: readonly Case[]) {
  return cases.flatMap((item) =>
    (['en', 'ar'] as const).flatMap((language) =>
      enterings
        .filter(([how]) => (how === 'typed' ? !item.pastedOnly : !item.typedOnly))
        .map(([how, enter]) => ({ ...item, language, how, enter, shownText: item.shown[language] })),
    ),
  );
}

export const wholeNumberTable = tableOf(wholeNumberCases);
export const countTable = tableOf(countCases);

export const wholeNumberTexts = {
  wholePounds: { en: 'Whole pounds only — no piastres or signs', ar: 'جنيهات صحيحة فقط — بدون قروش أو علامات' },
  enterAmount: { en: 'Enter an amount', ar: 'أدخل مبلغاً' },
  wholeItems: { en: 'Whole numbers only — no fractions or signs', ar: 'أعداد صحيحة فقط — بدون كسور أو علامات' },
  enterCount: { en: 'Enter the number of items', ar: 'أدخل عدد القطع' },
} as const;

/** The words an amount field shows under itself for the case, or undefined for none. */
export function amountProblem(expected: Expected, language: 'en' | 'ar'): string | undefined {
  if (expected === 'notWhole') return wholeNumberTexts.wholePounds[language];
  if (expected === 'noDigits' || expected === 'zero') return wholeNumberTexts.enterAmount[language];
  return undefined;
}

/** The words a count field shows for the case (0 items is a count), or undefined for none. */
export function countProblem(expected: Expected, language: 'en' | 'ar'): string | undefined {
  if (expected === 'notWhole') return wholeNumberTexts.wholeItems[language];
  if (expected === 'noDigits') return wholeNumberTexts.enterCount[language];
  return undefined;
}
