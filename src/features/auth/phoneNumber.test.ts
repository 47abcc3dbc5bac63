import { describe, expect, it } from 'vitest';
import { digitsOnly, isValidNationalNumber, kCodeLength, kPhoneMaxDigits } from './phoneNumber';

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
