/*
 * Runs the countdown class on Vitest's fake clock and the seconds-left function on plain numbers.
 * The class tests move time by hand, so a 30-second run takes no real time, and they read the
 * timer count to show that no interval is left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResendCountdown, resendSecondsLeft } from './resendCountdown';

describe('ResendCountdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts from 30 down to 0 once a second, then stops its timer', () => {
    const countdown = new ResendCountdown();
    const seen: number[] = [];
    countdown.addListener(() => seen.push(countdown.secondsLeft));
    countdown.start();
    expect(countdown.secondsLeft).toBe(30);
    // One millisecond short of the first tick: the interval's callback runs only after a full 1000
    // ms.
    vi.advanceTimersByTime(999);
    expect(countdown.secondsLeft).toBe(30);
    vi.advanceTimersByTime(1);
    expect(countdown.secondsLeft).toBe(29);
    vi.advanceTimersByTime(29_000);
    expect(countdown.secondsLeft).toBe(0);
    expect(countdown.running).toBe(false);
    // start() notifies before any tick, which gives the leading 30. Ticks 1 to 29 give 29 down to
    // 1 and the thirtieth gives 0, 31 entries in all.
    expect(seen).toEqual([30, ...Array.from({ length: 29 }, (_, i) => 29 - i), 0]);
    vi.advanceTimersByTime(5_000);
    expect(seen.at(-1)).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('restarts from 30 and keeps a single timer', () => {
    const countdown = new ResendCountdown();
    countdown.start();
    vi.advanceTimersByTime(10_000);
    countdown.start();
    expect(countdown.secondsLeft).toBe(30);
    // start() calls stop() first; two live intervals would take off two seconds every second.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1_000);
    expect(countdown.secondsLeft).toBe(29);
  });

  it('stands still once stopped', () => {
    const countdown = new ResendCountdown();
    countdown.start();
    vi.advanceTimersByTime(3_000);
    countdown.stop();
    vi.advanceTimersByTime(10_000);
    expect(countdown.secondsLeft).toBe(27);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [12, 12, true],
    [0, 0, false],
    [-5, 0, false],
    [99, 30, true],
    [Number.NaN, 30, true],
  ])('starts from %s seconds as %s (timer running: %s)', (seconds, expected, running) => {
    const countdown = new ResendCountdown();
    // NaN is not finite and falls back to the full 30, while -5 is clamped to 0, for which no
    // timer is made.
    countdown.start(seconds);
    expect(countdown.secondsLeft).toBe(expected);
    expect(countdown.running).toBe(running);
    countdown.stop();
  });
});

describe('resendSecondsLeft', () => {
  it.each([
    [0, 30],
    [999, 30],
    [12_000, 18],
    [30_000, 0],
    [600_000, 0],
    [-5_000, 30],
  ])('%s ms after the request leaves %s s', (elapsed, expected) => {
    // Only whole seconds count: 999 ms floors to 0 and leaves 30, 12 000 ms leaves 30 - 12 = 18. A
    // request time ahead of the clock counts as 0 ms elapsed.
    expect(resendSecondsLeft(1_000_000, 1_000_000 + elapsed)).toBe(expected);
  });
});
