import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageInteraction } from './pageInteraction';

let target: EventTarget;
let watch: PageInteraction;

beforeEach(() => {
  vi.useFakeTimers();
  target = new EventTarget();
  watch = new PageInteraction(target, { graceMs: 150, maxMs: 1_000 });
});

afterEach(() => {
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
  ])('is busy from the touch to its answer, and tells its waiters at the frame after: %s', (_name, events) => {
    const [first, ...rest] = events as [string, ...string[]];
    const over = vi.fn();
    send(first);
    expect(watch.busy).toBe(true);
    watch.whenOver(over);
    send(...rest);
    expect(watch.busy).toBe(false);
    expect(over).not.toHaveBeenCalled();
    nextFrame();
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
    vi.advanceTimersByTime(1);
    expect(watch.busy).toBe(false);
    nextFrame();
    expect(over).toHaveBeenCalledTimes(1);
  });

  it('keeps its waiters through a second touch that begins before the frame, and tells them once that one is answered', () => {
    const over = vi.fn();
    send('pointerdown');
    watch.whenOver(over);
    send('pointerup', 'click', 'pointerdown');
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

  it('after dispose hears nothing', () => {
    watch.dispose();
    send('pointerdown');
    expect(watch.busy).toBe(false);
  });
});
