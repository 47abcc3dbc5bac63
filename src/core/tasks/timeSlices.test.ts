/*
 * Checks where sliced work is cut and how it reports its end. The rig's clock moves only when an
 * item is worked on, and each wait writes a bar to the log, so the log shows items and cuts in the
 * order they happened.
 */
import { describe, expect, it } from 'vitest';
import { forEachInSlices, type TimeSlicing } from './timeSlices';

/** A clock each item's work moves on by `costMs`, and a record of where the slices were cut. */
function rig(costMs: number, budgetMs: number) {
  let now = 0;
  const log: string[] = [];
  const slicing: TimeSlicing = {
    budgetMs,
    clock: () => now,
    nextTask: async () => {
      log.push('|');
    },
  };
  const work = (item: number) => {
    log.push(String(item));
    now += costMs;
  };
  return { slicing, work, log };
}

describe('forEachInSlices', () => {
  it.each([
    ['items that fit the budget two at a time', 4, 8, '1 2 | 3 4 | 5 |', 'slices'],
    ['items each over the budget, still one per slice', 20, 8, '1 | 2 | 3 | 4 | 5 |', 'slices'],
    ['items that all fit one slice, with no wait at all', 1, 8, '1 2 3 4 5', 'one slice'],
  ])('cuts %s, and ends work of more than one slice with a wait', async (_name, cost, budget, cuts, outcome) => {
    // With cost 4 and budget 8, two items use 8 ms and the check before the third cuts. The
    // closing bar is the final wait, absent when everything fitted one slice.
    const { slicing, work, log } = rig(cost, budget);
    await expect(forEachInSlices([1, 2, 3, 4, 5], work, slicing)).resolves.toBe(outcome);
    expect(log.join(' ')).toBe(cuts);
  });

  it('stops after a wait once the work is no longer wanted, and says so', async () => {
    const { slicing, work, log } = rig(10, 8);
    let wanted = true;
    const done = forEachInSlices([1, 2, 3], (item) => {
      work(item);
      // Turns false during item 2, but is only asked after the wait that follows, so item 3 never
      // runs.
      wanted = item < 2;
    }, slicing, () => wanted);
    await expect(done).resolves.toBe('dropped');
    expect(log.join(' ')).toBe('1 | 2 |');
  });
});
