/*
 * Checks that the isolate helpers put exactly one pair of controls around a text and that
 * stripping gives the plain text back, then that the separator between parts follows the language.
 * The same helpers build input for the bare-Latin finder, which must pass over whatever an isolate
 * encloses.
 */
import { describe, expect, it } from 'vitest';
import { bareLatin } from '../../testing/bareLatin';
import { isolateAuto, isolateLtr, kFirstStrongIsolate, kLtrIsolate, kPopIsolate, withoutIsolates } from './bidi';
import { joinParts } from './separators';

describe('isolates', () => {
  it('wrap a run in one isolate each, and strip back to the text as read', () => {
    expect(isolateLtr('#2DF32F')).toBe(`${kLtrIsolate}#2DF32F${kPopIsolate}`);
    expect(isolateAuto('El Rabwa')).toBe(`${kFirstStrongIsolate}El Rabwa${kPopIsolate}`);
    expect(withoutIsolates(`مهمة ${isolateLtr('#2DF32F')}`)).toBe('مهمة #2DF32F');
  });

  it.each([
    ['a bare job number', 'مهمة #2DF32F', '#2DF32F'],
    ['an isolated job number', `مهمة ${isolateLtr('#2DF32F')}`, ''],
    ['a nested isolate', `عبر ${isolateAuto(`x ${isolateLtr('12')} y`)} 7`, '7'],
    ['a run after a stray pop', `${kPopIsolate}AB ${isolateLtr('C')}`, 'AB'],
  ])('the bare-Latin finder sees %s', (_name, text, expected) => {
    // In the nested row the first pop closes only the inner isolate, so the y after it is still
    // enclosed and 7 is the first bare run.
    expect(bareLatin(text)).toBe(expected);
  });
});

describe('part separator', () => {
  it.each([
    ['ar', ['٨٨٩ م', '٢ د'], '٨٨٩ م، ٢ د'],
    ['en', ['889 m', '2 min'], '889 m · 2 min'],
    ['ar', ['٥ د'], '٥ د'],
    ['ar', ['١', '٢', '٣'], '١، ٢، ٣'],
    ['fr', ['1 km', '3 min'], '1 km · 3 min'],
  ])('in %s joins %j as %j', (code, parts, expected) => {
    expect(joinParts(parts, code)).toBe(expected);
  });
});
