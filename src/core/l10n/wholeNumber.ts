/**
 * Whole numbers as a provider types or pastes them (amounts in pounds, item counts). The text is
 * read as it stands: a separator, a sign or a letter makes it no whole number, so "650.5" is
 * never read as 6505. ASCII, Arabic-Indic (٠-٩) and Persian (۰-۹) digits all count as digits.
 */

/** What a whole-number text holds. */
export type WholeNumberReading =
  | { readonly kind: 'empty' }
  | { readonly kind: 'whole'; readonly value: number }
  /** Digits with something else among them: a decimal or thousands separator, a sign, a letter, a space. */
  | { readonly kind: 'notWhole' }
  /** Something typed, but not one digit in it. */
  | { readonly kind: 'noDigits' };

const kArabicIndicZero = 0x0660;
const kPersianZero = 0x06f0;
const kArabicIndicDigits = '٠١٢٣٤٥٦٧٨٩';

/** The value 0 to 9 of a digit of any of the three scripts, or undefined. */
function digitValue(char: string): number | undefined {
  const code = char.codePointAt(0);
  if (code === undefined) return undefined;
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= kArabicIndicZero && code <= kArabicIndicZero + 9) return code - kArabicIndicZero;
  if (code >= kPersianZero && code <= kPersianZero + 9) return code - kPersianZero;
  return undefined;
}

// White space and the invisible direction marks a paste from a chat or a keyboard switch brings
// along. Only at the ends: inside the digits a space may be a thousands separator.
const kLooseEnds = /^[\s\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]+|[\s\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]+$/g;

export function readWholeNumber(text: string): WholeNumberReading {
  const core = text.replace(kLooseEnds, '');
  if (core === '') return { kind: 'empty' };
  let value = 0;
  let digits = 0;
  let others = 0;
  for (const char of core) {
    const digit = digitValue(char);
    if (digit === undefined) {
      others += 1;
    } else {
      digits += 1;
      value = value * 10 + digit;
    }
  }
  if (digits === 0) return { kind: 'noDigits' };
  if (others > 0 || !Number.isSafeInteger(value)) return { kind: 'notWhole' };
  return { kind: 'whole', value };
}

/** How many digits of any script the text holds. */
export function countDigits(text: string): number {
  let count = 0;
  for (const char of text) if (digitValue(char) !== undefined) count += 1;
  return count;
}

/**
 * Every digit written in the language's digits (Arabic-Indic for "ar", ASCII otherwise); every
 * other character stays exactly as it was, so a text keeps its length and its mistakes.
 */
export function digitsInLanguage(text: string, languageCode: string): string {
  const arabic = languageCode === 'ar';
  let out = '';
  for (const char of text) {
    const digit = digitValue(char);
    if (digit === undefined) out += char;
    else out += arabic ? kArabicIndicDigits.charAt(digit) : String(digit);
  }
  return out;
}

/** A whole number as a field shows it: plain digits of the language, no grouping. */
export function wholeNumberText(value: number, languageCode: string): string {
  return digitsInLanguage(String(Math.trunc(value)), languageCode);
}
