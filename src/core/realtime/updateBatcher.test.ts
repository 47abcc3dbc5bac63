/*
 * Exercises UpdateBatcher with hand-driven scheduling, so no test waits for real time. The first
 * group uses a fake-timer scheduler and then a mocked one to check batching and cancelling. The
 * second group mostly goes through a harness that queues the flush callbacks and advances its own
 * clock as items are consumed, which makes the budget arithmetic exact. In both, the receiver has
 * to pull items from the iterable, because only pulled items count as handed over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UpdateBatcher } from './updateBatcher';
import type { FlushScheduler } from '../tasks/schedulers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('UpdateBatcher', () => {
  it('hands over everything that came before its moment as one list, in order, then starts afresh', () => {
    const delivered: number[][] = [];
    // The delay runs from the first item of a batch: 1 and 2 arrive at 0 ms and 3 at 9 ms, yet all
    // go out at 10 ms because a later add does not restart the timer.
    const batcher = new UpdateBatcher<number>((flush) => {
      const timer = setTimeout(flush, 10);
      return () => clearTimeout(timer);
    }, (items) => delivered.push([...items]));
    batcher.add(1);
    batcher.add(2);
    vi.advanceTimersByTime(9);
    batcher.add(3);
    expect(delivered).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(delivered).toEqual([[1, 2, 3]]);
    batcher.add(4);
    vi.advanceTimersByTime(10);
    expect(delivered).toEqual([[1, 2, 3], [4]]);
  });

  it('asks for one moment per batch, and flushing or clearing cancels it', () => {
    const cancel = vi.fn();
    const schedule = vi.fn<FlushScheduler>(() => cancel);
    // Returning a copy lets the test inspect the batch afterwards, since the iterable itself is
    // used up by then.
    const deliver = vi.fn((items: Iterable<string>) => [...items]);
    const batcher = new UpdateBatcher<string>(schedule, deliver);
    batcher.add('a');
    batcher.add('b');
    expect(schedule).toHaveBeenCalledTimes(1);
    batcher.flush();
    expect(deliver).toHaveLastReturnedWith(['a', 'b']);
    expect(cancel).toHaveBeenCalledTimes(1);
    batcher.add('c');
    batcher.clear();
    expect(cancel).toHaveBeenCalledTimes(2);
    // With nothing waiting, flush returns before it reaches the receiver, so the count stays at
    // one.
    batcher.flush();
    expect(deliver).toHaveBeenCalledTimes(1);
  });
});

/** A scheduler whose moments come when the test says, and a clock the receiver moves. */
function harness(budgetMs = 8) {
  let moments: (() => void)[] = [];
  let clock = 0;
  const batches: number[][] = [];
  const schedule: FlushScheduler = (flush) => {
    moments.push(flush);
    return () => {
      moments = moments.filter((moment) => moment !== flush);
    };
  };
  const costs = new Map<number, number>();
  let failOn: number | undefined;
  const batcher = new UpdateBatcher<number>(
    schedule,
    (items) => {
      const batch: number[] = [];
      // Recorded before any item is pulled, so a batch that fails halfway still shows what it
      // took.
      batches.push(batch);
      for (const item of items) {
        batch.push(item);
        // Time passes only here, after an item is taken, so its cost is seen when the next one is
        // requested.
        clock += costs.get(item) ?? 3;
        if (item === failOn) throw new Error(`item ${item} refused`);
      }
    },
    { budgetMs, now: () => clock },
  );
  return {
    batcher,
    batches,
    costs,
    failAt: (item: number) => {
      failOn = item;
    },
    // A getter, because the list is replaced rather than mutated and a plain property would keep
    // the first count.
    get waitingMoments() {
      return moments.length;
    },
    /** Runs the moment that is due, as the page would. */
    nextMoment: () => {
      // The list is swapped out before the callbacks run, since a flush with leftovers schedules
      // its next moment during the call; that one must survive and wait for the next round.
      const due = moments;
      moments = [];
      for (const flush of due) flush();
    },
  };
}

describe('UpdateBatcher time budget', () => {
  it('hands over what fits in the budget and the rest at the next moments, in order, losing nothing', () => {
    const h = harness(8);
    for (let i = 1; i <= 10; i += 1) h.batcher.add(i);
    h.nextMoment();
    // 3 ms each: after the third item 9 ms are spent.
    expect(h.batches).toEqual([[1, 2, 3]]);
    expect(h.batcher.pending).toBe(7);
    expect(h.waitingMoments).toBe(1);
    h.nextMoment();
    h.nextMoment();
    h.nextMoment();
    expect(h.batches).toEqual([[1, 2, 3], [4, 5, 6], [7, 8, 9], [10]]);
    expect(h.batcher.pending).toBe(0);
    expect(h.waitingMoments).toBe(0);
  });

  it('always hands over at least one item, however long one takes', () => {
    const h = harness(8);
    // The budget is not checked for a batch's first item, so 50 ms against 8 still lets one
    // through and stops before the second.
    h.costs.set(1, 50);
    h.costs.set(2, 50);
    [1, 2, 3].forEach((item) => h.batcher.add(item));
    h.nextMoment();
    h.nextMoment();
    h.nextMoment();
    expect(h.batches).toEqual([[1], [2], [3]]);
  });

  it('puts items that come while a batch is handed over at its end, and a flush asked for meanwhile changes nothing', () => {
    const taken: number[][] = [];
    const batcher: UpdateBatcher<number> = new UpdateBatcher<number>(
      () => () => undefined,
      (items) => {
        const batch: number[] = [];
        taken.push(batch);
        for (const item of items) {
          batch.push(item);
          if (item === 1) {
            // Joins the array being iterated, so the running batch reaches it; the frozen clock
            // keeps the budget from ending the batch first.
            batcher.add(3);
            batcher.flush();
          }
        }
      },
      { budgetMs: 8, now: () => 0 },
    );
    batcher.add(1);
    batcher.add(2);
    batcher.flush();
    expect(taken).toEqual([[1, 2, 3]]);
    expect(batcher.pending).toBe(0);
  });

  it('drops what was handed over when the receiver fails on it, and hands over the rest later', () => {
    const h = harness(8);
    h.failAt(2);
    [1, 2, 3, 4].forEach((item) => h.batcher.add(item));
    // The error passes through flush to the caller, but item 2 was already pulled, so only 3 and 4
    // remain and get a new moment.
    expect(() => h.nextMoment()).toThrow('item 2 refused');
    expect(h.batcher.pending).toBe(2);
    h.nextMoment();
    expect(h.batches).toEqual([[1, 2], [3, 4]]);
  });

  it('after dispose hands over nothing: a flush, a carried-over moment and new items are all inert', () => {
    const h = harness(8);
    for (let i = 1; i <= 6; i += 1) h.batcher.add(i);
    h.nextMoment();
    expect(h.waitingMoments).toBe(1);
    h.batcher.dispose();
    expect(h.waitingMoments).toBe(0);
    h.batcher.flush();
    h.batcher.add(7);
    h.nextMoment();
    expect(h.batches).toEqual([[1, 2, 3]]);
    expect(h.batcher.pending).toBe(0);
  });

  it('after clear takes new items again (the next session)', () => {
    const h = harness(8);
    [1, 2, 3, 4, 5].forEach((item) => h.batcher.add(item));
    h.nextMoment();
    // Drops 4 and 5 together with their moment, so the next round runs nothing and adding 9
    // schedules afresh.
    h.batcher.clear();
    h.nextMoment();
    h.batcher.add(9);
    h.nextMoment();
    expect(h.batches).toEqual([[1, 2, 3], [9]]);
  });
});
