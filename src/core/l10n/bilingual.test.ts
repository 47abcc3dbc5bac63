/*
 * Pins the exact-match language choice of Bilingual and the placeholder filling that tf does on
 * the chosen text. Placeholder names match by case too, so a value under ID leaves "{id}" as
 * written.
 */
import { describe, expect, it } from 'vitest';
import { Bilingual, tf } from './bilingual';

describe('Bilingual.forLocale', () => {
  const pair = new Bilingual('Wallet', 'المحفظة');

  it.each([
    ['ar', 'المحفظة'],
    ['en', 'Wallet'],
    ['AR', 'Wallet'],
    ['ar-EG', 'Wallet'],
    ['fr', 'Wallet'],
    ['', 'Wallet'],
  ])('gives %j the text %j', (code, text) => {
    expect(pair.forLocale(code)).toBe(text);
  });

  it('cannot be changed after construction', () => {
    expect(Object.isFrozen(pair)).toBe(true);
  });
});

describe('tf', () => {
  const step = new Bilingual('Step {a} of {b}', 'الخطوة {a} من {b}');

  it.each<[Bilingual, string, Record<string, string>, string]>([
    [step, 'en', { a: '2', b: '5' }, 'Step 2 of 5'],
    [step, 'ar', { a: '٢', b: '٥' }, 'الخطوة ٢ من ٥'],
    [step, 'en', { a: '2' }, 'Step 2 of {b}'],
    [step, 'en', {}, 'Step {a} of {b}'],
    [step, 'en', { a: '{b}', b: '5' }, 'Step 5 of 5'],
    [step, 'en', { b: '5', a: '{b}' }, 'Step {b} of 5'],
    [new Bilingual('{n} and {n}', '{n} و {n}'), 'en', { n: '3' }, '3 and 3'],
    [new Bilingual('Total: {x}', 'الإجمالي: {x}'), 'en', { x: '$& 10' }, 'Total: $& 10'],
    [new Bilingual('Job #{id}', 'مهمة #{id}'), 'en', { ID: '7' }, 'Job #{id}'],
  ])('fills %j (%s) with %j as %j', (template, code, values, expected) => {
    // Values are filled in insertion order. With a first, "{b}" is in the text before b is handled
    // and becomes 5; with b first, the inserted "{b}" comes too late and stays.
    expect(tf(template, code, values)).toBe(expected);
  });
});
