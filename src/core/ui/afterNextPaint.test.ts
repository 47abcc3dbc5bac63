/*
 * Drives the scheduler by hand, with fake timers for its tasks and a stubbed frame queue for the
 * browser's drawing. A test decides when a frame comes and when time passes, which separates the
 * frame's callback from the task it posts and from the fallback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './afterNextPaint';

describe('afterNextPaint', () => {
  let frames: FrameRequestCallback[];

  /** The browser draws a frame: its callbacks run, then the page's tasks. */
  function frame(): void {
    // The queue is swapped out first, so a callback requested during this frame waits for the
    // next.
    const due = frames;
    frames = [];
    for (const callback of due) callback(performance.now());
  }

  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    // push returns the new length, so an id is the slot's index plus one; cancelling blanks the
    // slot and leaves the other ids valid.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      frames[id - 1] = () => undefined;
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs in a task after the next frame, not inside it, and only once', () => {
    const run = vi.fn();
    afterNextPaint(100)(run);
    vi.advanceTimersByTime(30);
    expect(run).not.toHaveBeenCalled();
    frame();
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(200);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs after the fallback when no frame comes (a page in the background)', () => {
    const run = vi.fn();
    afterNextPaint(100)(run);
    vi.advanceTimersByTime(99);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    frame();
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', () => undefined],
    ['between the frame and its task', frame],
  ])('cancelled %s, never runs', (_when, before) => {
    // In the second row the frame has already posted its task, so cancel must clear that timer as
    // well; 200 ms also outlasts the fallback.
    const run = vi.fn();
    const cancel = afterNextPaint(100)(run);
    before();
    cancel();
    frame();
    vi.advanceTimersByTime(200);
    expect(run).not.toHaveBeenCalled();
  });
});
