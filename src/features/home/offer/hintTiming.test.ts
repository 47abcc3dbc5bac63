/*
 * Replays scripted inputs and pauses against HintTiming on a faked clock, then compares both its
 * final state and the full list of changes it reported. A script mixes input names with numbers,
 * and a number moves the clock on by that many milliseconds, so a delay can be tried one
 * millisecond short of its end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HintTiming, kHoldDelayMs, kHoldLingerMs, kHoverDelayMs, type HintInput } from './hintTiming';

/** An input, or milliseconds passing. */
type Step = HintInput | number;

describe('HintTiming', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function run(steps: readonly Step[]): { open: boolean; changes: boolean[] } {
    // Kept as a list, so a needless report fails a row even when the final state is right: a mouse
    // that leaves before the hint is due must give [] and not [false].
    const changes: boolean[] = [];
    const timing = new HintTiming((open) => changes.push(open));
    for (const step of steps) {
      if (typeof step === 'number') vi.advanceTimersByTime(step);
      else timing.take(step);
    }
    return { open: timing.open, changes };
  }

  // Columns are the steps, the final state and the reports. In the second-hold row the hint shows
  // at 700 ms and lifting starts the 1500 ms linger; the new press 1000 ms later replaces that
  // timer, so nothing hides it.
  it.each<[string, Step[], boolean, boolean[]]>([
    ['a mouse that moved onto it', ['mouse-move', kHoverDelayMs], true, [true]],
    ['a mouse moving on over it, counted from its first move', ['mouse-move', kHoverDelayMs - 1, 'mouse-move', 1], true, [true]],
    ['a mouse passing over', ['mouse-move', kHoverDelayMs - 1, 'mouse-leave', 1_000], false, []],
    ['a mouse that leaves after it showed', ['mouse-move', kHoverDelayMs, 'mouse-leave'], false, [true, false]],
    ['the keyboard focus, at once', ['keyboard-focus'], true, [true]],
    ['the keyboard focus moving on', ['keyboard-focus', 'blur'], false, [true, false]],
    ['Escape while shown', ['keyboard-focus', 'escape'], false, [true, false]],
    ['a tap', ['finger-down', 100, 'finger-up', kHoldDelayMs + kHoldLingerMs], false, []],
    ['a held finger', ['finger-down', kHoldDelayMs], true, [true]],
    ['a held finger lifted: shown a moment longer', ['finger-down', kHoldDelayMs, 'finger-up', kHoldLingerMs - 1], true, [true]],
    ['a held finger lifted, then the moment over', ['finger-down', kHoldDelayMs, 'finger-up', kHoldLingerMs], false, [true, false]],
    ['a second hold while lingering keeps it', ['finger-down', kHoldDelayMs, 'finger-up', 1_000, 'finger-down', kHoldLingerMs], true, [true]],
    ['the keyboard focus while a mouse waits', ['mouse-move', 'keyboard-focus', kHoverDelayMs], true, [true]],
  ])('%s', (_name, steps, open, changes) => {
    expect(run(steps)).toEqual({ open, changes });
  });

  it('tells nothing after it is disposed', () => {
    const changes: boolean[] = [];
    const timing = new HintTiming((open) => changes.push(open));
    timing.take('finger-down');
    // The hold's timer is still pending here, so disposal has something to cancel.
    timing.dispose();
    vi.advanceTimersByTime(kHoldDelayMs * 2);
    expect(changes).toEqual([]);
  });
});
