/*
 * Checks how whole numbers are read and written, with tables of texts and with random input from
 * fast-check. The tables pin single decisions, such as which marks spoil a number, while the
 * properties mix the digits of three scripts freely. The reader's property takes its expected
 * value from digitsInLanguage, so a change there can make that property fail too.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { countDigits, digitsInLanguage, readWholeNumber, wholeNumberText, type WholeNumberReading } from './wholeNumber';

const whole = (value: number): WholeNumberReading => ({ kind: 'whole', value });
const notWhole: WholeNumberReading = { kind: 'notWhole' };
const noDigits: WholeNumberReading = { kind: 'noDigits' };
const empty: WholeNumberReading = { kind: 'empty' };

describe('readWholeNumber', () => {
  // Trimming touches only the ends, so ' 650 ' gives 650 while '6 50' is not whole. Full-width
  // '１２' has no digit of the three known scripts and gives noDigits. The twenty nines are digits
  // alone but exceed the safe integers, so they end as notWhole.
  it.each<[string, WholeNumberReading]>([
    ['650', whole(650)],
    ['٦٥٠', whole(650)],
    ['۶۵۰', whole(650)],
    ['6٥۰', whole(650)],
    ['0', whole(0)],
    ['0650', whole(650)],
    [' 650 ', whole(650)],
    ['\u200f650\u200e', whole(650)],
    ['\t650\n', whole(650)],
    ['650.5', notWhole],
    ['650,5', notWhole],
    ['٦٥٠٫٥', notWhole],
    ['1,250', notWhole],
    ['١٬٢٥٠', notWhole],
    ['650.', notWhole],
    ['650.00', notWhole],
    ['-50', notWhole],
    ['+50', notWhole],
    ['12.5', notWhole],
    ['6 50', notWhole],
    ['650 EGP', notWhole],
    ['١٢ ج.م', notWhole],
    ['5e3', notWhole],
    ['0x10', notWhole],
    ['１２', noDigits],
    ['abc', noDigits],
    ['-', noDigits],
    ['.', noDigits],
    ['', empty],
    ['   ', empty],
    ['\u200f', empty],
    ['99999999999999999999', notWhole],
  ])('reads %j as %j', (text, reading) => {
    expect(readWholeNumber(text)).toEqual(reading);
  });

  it('reads any text of digits alone, of any script, as the number they write', () => {
    // Twelve digits at most stay far below Number.MAX_SAFE_INTEGER, so the too-large case cannot
    // turn up here.
    const digit = fc.constantFrom(...'0123456789٠١٢٣٤٥٦٧٨٩۰۱۲۳۴۵۶۷۸۹');
    fc.assert(
      fc.property(fc.array(digit, { minLength: 1, maxLength: 12 }), (chars) => {
        const text = chars.join('');
        const ascii = digitsInLanguage(text, 'en');
        expect(readWholeNumber(text)).toEqual(whole(Number(ascii)));
      }),
    );
  });

  it('never reads a text with a character other than digits inside as a whole number', () => {
    fc.assert(
      fc.property(fc.nat(99999), fc.nat(99999), fc.constantFrom('.', ',', '٫', '٬', '-', '+', ' ', 'a', 'ج', '/'), (a, b, mark) => {
        expect(readWholeNumber(`${a}${mark}${b}`)).toEqual(notWhole);
      }),
    );
  });
});

describe('countDigits', () => {
  it.each<[string, number]>([
    ['', 0],
    ['abc', 0],
    ['12.5', 3],
    ['١٢٣٤٥٦٧٨', 8],
    ['۱2٣', 3],
  ])('counts %j as %i', (text, count) => {
    expect(countDigits(text)).toBe(count);
  });
});

describe('digitsInLanguage', () => {
  it.each<[string, 'ar' | 'en', string]>([
    ['650', 'ar', '٦٥٠'],
    ['٦٥٠', 'en', '650'],
    ['۶۵۰', 'ar', '٦٥٠'],
    ['۶۵۰', 'en', '650'],
    ['650.5', 'ar', '٦٥٠.٥'],
    ['٦٥٠٫٥', 'en', '650٫5'],
    ['-50', 'ar', '-٥٠'],
    [' 650 ', 'ar', ' ٦٥٠ '],
    ['abc', 'ar', 'abc'],
  ])('writes %j in %s as %j', (text, language, shown) => {
    expect(digitsInLanguage(text, language)).toBe(shown);
  });

  // Each digit of the three scripts is one UTF-16 unit, the unit that length counts, so swapping
  // them moves nothing. Grapheme strings add characters of several units, which must be copied
  // whole.
  it('keeps the length of every text, so a caret stays where it was', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), fc.constantFrom('ar', 'en'), (text, language) => {
        expect(digitsInLanguage(text, language).length).toBe(text.length);
      }),
    );
  });
});

describe('wholeNumberText', () => {
  it.each<[number, 'ar' | 'en', string]>([
    [350, 'en', '350'],
    [350, 'ar', '٣٥٠'],
    [1234567, 'ar', '١٢٣٤٥٦٧'],
    [0, 'ar', '٠'],
  ])('writes %i in %s as %j', (value, language, text) => {
    expect(wholeNumberText(value, language)).toBe(text);
  });
});
