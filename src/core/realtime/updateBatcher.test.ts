import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextFrameOrSoon, UpdateBatcher, type FlushScheduler } from './updateBatcher';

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
    const deliver = vi.fn();
    const batcher = new UpdateBatcher<string>(schedule, deliver);
    batcher.add('a');
    batcher.add('b');
    expect(schedule).toHaveBeenCalledTimes(1);
    batcher.flush();
    expect(deliver).toHaveBeenCalledWith(['a', 'b']);
    expect(cancel).toHaveBeenCalledTimes(1);
    batcher.add('c');
    batcher.clear();
    expect(cancel).toHaveBeenCalledTimes(2);
    batcher.flush();
    expect(deliver).toHaveBeenCalledTimes(1);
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
