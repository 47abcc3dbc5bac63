/*
 * Tables of inputs and exact strings for the number formatters, from single digits up to money,
 * minutes and distance. The later formatters build on localiseDigits, and the money ones on
 * formatInt too, so a fault in the first tables tends to show again further down.
 */
import { describe, expect, it } from 'vitest';
import { formatDistance, formatInt, formatMinor, formatMinorParts, formatMinutes, formatMoney, localiseDigits } from './formatters';

describe('localiseDigits', () => {
  it.each([
    ['3.5 km', 'ar', '٣٫٥ km'],
    ['0123456789', 'ar', '٠١٢٣٤٥٦٧٨٩'],
    ['Job #42, 1,5', 'ar', 'Job #٤٢, ١,٥'],
    ['3.5 km', 'en', '3.5 km'],
    ['٣', 'ar', '٣'],
    ['😀7', 'ar', '😀٧'],
    ['', 'ar', ''],
    ['12', 'fr', '12'],
  ])('%j in %s reads %j', (text, code, expected) => {
    // Only ASCII digits and the full stop are swapped. The comma in "1,5" stays, and digits
    // already Arabic pass through, so a second pass changes nothing.
    expect(localiseDigits(text, code)).toBe(expected);
  });
});

describe('formatInt', () => {
  it.each([
    [0, 'ar', '٠'],
    [0, 'en', '0'],
    [-1234, 'en', '-1,234'],
    [1234, 'ar', '١٬٢٣٤'],
    [1000000, 'en', '1,000,000'],
    [999, 'en', '999'],
    [100000, 'ar', '١٠٠٬٠٠٠'],
    [-5, 'ar', '-٥'],
    [12345678, 'en', '12,345,678'],
    [1e21, 'en', '1,000,000,000,000,000,000,000'],
  ])('%d in %s reads %j', (value, code, expected) => {
    // 1e21 is where String() turns to exponent notation; going through BigInt keeps all 22 digits
    // for grouping.
    expect(formatInt(value, code)).toBe(expected);
  });
});

describe('formatMoney', () => {
  it.each([
    [250, 'USD', 'ar', '٢٥٠ USD'],
    [250, 'EGP', 'ar', '٢٥٠ ج.م'],
    [1500, 'EGP', 'en', '1,500 EGP'],
    [-20, 'EGP', 'en', '-20 EGP'],
    [0, 'egp', 'ar', '٠ egp'],
  ])('%d %s in %s reads %j', (amount, currency, code, expected) => {
    expect(formatMoney(amount, currency, code)).toBe(expected);
  });
});

describe('formatMinor', () => {
  it.each([
    [1500, 'EGP', 'en', '15 EGP'],
    [1505, 'EGP', 'en', '15.05 EGP'],
    [1505, 'EGP', 'ar', '١٥٫٠٥ ج.م'],
    [7, 'EGP', 'en', '0.07 EGP'],
    [100, 'EGP', 'ar', '١ ج.م'],
    [0, 'EGP', 'en', '0 EGP'],
    [123456789, 'EGP', 'en', '1,234,567.89 EGP'],
    [123456750, 'EGP', 'ar', '١٬٢٣٤٬٥٦٧٫٥٠ ج.م'],
    [99, 'USD', 'ar', '٠٫٩٩ USD'],
    [-1505, 'EGP', 'en', '-15.05 EGP'],
  ])('%d %s in %s reads %j', (minor, currency, code, expected) => {
    // 1505 splits into 15 whole and 5 hundredths, padded to "05"; without the padding it would
    // read 15.5.
    expect(formatMinor(minor, currency, code)).toBe(expected);
  });
});

describe('formatMinutes', () => {
  it.each([
    [1500, 'en', '1500 min'],
    [12, 'ar', '١٢ د'],
    [0, 'en', '0 min'],
    [1500, 'ar', '١٥٠٠ د'],
  ])('%d in %s reads %j', (minutes, code, expected) => {
    expect(formatMinutes(minutes, code)).toBe(expected);
  });
});

describe('formatDistance', () => {
  it.each([
    [999.6, 'en', '1000 m'],
    [999.4, 'en', '999 m'],
    [1000, 'en', '1.0 km'],
    [12345, 'ar', '١٢٫٣ كم'],
    [0, 'ar', '٠ م'],
    [0.5, 'en', '1 m'],
    [2.5, 'en', '3 m'],
    [450, 'ar', '٤٥٠ م'],
    [1049, 'en', '1.0 km'],
    [1050, 'en', '1.1 km'],
    [25000, 'en', '25.0 km'],
    [123456, 'en', '123.5 km'],
  ])('%d m in %s reads %j', (metres, code, expected) => {
    // Halves round up, so 0.5 gives 1 and 2.5 gives 3. With one decimal, 1049 m is 1.049 km and
    // falls to 1.0, while 1050 m reaches 1.1.
    expect(formatDistance(metres, code)).toBe(expected);
  });
});

describe('formatMinorParts', () => {
  it.each([
    [1505, 'EGP', 'ar', '١٥٫٠٥', 'ج.م'],
    [100, 'EGP', 'en', '1', 'EGP'],
    [-250, 'USD', 'en', '-2.50', 'USD'],
  ])('%d %s in %s is %j and %j, which formatMinor joins with a blank', (minor, currency, code, number, label) => {
    // The sign is held apart while 250 splits into 2 and 50; flooring -2.5 directly would give -3.
    expect(formatMinorParts(minor, currency, code)).toEqual({ number, label });
    expect(formatMinor(minor, currency, code)).toBe(`${number} ${label}`);
  });
});
