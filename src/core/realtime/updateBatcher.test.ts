import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { heldDuringInteraction, nextFrameOrSoon, pacedByCost, UpdateBatcher, type FlushScheduler } from './updateBatcher';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('UpdateBatcher', () => {
  it('hands over everything that came before its moment as one list, in order, then starts afresh', () => {
    const delivered: number[][] = [];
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
      batches.push(batch);
      for (const item of items) {
        batch.push(item);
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
    get waitingMoments() {
      return moments.length;
    },
    /** Runs the moment that is due, as the page would. */
    nextMoment: () => {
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
    h.batcher.clear();
    h.nextMoment();
    h.batcher.add(9);
    h.nextMoment();
    expect(h.batches).toEqual([[1, 2, 3], [9]]);
  });
});

describe('nextFrameOrSoon', () => {
  it('runs at the next frame, once, and not again when the fallback time comes', () => {
    const run = vi.fn();
    nextFrameOrSoon(50)(run);
    vi.advanceTimersByTime(17);
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(100);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs after the fallback time when no frame comes (a page in the background)', () => {
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    const run = vi.fn();
    nextFrameOrSoon(50)(run);
    vi.advanceTimersByTime(49);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    frames.mockRestore();
  });

  it('does not run once cancelled', () => {
    const run = vi.fn();
    nextFrameOrSoon(50)(run)();
    vi.advanceTimersByTime(100);
    expect(run).not.toHaveBeenCalled();
  });
});

describe('pacedByCost', () => {
  /** Moments at once, or a frame (16 ms) later; a clock each hand-over moves by its cost. */
  function paced(restFactor = 2, frameMs = 0) {
    let clock = 0;
    const moment: FlushScheduler = (flush) => {
      if (frameMs === 0) {
        flush();
        return () => undefined;
      }
      const timer = setTimeout(flush, frameMs);
      return () => clearTimeout(timer);
    };
    const schedule = pacedByCost(moment, { restFactor, now: () => clock });
    const ran: number[] = [];
    /** A hand-over costing `mergeMs` itself and `drawMs` in the microtasks it leaves (the drawing). */
    const handOver = (mergeMs: number, drawMs = 0) =>
      schedule(() => {
        ran.push(clock);
        clock += mergeMs;
        queueMicrotask(() => {
          clock += drawMs;
        });
      });
    return { ran, handOver, advance: async (ms: number) => {
      clock += ms;
      await vi.advanceTimersByTimeAsync(ms);
    } };
  }

  it('hands over a first batch at once, and the next after a rest of twice the last one’s cost, drawing included', async () => {
    const p = paced(2);
    p.handOver(20, 10);
    await p.advance(0);
    expect(p.ran).toEqual([0]);
    // The last cost 30 ms (20 merging, 10 drawing): the next waits until 30 + 60.
    p.handOver(5);
    await p.advance(59);
    expect(p.ran).toEqual([0]);
    await p.advance(1);
    expect(p.ran).toEqual([0, 90]);
  });

  it('does not rest after a quiet while longer than the rest', async () => {
    const p = paced(2);
    p.handOver(10);
    await p.advance(0);
    await p.advance(100);
    p.handOver(10);
    await p.advance(0);
    expect(p.ran).toEqual([0, 110]);
  });

  it('runs nothing once cancelled, during the rest or while waiting for the moment', async () => {
    const p = paced(2, 16);
    p.handOver(10);
    await p.advance(16);
    expect(p.ran).toEqual([16]);
    // Cancelled while resting (until 26 + 20).
    p.handOver(10)();
    await p.advance(100);
    // Cancelled after the rest, while waiting for the frame.
    const cancel = p.handOver(10);
    await p.advance(8);
    cancel();
    await p.advance(100);
    expect(p.ran).toEqual([16]);
  });
});

describe('heldDuringInteraction', () => {
  /** An interaction the test starts and ends; moments come when the test lets them. */
  function held() {
    const waiters: (() => void)[] = [];
    const interaction = {
      busy: false,
      whenOver(listener: () => void) {
        waiters.push(listener);
        return () => {
          const i = waiters.indexOf(listener);
          if (i >= 0) waiters.splice(i, 1);
        };
      },
    };
    const moments: (() => void)[] = [];
    const moment: FlushScheduler = (flush) => {
      moments.push(flush);
      return () => {
        const i = moments.indexOf(flush);
        if (i >= 0) moments.splice(i, 1);
      };
    };
    const schedule = heldDuringInteraction(moment, interaction);
    const nextMoment = () => moments.shift()?.();
    const over = () => {
      interaction.busy = false;
      for (const waiter of waiters.splice(0)) waiter();
    };
    return { interaction, schedule, nextMoment, over, waiters };
  }

  it('hands over at the moment when nobody is touching the page', () => {
    const h = held();
    const flush = vi.fn();
    h.schedule(flush);
    h.nextMoment();
    expect(flush).toHaveBeenCalledTimes(1);
  });

  it('a moment that comes during a touch waits for it to be answered, then takes the next moment', () => {
    const h = held();
    const flush = vi.fn();
    h.schedule(flush);
    h.interaction.busy = true;
    h.nextMoment();
    expect(flush).not.toHaveBeenCalled();
    h.over();
    expect(flush).not.toHaveBeenCalled();
    h.nextMoment();
    expect(flush).toHaveBeenCalledTimes(1);
  });

  it('waits again when a new touch begins before the moment after the last one', () => {
    const h = held();
    const flush = vi.fn();
    h.schedule(flush);
    h.interaction.busy = true;
    h.nextMoment();
    h.over();
    h.interaction.busy = true;
    h.nextMoment();
    expect(flush).not.toHaveBeenCalled();
    h.over();
    h.nextMoment();
    expect(flush).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled, while held or while waiting for the moment after', () => {
    const h = held();
    const whileHeld = vi.fn();
    const cancelHeld = h.schedule(whileHeld);
    h.interaction.busy = true;
    h.nextMoment();
    cancelHeld();
    expect(h.waiters).toHaveLength(0);
    const afterOver = vi.fn();
    const cancelAfter = h.schedule(afterOver);
    h.nextMoment();
    h.over();
    cancelAfter();
    h.nextMoment();
    expect(whileHeld).not.toHaveBeenCalled();
    expect(afterOver).not.toHaveBeenCalled();
  });

  it('with the batcher, an update held by a touch is handed over whole and in order after it', () => {
    const h = held();
    const batches: string[][] = [];
    const batcher = new UpdateBatcher<string>(h.schedule, (items) => batches.push([...items]));
    batcher.add('a');
    h.interaction.busy = true;
    h.nextMoment();
    batcher.add('b');
    h.over();
    h.nextMoment();
    expect(batches).toEqual([['a', 'b']]);
  });
});

