/*
 * Checks the full text of a rendered SignedAmount and, separately, the part isolated in its bdi
 * element, so a sign that slipped out of the left-to-right run would be caught even when the whole
 * text still reads correctly.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SignedAmount } from './SignedAmount';

afterEach(cleanup);

function shown(minor: number, languageCode: string, plus = false) {
  const { container } = render(
    <p>
      <SignedAmount minor={minor} currency="EGP" languageCode={languageCode} plus={plus} />
    </p>,
  );
  const run = container.querySelector('bdi');
  return { text: container.textContent, run: run?.textContent, dir: run?.getAttribute('dir') };
}

describe('SignedAmount', () => {
  // Amounts are minor units, so -1250 reads as 12.50 behind a U+2212 minus, while 3000 drops its
  // zero decimals. Asking for a plus changes neither a negative amount nor zero.
  it.each([
    [-1250, 'ar', false, '\u2212١٢٫٥٠ ج.م', '\u2212١٢٫٥٠'],
    [3000, 'ar', true, '+٣٠ ج.م', '+٣٠'],
    [3000, 'ar', false, '٣٠ ج.م', '٣٠'],
    [-7200, 'en', true, '\u221272 EGP', '\u221272'],
    [0, 'en', true, '0 EGP', '0'],
    [-123456789, 'ar', false, '\u2212١٬٢٣٤٬٥٦٧٫٨٩ ج.م', '\u2212١٬٢٣٤٬٥٦٧٫٨٩'],
  ])('%d in %s (plus: %s) reads %j, sign and number in one left-to-right run', (minor, code, plus, text, run) => {
    const amount = shown(minor, code, plus);
    expect(amount.text).toBe(text);
    expect(amount.run).toBe(run);
    expect(amount.dir).toBe('ltr');
  });
});
