/**
 * Reads what was typed or pasted into a numeric field as ASCII digits: Arabic-Indic (٠-٩) and
 * Persian (۰-۹) digits stand for the digits they show, every other character is dropped, and at
 * most `maxLength` digits are kept (the first ones), so a pasted text cannot overrun the field.
 */
export function readDigits(text: string, maxLength?: number): string {
  let digits = '';
  for (const char of text) {
    const digit = asciiDigit(char);
    if (digit === undefined) continue;
    if (maxLength !== undefined && digits.length >= maxLength) break;
    digits += digit;
  }
  return digits;
}

const arabicIndicZero = 0x0660;
const persianZero = 0x06f0;

function asciiDigit(char: string): string | undefined {
  const code = char.codePointAt(0);
  if (code === undefined) return undefined;
  if (char >= '0' && char <= '9') return char;
  if (code >= arabicIndicZero && code <= arabicIndicZero + 9) return String(code - arabicIndicZero);
  if (code >= persianZero && code <= persianZero + 9) return String(code - persianZero);
  return undefined;
}
