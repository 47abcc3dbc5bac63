/*
 * Checks the three flush schedulers without real waiting. Each test runs on fake timers, so
 * frames, fallbacks and rests come only when the test advances time or releases a moment itself.
 * The pacing and interaction groups each build a small rig that wraps a hand-made moment source in
 * the scheduler under test and exposes the controls the tests step through. Cancelling gets a test
 * for each scheduler, because the function to call changes with the stage the wait has reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { heldDuringInteraction, nextFrameOrSoon, pacedByCost, type FlushScheduler } from './schedulers';
import { UpdateBatcher } from '../realtime/updateBatcher';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('nextFrameOrSoon', () => {
  it('runs at the next frame, once, and not again when the fallback time comes', () => {
    const run = vi.fn();
    nextFrameOrSoon(50)(run);
    // 17 ms is enough for one frame of 16 ms but well short of the 50 ms fallback, so this call
    // can only come from the frame. The 100 ms after it pass the fallback time, which would show a
    // second call if the timer had been left running.
    vi.advanceTimersByTime(17);
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(100);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs after the fallback time when no frame comes (a page in the background)', () => {
    // The stub hands back a handle but never calls the callback, which leaves the timer as the
    // only way to run.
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
    // The second pair of parentheses calls the returned cancel at once, while both the frame and
    // the timer are still pending.
    nextFrameOrSoon(50)(run)();
    vi.advanceTimersByTime(100);
    expect(run).not.toHaveBeenCalled();
  });
});

describe('pacedByCost', () => {
  /** Moments at once, or a frame (16 ms) later; a clock each hand-over moves by its cost. */
  function paced(restFactor = 2, frameMs = 0) {
    // This clock is separate from the fake timers: a hand-over's cost moves only the clock, while
    // `advance` moves both. Rests still come out right because the scheduler turns them into a
    // delay relative to the clock when it is asked.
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
        // Queued during the flush, so it runs before the microtask the scheduler queues once the
        // flush has returned. That order is what makes `drawMs` count as part of the cost.
        queueMicrotask(() => {
          clock += drawMs;
        });
      });
    return { ran, handOver, advance: async (ms: number) => {
      // The clock moves before the timers fire, so a hand-over run during a step records the
      // step's end time. Tests that check an exact start must therefore stop right at it.
      clock += ms;
      await vi.advanceTimersByTimeAsync(ms);
    } };
  }

  it('hands over a first batch at once, and the next after a rest of twice the last one’s cost, drawing included', async () => {
    const p = paced(2);
    p.handOver(20, 10);
    // Advancing by 0 lets the microtasks run, which is when the rest is set. Without it the next
    // call would still see no rest and run at once.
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
    // Cost 10 sets the rest until 10 + 20 = 30. The clock then reaches 110, so no wait is left and
    // the second hand-over runs immediately.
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
      // `splice(0)` empties the list before any listener runs, so each is called once, as
      // `whenOver` promises.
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
    // The end of the touch only asks for another moment; the flush itself waits for that moment to
    // come.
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
    // `busy` is read afresh at every moment, so a touch that starts in between sends the flush
    // back to waiting.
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
    // The cancel function was taken before the hold began, yet it must remove the listener
    // registered since. It works because it calls whichever cancel is current.
    expect(h.waiters).toHaveLength(0);
    const afterOver = vi.fn();
    const cancelAfter = h.schedule(afterOver);
    // The page is still busy from the first half of the test, so this flush is held too. After
    // `over()` it waits in the list of moments, and that is where the cancel must find it.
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
    // The first moment has passed without a flush, so "b" is expected to join "a" in one batch
    // rather than start its own.
    batcher.add('b');
    h.over();
    h.nextMoment();
    expect(batches).toEqual([['a', 'b']]);
  });
});

