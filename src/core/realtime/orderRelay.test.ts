/*
 * Tests how OrderRelay cuts a stream of updates into batches, either by its zero-delay timer or by
 * the age of the oldest waiting update. The relay reads the faked Date, which setSystemTime moves
 * without running timers, so a test can choose which of the two does the cutting. Each hand-over
 * is recorded as its own array, which shows both the order and the cuts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderRelay } from './orderRelay';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function setup(maxWaitMs = 16) {
  const passed: unknown[][] = [];
  const relay = new OrderRelay((payloads) => passed.push(payloads), { maxWaitMs, now: () => Date.now() });
  return { relay, passed };
}

describe('OrderRelay', () => {
  it('passes the updates of one moment on together, in the order they came, after that moment', () => {
    const { relay, passed } = setup();
    for (const id of ['a', 'b', 'c']) relay.add({ id });
    expect(passed).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(passed).toEqual([[{ id: 'a' }, { id: 'b' }, { id: 'c' }]]);
    expect(relay.pending).toBe(0);
  });

  it.each([
    // arrival times in ms → the batches as arrival times
    ['all within the wait', [0, 5, 10, 15], [[0, 5, 10, 15]]],
    ['a steady stream, cut every 16 ms of waiting', [0, 5, 10, 16, 20, 30, 32, 40], [[0, 5, 10, 16], [20, 30, 32, 40]]],
    ['an update that finds the oldest waited long takes it along at once', [0, 40], [[0, 40]]],
  ])('%s', (_name, arrivals, batches) => {
    const { relay, passed } = setup();
    // The zero-delay moment never comes between arrivals, as when the thread is busy receiving.
    for (const at of arrivals) {
      vi.setSystemTime(at);
      relay.add(at);
    }
    // Passes on what the age limit did not cut, and does nothing when the last arrival already
    // closed a batch.
    relay.flush();
    expect(passed).toEqual(batches);
  });

  it('hands every update over exactly once, in order, however they are cut', () => {
    const { relay, passed } = setup(3);
    for (let i = 0; i < 100; i += 1) {
      vi.setSystemTime(i);
      relay.add(i);
      // Mixes both kinds of cut: with a wait of 3 ms, 1 to 4 leave by age, while 5 to 7 leave by
      // the timer at 7.
      if (i % 7 === 0) vi.advanceTimersByTime(0);
    }
    vi.advanceTimersByTime(0);
    expect(passed.flat()).toEqual(Array.from({ length: 100 }, (_, i) => i));
    expect(passed.every((batch) => batch.length > 0)).toBe(true);
  });

  it('a flush passes on what is waiting, and its moment then passes nothing twice', () => {
    const { relay, passed } = setup();
    relay.add('a');
    relay.flush();
    vi.advanceTimersByTime(0);
    expect(passed).toEqual([['a']]);
  });

  // Both entry points are tried after disposal: add() turns the payload away, and flush() finds
  // nothing waiting.
  it('after dispose passes nothing, neither what waited nor what comes', () => {
    const { relay, passed } = setup();
    relay.add('a');
    relay.dispose();
    relay.add('b');
    vi.advanceTimersByTime(100);
    relay.flush();
    expect(passed).toEqual([]);
  });
});
