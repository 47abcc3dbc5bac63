/*
 * Checks the marks by which JobFreshness tells whether knowledge of a job changed since a given
 * moment. An edit touches its own job's mark only, while forgetting anything voids the earlier
 * marks of all jobs.
 */
import { describe, expect, it } from 'vitest';
import { JobFreshness } from './jobFreshness';

describe('JobFreshness edits', () => {
  it.each([
    ['a change made now', (f: JobFreshness) => f.changedNow('a')],
    ['an answer taken', (f: JobFreshness) => f.answered('a', f.start())],
    ['a removal', (f: JobFreshness) => f.removedNow('a')],
  ])('count %s for that job only, after the mark', (_name, edit) => {
    const freshness = new JobFreshness();
    freshness.changedNow('b');
    // The mark is 1 here, after the edit of "b". The edit of "a" is counted as 2, which is above
    // the mark, while "b" stays at 1.
    const mark = freshness.edits;
    expect(freshness.editedSince('a', mark)).toBe(false);
    edit(freshness);
    expect(freshness.editedSince('a', mark)).toBe(true);
    expect(freshness.editedSince('b', mark)).toBe(false);
    expect(freshness.editedSince('a', freshness.edits)).toBe(false);
  });

  it.each([
    ['forgetting a job no longer held', (f: JobFreshness) => f.forgetExcept(new Set(['b']), 0)],
    ['forgetting a removal older than a list', (f: JobFreshness) => f.forgetExcept(new Set(['a', 'b', 'gone']), 100)],
    ['clearing all', (f: JobFreshness) => f.clear()],
  ])('void every earlier mark when %s', (_name, forget) => {
    const freshness = new JobFreshness();
    freshness.changedNow('a');
    freshness.changedNow('b');
    freshness.removedNow('gone');
    const mark = freshness.edits;
    forget(freshness);
    // Three edits give mark 3; forgetting raises the count and the void limit to 4, so even a job
    // never seen reads as edited.
    expect(freshness.editedSince('b', mark)).toBe(true);
    expect(freshness.editedSince('elsewhere', mark)).toBe(true);
    expect(freshness.editedSince('b', freshness.edits)).toBe(false);
  });

  it('keeps marks when a list forgets nothing', () => {
    const freshness = new JobFreshness();
    freshness.changedNow('a');
    const mark = freshness.edits;
    // "a" is still held and no removal is recorded, so nothing is voided.
    freshness.forgetExcept(new Set(['a']), 0);
    expect(freshness.editedSince('a', mark)).toBe(false);
  });
});
