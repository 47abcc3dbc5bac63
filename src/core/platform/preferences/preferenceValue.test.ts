/*
 * Checks that a preference survives encoding to text and back with its type, and that text without
 * a valid tag comes back whole as a string.
 */
import { describe, expect, it } from 'vitest';
import { decodePreference, encodePreference, type PreferenceValue } from './preferenceValue';

describe('preference value encoding', () => {
  // The string 'i:12' is stored as 's:i:12'; only the first tag is cut, so it does not return as
  // an integer.
  it.each<PreferenceValue>([
    { type: 'string', value: 'hello' },
    { type: 'string', value: '' },
    { type: 'string', value: 'i:12' },
    { type: 'string', value: 'b:true' },
    { type: 'string', value: '{"a":[1,2]} عربي' },
    { type: 'int', value: 0 },
    { type: 'int', value: -42 },
    { type: 'int', value: 1_767_225_600_123 },
    { type: 'bool', value: true },
    { type: 'bool', value: false },
  ])('round-trips %o with its type', (entry) => {
    expect(decodePreference(encodePreference(entry))).toEqual(entry);
  });

  // The twenty-digit case passes the digit pattern and fails only the safe-integer check.
  it.each([
    ['plain text written by something else', 'legacy-token'],
    ['a damaged integer', 'i:12x'],
    ['an integer too large to be exact', 'i:99999999999999999999'],
    ['a damaged boolean', 'b:yes'],
  ])('keeps %s as text', (_label, raw) => {
    expect(decodePreference(raw)).toEqual({ type: 'string', value: raw });
  });
});
