/*
 * Drives PageInteraction with synthetic events on a bare EventTarget and a fake clock, following
 * it from a touch or key press to the frame that releases its waiters. A new watch is made for
 * each test with a 150 ms grace time and a 1000 ms limit, and the times in the tests rest on
 * these. Frames are stepped separately, because the end of a touch and the release of the waiters
 * are two steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { heldDuringInteraction, nextFrameOrSoon } from '../tasks/schedulers';
import { PageInteraction } from './pageInteraction';

let target: EventTarget;
let watch: PageInteraction;

beforeEach(() => {
  vi.useFakeTimers();
  target = new EventTarget();
  watch = new PageInteraction(target, { graceMs: 150, maxMs: 1_000 });
});

afterEach(() => {
  // Runs while the fake clock is still in place, so the timers it clears are the ones the watch
  // set.
  watch.dispose();
  vi.useRealTimers();
});

const send = (...types: string[]) => {
  for (const type of types) target.dispatchEvent(new Event(type));
};

/** Lets the next frame come (16 ms), well before the grace time. */
const nextFrame = () => vi.advanceTimersByTime(16);

describe('PageInteraction', () => {
  it.each([
    ['a tap, answered by its click', ['pointerdown', 'pointerup', 'click']],
    ['a key press, answered by its release', ['keydown', 'keyup']],
  ])('is busy from the touch to the frame after its answer, and tells its waiters then: %s', (_name, events) => {
    const [first, ...rest] = events as [string, ...string[]];
    const over = vi.fn();
    send(first);
    expect(watch.busy).toBe(true);
    watch.whenOver(over);
    send(...rest);
    // The touch itself has ended, but the pending frame still counts as busy.
    expect(watch.busy).toBe(true);
    expect(over).not.toHaveBeenCalled();
    nextFrame();
    expect(watch.busy).toBe(false);
    expect(over).toHaveBeenCalledTimes(1);
    nextFrame();
    expect(over).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a finger lifted with no click (a swipe)', ['pointerdown', 'pointerup'], 150],
    ['a touch the browser took over (a scroll)', ['pointerdown', 'pointercancel'], 150],
    ['a finger held down', ['pointerdown'], 1_000],
  ])('counts as over after a while: %s', (_name, events, afterMs) => {
    const over = vi.fn();
    send(...events);
    watch.whenOver(over);
    vi.advanceTimersByTime(afterMs - 1);
    expect(watch.busy).toBe(true);
    expect(over).not.toHaveBeenCalled();
    // At 150 ms (or 1000 ms for the held finger) the timer ends the touch; the waiters still need
    // the frame after it.
    vi.advanceTimersByTime(1);
    nextFrame();
    expect(watch.busy).toBe(false);
    expect(over).toHaveBeenCalledTimes(1);
  });

  it('keeps its waiters through a second touch that begins before the frame, and tells them once that one is answered', () => {
    const over = vi.fn();
    send('pointerdown');
    watch.whenOver(over);
    send('pointerup', 'click', 'pointerdown');
    // The frame asked for by the first click comes now, finds a touch under way and leaves the
    // waiters in place.
    nextFrame();
    expect(over).not.toHaveBeenCalled();
    send('pointerup', 'click');
    nextFrame();
    expect(over).toHaveBeenCalledTimes(1);
  });

  it('tells nobody whose wait was cancelled', () => {
    const over = vi.fn();
    send('pointerdown');
    watch.whenOver(over)();
    send('click');
    nextFrame();
    expect(over).not.toHaveBeenCalled();
  });

  it('holds a hand-over whose frame comes between the click and the frame that shows it, until the frame after', () => {
    const handOver = vi.fn();
    // Asked for before the touch: its frame is the one the click's answer is drawn for.
    heldDuringInteraction(nextFrameOrSoon(), watch)(handOver);
    // At 5 ms the frame asked for above is still to come, so the click lands before it.
    vi.advanceTimersByTime(5);
    send('pointerdown', 'pointerup', 'click');
    nextFrame();
    expect(handOver).not.toHaveBeenCalled();
    nextFrame();
    expect(handOver).toHaveBeenCalledTimes(1);
  });

  it('after dispose hears nothing', () => {
    // The clean-up after the test disposes the same watch again, so dispose has to bear a second
    // call.
    watch.dispose();
    send('pointerdown');
    expect(watch.busy).toBe(false);
  });
});
