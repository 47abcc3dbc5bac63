/*
 * Checks LocationThrottle with a clock that moves only when a test advances it, so the limits can
 * be hit to the millisecond. Each test builds its own throttle, because an accepted point stays
 * its reference for later calls.
 */
import { describe, expect, it } from 'vitest';
import { LocationThrottle } from './locationThrottle';
import { kCairo, offset } from '../../../testing/locationFixtures';

/**
 * The throttle calls the closure anew on every check, so advance takes effect at once.
 */
function throttleWithClock() {
  let now = 1_000_000;
  const throttle = new LocationThrottle({ clock: () => now });
  return {
    throttle,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

describe('LocationThrottle', () => {
  // The 2000 ms and 8 m row sits exactly on both default limits and passes; 1999 ms fails even at
  // 500 m.
  it.each([
    ['3 s later but 5 m away', 3000, 5, false],
    ['10 m away but 1 s later', 1000, 10, false],
    ['3 s later and 10 m away', 3000, 10, true],
    ['exactly 2 s later and 8 m away', 2000, 8, true],
    ['just under 2 s later and far away', 1999, 500, false],
    ['a minute later without moving', 60_000, 0, false],
  ])('after a first fix, a fix %s is sent: %s', (_label, laterMs, meters, sent) => {
    const { throttle, advance } = throttleWithClock();
    expect(throttle.shouldEmit(kCairo)).toBe(true);
    advance(laterMs);
    expect(throttle.shouldEmit(offset(kCairo, meters))).toBe(sent);
  });

  it('measures from the last fix it let through, not from the ones it held back', () => {
    const { throttle, advance } = throttleWithClock();
    throttle.shouldEmit(kCairo);
    advance(1000);
    expect(throttle.shouldEmit(offset(kCairo, 20))).toBe(false);
    advance(1500);
    // 2.5 s after the sent fix: passes, although only 1.5 s after the held-back one.
    expect(throttle.shouldEmit(offset(kCairo, 20))).toBe(true);
    // The reference is now the 20 m point, so 25 m counts as a move of only 5 m and is held back
    // although 2.5 s have passed.
    advance(2500);
    expect(throttle.shouldEmit(offset(kCairo, 25))).toBe(false);
  });

  it('sends only the first fix of a provider standing still', () => {
    const { throttle, advance } = throttleWithClock();
    const sent = [0, 1, 2, 3, 4, 5].map(() => {
      const result = throttle.shouldEmit(kCairo);
      advance(5000);
      return result;
    });
    expect(sent).toEqual([true, false, false, false, false, false]);
  });

  it('lets the next fix through after a reset', () => {
    const { throttle } = throttleWithClock();
    throttle.shouldEmit(kCairo);
    expect(throttle.shouldEmit(kCairo)).toBe(false);
    throttle.reset();
    expect(throttle.shouldEmit(kCairo)).toBe(true);
  });
});
