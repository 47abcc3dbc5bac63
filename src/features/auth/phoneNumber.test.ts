/*
 * Pins down the three phone helpers: the strict check of a national number, the plain digit
 * filter, and the clean-up of the number field. The clean-up runs on every keystroke, so it is
 * tested on finished numbers as well as on half-typed prefixes.
 */
import { describe, expect, it } from 'vitest';
import { digitsOnly, isValidNationalNumber, kCodeLength, kPhoneMaxDigits, normalisePhoneInput } from './phoneNumber';

describe('isValidNationalNumber', () => {
  it.each([
    ['1012345678', true],
    ['1998765432', true],
    ['0101234567', false], // ten digits starting with 0: the leading 0 is not typed
    ['101234567', false], // nine digits
    ['10123456789', false], // eleven digits
    ['2012345678', false],
    ['10123 5678', false],
    ['', false],
  ])('%j -> %s', (text, valid) => {
    expect(isValidNationalNumber(text)).toBe(valid);
  });
});

describe('digitsOnly', () => {
  // `digitsOnly` knows no prefixes: "+20 101 234 5678" holds twelve digits, and the first ten,
  // country code included, are kept.
  it.each([
    ['letters are dropped', '10ab12-34', kPhoneMaxDigits, '101234'],
    ['an eleventh digit cannot be typed', '10123456789', kPhoneMaxDigits, '1012345678'],
    ['pasted with blanks and a plus', '+20 101 234 5678', kPhoneMaxDigits, '2010123456'],
    ['Arabic-Indic digits read as the digits they stand for', '١٠١٢٣٤٥٦٧٨', kPhoneMaxDigits, '1012345678'],
    ['Persian digits too', '۱۲۳', kCodeLength, '123'],
    ['a code stops at six digits', '1234567', kCodeLength, '123456'],
    ['nothing typed', '', kCodeLength, ''],
  ])('%s', (_case, text, max, expected) => {
    expect(digitsOnly(text, max)).toBe(expected);
  });
});

describe('normalisePhoneInput', () => {
  // Prefixes come off in order, country code first and then one leading 0: "+20 0101 234 5678"
  // becomes 01012345678, then 1012345678. Without a plus, a leading 20 is dropped only when there
  // are more than ten digits.
  it.each([
    ['pasted with +20 and blanks', '+20 101 234 5678', '1012345678'],
    ['typed with the leading 0', '01012345678', '1012345678'],
    ['with 0020 and dashes', '0020-101-234-5678', '1012345678'],
    ['with 20 and no plus', '201012345678', '1012345678'],
    ['with +20 and a leading 0 after it', '+20 0101 234 5678', '1012345678'],
    ['in Arabic-Indic digits with +٢٠', '+٢٠ ١٠١ ٢٣٤ ٥٦٧٨', '1012345678'],
    ['in Arabic-Indic digits with a leading ٠', '٠١٠١٢٣٤٥٦٧٨', '1012345678'],
    ['with a full-width plus', '\uFF0B201012345678', '1012345678'],
    ['already national', '1012345678', '1012345678'],
    ['an eleventh digit after a national number', '10123456789', '1012345678'],
    ['with blanks around', '  1012345678 ', '1012345678'],
    ['letters dropped', '10ab12', '1012'],
    ['nothing', '', ''],
  ])('%s', (_case, text, expected) => {
    expect(normalisePhoneInput(text)).toBe(expected);
  });

  it.each(['+', '+2', '0', '00', '002'])('keeps the unfinished prefix %j so typing can go on', (prefix) => {
    expect(normalisePhoneInput(prefix)).toBe(prefix);
  });

  // Each result is fed back in as the field's text. With "+20" the field goes "+", "+2", then
  // empty, and the national digits follow.
  it('gives the national number when every prefix is typed one key at a time', () => {
    for (const written of ['01012345678', '+201012345678', '00201012345678']) {
      let field = '';
      for (const key of written) field = normalisePhoneInput(field + key);
      expect(field).toBe('1012345678');
    }
  });

  // The first is cut to 4477009001 and the second loses its 0, leaving nine digits; neither starts
  // with 1.
  it.each([
    ['a number of another country stays invalid', '+44 7700 900123'],
    ['a landline stays invalid', '0233445566'],
  ])('%s', (_case, text) => {
    expect(isValidNationalNumber(normalisePhoneInput(text))).toBe(false);
  });
});
