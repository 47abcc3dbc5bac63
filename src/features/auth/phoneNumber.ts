/** The national number without its leading 0: ten digits, the first being 1. */
const kNationalNumber = /^1[0-9]{9}$/;

export const kPhoneMaxDigits = 10;
export const kCodeLength = 6;
export const kCountryCode = '+20';

export function isValidNationalNumber(text: string): boolean {
  return kNationalNumber.test(text);
}

/**
 * Keeps only the ASCII digits of what was typed or pasted, up to `max` of them. Other digit
 * forms (Arabic-Indic from an Arabic keyboard) are read as the digits they stand for, since
 * they are what a provider in Egypt may well type.
 */
export function digitsOnly(text: string, max: number): string {
  let out = '';
  for (const ch of text) {
    if (out.length >= max) break;
    const code = ch.codePointAt(0) ?? 0;
    if (code >= 0x30 && code <= 0x39) out += ch;
    else if (code >= 0x660 && code <= 0x669) out += String(code - 0x660);
    else if (code >= 0x6f0 && code <= 0x6f9) out += String(code - 0x6f0);
  }
  return out;
}
