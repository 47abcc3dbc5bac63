/*
 * Checks the digit reader with fixed rows and then with random text. Signs, separators and decimal
 * points are dropped, not interpreted, so "3.50" reads as 350 and "-5" as 5. The limit counts
 * digits kept, not characters read.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readDigits } from './numericInput';

describe('readDigits', () => {
  it.each<{ text: string; maxLength?: number; digits: string }>([
    { text: '', digits: '' },
    { text: '0123456789', digits: '0123456789' },
    { text: '٠١٢٣٤٥٦٧٨٩', digits: '0123456789' },
    { text: '۰۱۲۳۴۵۶۷۸۹', digits: '0123456789' },
    { text: '١2۳', digits: '123' },
    { text: '12a3', digits: '123' },
    { text: ' 1 2 ', digits: '12' },
    { text: '-5', digits: '5' },
    { text: '3.50', digits: '350' },
    { text: '1,250', digits: '1250' },
    { text: '١٬٢٥٠ ج.م', digits: '1250' },
    { text: 'abc', digits: '' },
    { text: '１２', digits: '' },
    { text: '12345', maxLength: 4, digits: '1234' },
    { text: '١٢٣٤٥', maxLength: 4, digits: '1234' },
    { text: 'a1b2c3d4e5', maxLength: 4, digits: '1234' },
    { text: '123', maxLength: 4, digits: '123' },
    { text: '123', maxLength: 0, digits: '' },
  ])('reads "$text" (limit $maxLength) as "$digits"', ({ text, maxLength, digits }) => {
    // Full-width digits lie outside the three accepted ranges, so that row reads as empty.
    expect(readDigits(text, maxLength)).toBe(digits);
  });

  it('always gives ASCII digits within the limit, keeping every ASCII digit of a short text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), fc.nat(12), (text, limit) => {
        const read = readDigits(text, limit);
        expect(read).toMatch(/^[0-9]*$/);
        expect(read.length).toBeLessThanOrEqual(limit);
        const ascii = text.replace(/[^0-9]/g, '');
        // The exact result is compared only when each digit the reader accepts is ASCII; with
        // Arabic-Indic or Persian digits mixed in, ascii would lack some of the digits read.
        if (ascii.length === [...text].filter((c) => /[0-9٠-٩۰-۹]/.test(c)).length) {
          expect(read).toBe(ascii.slice(0, limit));
        }
      }),
    );
  });
});
