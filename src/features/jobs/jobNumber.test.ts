/*
 * Checks the job number and page title in both languages, above all the invisible isolates that
 * keep "#" in front of the reference inside Arabic text.
 */
import { describe, expect, it } from 'vitest';
import { kLtrIsolate, kPopIsolate, withoutIsolates } from '../../core/l10n/bidi';
import { bareLatin } from '../../testing/bareLatin';
import { jobNumber, jobTitle } from './jobNumber';

describe('job number', () => {
  it.each([
    ['ar', 'مهمة #2DF32F'],
    ['en', 'Job #2DF32F'],
  ])('titles the job page in %s as %j, "#" and reference in one left-to-right isolate', (code, read) => {
    const title = jobTitle('2DF32F', code);
    // The isolates are stripped to compare the readable text, then checked on the raw title.
    expect(withoutIsolates(title)).toBe(read);
    expect(title).toContain(`${kLtrIsolate}#2DF32F${kPopIsolate}`);
  });

  it('leaves no Latin run bare in the Arabic title', () => {
    expect(bareLatin(jobTitle('2DF32F', 'ar'))).toBe('');
  });

  it('isolates a number for use in any sentence', () => {
    expect(jobNumber('A1B2C3')).toBe(`${kLtrIsolate}#A1B2C3${kPopIsolate}`);
  });
});
