import { readDigits } from '../../core/l10n/numericInput';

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
  return readDigits(text, max);
}

/** Room in the field for a number written out in full, such as "+20 101 234 5678" or "0020-101-234-5678". */
export const kPhoneFieldMaxLength = 24;

/**
 * The number field's text for what was typed or pasted, written the ways Egyptians write it: a
 * leading 0, "+20" or "0020", blanks and dashes, Arabic-Indic digits. Gives the national number
 * (at most ten digits) once the prefix is complete; while a prefix is still being typed ("+",
 * "+2", "0", "00", "002") that prefix stays, so the next keystroke can finish it.
 */
export function normalisePhoneInput(text: string): string {
  const trimmed = text.trim();
  let digits = readDigits(trimmed);
  if (/^[+\uFF0B]/.test(trimmed)) {
    if (digits === '' || digits === '2') return `+${digits}`;
    if (digits.startsWith('20')) digits = digits.slice(2);
  } else if (digits === '0' || digits === '00' || digits === '002') {
    return digits;
  } else if (digits.startsWith('0020')) {
    digits = digits.slice(4);
  } else if (digits.startsWith('20') && digits.length > kPhoneMaxDigits) {
    // The country code without its plus, as contact cards often write it.
    digits = digits.slice(2);
  }
  if (digits.startsWith('0')) digits = digits.slice(1);
  return digits.slice(0, kPhoneMaxDigits);
}
