/*
 * Tests the slide control at two levels: first the pure travel arithmetic, then the rendered
 * control under fake timers and a faked track width. Component tests drag the thumb with pointer
 * events, advance the clock, and read the position back from its inline transform. Offsets are
 * signed screen pixels, so progress is positive in English and negative in Arabic. Most checks
 * depend on how much time has passed since the release, because the return takes 220 ms.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bilingual } from '../l10n/bilingual';
import { SlideToConfirm, type SlideToConfirmProps } from './SlideToConfirm';
import { clampDrag, progressOf, reachesConfirm, returnOffset, travelOf } from './slideTravel';
import { renderThemed } from '../../testing/appHarness';

// A 360 px track leaves a travel of 300 px.
const kTrackWidth = 360;
const kTravel = 300;
const kLabel = new Bilingual('Slide to start the trip', 'اسحب لبدء الرحلة');

/**
 * Extra props are spread after the default mock, so a caller's onConfirmed replaces it; the
 * returned mock is picked the same way and is the one the control received.
 */
function setUp(language: 'ar' | 'en', props: Partial<SlideToConfirmProps> = {}) {
  const onConfirmed = vi.fn<() => Promise<void>>(() => Promise.resolve());
  const view = renderThemed(
    language,
    <SlideToConfirm label={kLabel} onConfirmed={onConfirmed} data-testid="slider" {...props} />,
  );
  return { ...view, onConfirmed: (props.onConfirmed as typeof onConfirmed | undefined) ?? onConfirmed };
}

const thumb = () => screen.getByTestId('slide_thumb');
const action = () => screen.getByTestId('slide_action');
/**
 * Reads 0 when the transform is missing or has another form, so a zero means either the start
 * position or no translateX at all.
 */
const offsetOf = () => Number(/translateX\((-?[\d.]+)px\)/.exec(thumb().style.transform)?.[1] ?? 0);

/** Drags the thumb `dx` px along the screen in steps, then lifts the pointer. */
function drag(dx: number, pointerType = 'touch') {
  // The same pointer id runs through the press, moves and release, since the control ignores moves
  // from another pointer.
  const init = { pointerId: 7, pointerType, button: 0, isPrimary: true };
  fireEvent.pointerDown(thumb(), { ...init, clientX: 100 });
  for (let step = 1; step <= 4; step++) {
    // Splits the distance into quarters: a drag of 300 visits 175, 250, 325 and 400 from the press
    // at 100.
    fireEvent.pointerMove(thumb(), { ...init, clientX: 100 + (dx * step) / 4 });
    // Lets work scheduled within a 16 ms frame run after each move, which requires fake timers.
    // The void keeps the act callback from returning a value.
    act(() => void vi.advanceTimersByTime(16));
  }
  // No time passes after the release, so a caller can inspect the state before any return
  // animation advances.
  fireEvent.pointerUp(thumb(), { ...init, clientX: 100 + dx });
}

/**
 * The async timer call also lets promise callbacks run, so even 0 ms is enough for a finished
 * action to be noticed.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('slide travel', () => {
  // 60 px of the track are not available for travel. A narrower track gives a negative result
  // rather than zero, which the helpers tested below must cope with.
  it.each([
    [360, 300],
    [60, 0],
    [40, -20],
  ])('a %d px track travels %d px', (width, travel) => {
    expect(travelOf(width)).toBe(travel);
  });

  // Progress stays within 0 to 1, and a zero or negative travel counts as no progress instead of
  // dividing by it.
  it.each([
    [150, 300, 0.5],
    [-10, 300, 0],
    [400, 300, 1],
    [10, 0, 0],
    [10, -5, 0],
  ])('offset %d on travel %d is progress %d', (dragX, travel, progress) => {
    expect(progressOf(dragX, travel)).toBe(progress);
  });

  it.each([
    [-4, 300, 0],
    [120, 300, 120],
    [301, 300, 300],
    [20, -8, 0],
  ])('clamps %d on travel %d to %d', (dragX, travel, clamped) => {
    expect(clampDrag(dragX, travel)).toBe(clamped);
  });

  // The limit is 86 % inclusive: 258 of 300 confirms, 255 does not. The 217 rows probe the limit
  // at a fractional offset. With no travel, an offset of 0 must not confirm, although it equals 86
  // % of nothing.
  it.each([
    [255, 300, false],
    [258, 300, true],
    [0.86 * 217, 217, true],
    [0.859 * 217, 217, false],
    [0, 0, false],
  ])('release at %d of %d confirms: %s', (dragX, travel, confirms) => {
    expect(reachesConfirm(dragX, travel)).toBe(confirms);
  });

  it('returns linearly over 220 ms and stays at the start', () => {
    // A quarter of the 220 ms takes a quarter of the way: 200 becomes 150 at 55 ms. Past the end
    // it stays at 0 rather than going negative.
    expect([0, 55, 110, 220, 400].map((ms) => returnOffset(200, ms))).toEqual([200, 150, 100, 0, 0]);
  });
});

describe('SlideToConfirm', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // jsdom does no layout and would report zero-sized boxes. This stub answers for every element,
    // the thumb included, so only the width of the track is meaningful.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, kTrackWidth, 60));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // In Arabic the thumb starts at the right edge and travels left: a finger moving left is progress.
  describe.each([
    ['en', 'left', 1],
    ['ar', 'right', -1],
  ] as const)('in %s', (language, startEdge, sign) => {
    it(`starts at the ${startEdge} edge and follows the finger`, async () => {
      setUp(language);
      expect(thumb().style[startEdge]).toBe('4px');
      fireEvent.pointerDown(thumb(), { pointerId: 1, pointerType: 'touch', clientX: 100 });
      fireEvent.pointerMove(thumb(), { pointerId: 1, pointerType: 'touch', clientX: 100 + sign * 90 });
      await settle(16);
      expect(offsetOf()).toBe(sign * 90);
      // Now 50 px behind the press point, against the direction of progress, so the offset is held
      // at 0 instead of leaving the track.
      fireEvent.pointerMove(thumb(), { pointerId: 1, pointerType: 'touch', clientX: 100 - sign * 50 });
      await settle(16);
      expect(offsetOf()).toBe(0);
    });

    it('slides back from 85 % without running the action', async () => {
      const { onConfirmed, harness } = setUp(language);
      // 0.85 * 300 is 255 px, 3 px short of the 258 that confirms.
      drag(sign * 0.85 * kTravel);
      await settle(16);
      // One frame into the return the thumb must still be away from the start; a jump straight
      // back would fail here.
      expect(Math.abs(offsetOf())).toBeGreaterThan(0);
      await settle(240);
      expect(offsetOf()).toBe(0);
      expect(onConfirmed).not.toHaveBeenCalled();
      expect(harness.platform.haptics.played).toEqual([]);
    });

    it('runs the action once from 86 %, with the thumb at the end and a medium haptic', async () => {
      // The promise executor replaces this placeholder, letting the test decide when the action
      // ends.
      let finish: () => void = () => undefined;
      const onConfirmed = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
      const { harness } = setUp(language, { onConfirmed });
      drag(sign * 0.86 * kTravel, 'mouse');
      // Released at 258, the thumb is already at the full 300 before the clock moves on.
      expect(offsetOf()).toBe(sign * kTravel);
      expect(onConfirmed).toHaveBeenCalledTimes(1);
      expect(harness.platform.haptics.played).toEqual(['impact:medium']);

      // The action is still running: the thumb waits at the end and a second drag does nothing.
      drag(sign * -kTravel);
      await settle(500);
      expect(offsetOf()).toBe(sign * kTravel);
      expect(onConfirmed).toHaveBeenCalledTimes(1);

      finish();
      await settle(110);
      // A precision of -1 accepts a difference below 5 px, enough to absorb frame timing around
      // the halfway point of 150.
      expect(Math.abs(offsetOf())).toBeCloseTo(kTravel / 2, -1);
      // Brings the total to 230 ms, just beyond the 220 ms return.
      await settle(120);
      expect(offsetOf()).toBe(0);
    });

    it('keeps the thumb on the track past either end', async () => {
      setUp(language);
      fireEvent.pointerDown(thumb(), { pointerId: 1, pointerType: 'pen', clientX: 100 });
      fireEvent.pointerMove(thumb(), { pointerId: 1, pointerType: 'pen', clientX: 100 + sign * 900 });
      await settle(16);
      expect(offsetOf()).toBe(sign * kTravel);
    });
  });

  it('slides back and can be used again after an action that fails', async () => {
    const onConfirmed = vi.fn(() => Promise.reject(new Error('offline')));
    const reported = vi.fn();
    // Captures the rejection where the control hands it on, so the test can check that it is
    // reported and not swallowed.
    vi.stubGlobal('reportError', reported);
    setUp('en', { onConfirmed });
    drag(kTravel);
    await settle(240);
    expect(offsetOf()).toBe(0);
    expect(reported).toHaveBeenCalledWith(new Error('offline'));
    drag(kTravel);
    // The second full drag proves the control was released after the failure; a leftover running
    // state would keep the count at 1.
    expect(onConfirmed).toHaveBeenCalledTimes(2);
    // Needed separately because restoring mocks does not undo a stubbed global.
    vi.unstubAllGlobals();
  });

  it('fades the label as the thumb advances', async () => {
    setUp('en');
    const label = screen.getByText('Slide to start the trip');
    fireEvent.pointerDown(thumb(), { pointerId: 1, pointerType: 'touch', clientX: 0 });
    fireEvent.pointerMove(thumb(), { pointerId: 1, pointerType: 'touch', clientX: 150 });
    await settle(16);
    // At 150 of 300 px, half the travel, the label is expected at 0.55, so it is still readable
    // midway.
    expect(Number(label.style.opacity)).toBeCloseTo(0.55);
  });

  it('ignores the moves of a second finger', async () => {
    setUp('en');
    fireEvent.pointerDown(thumb(), { pointerId: 1, pointerType: 'touch', clientX: 0 });
    // 280 px would be beyond the 258 px limit if this pointer were followed, but pointer 1 owns
    // the drag.
    fireEvent.pointerMove(thumb(), { pointerId: 2, pointerType: 'touch', clientX: 280 });
    fireEvent.pointerUp(thumb(), { pointerId: 2, pointerType: 'touch', clientX: 280 });
    await settle(16);
    expect(offsetOf()).toBe(0);
  });

  it('treats a cancelled pointer as a release', async () => {
    const { onConfirmed } = setUp('en');
    fireEvent.pointerDown(thumb(), { pointerId: 3, pointerType: 'touch', clientX: 0 });
    // 120 of 300 px is 40 %, below the limit, so ending the gesture here must slide the thumb
    // back.
    fireEvent.pointerMove(thumb(), { pointerId: 3, pointerType: 'touch', clientX: 120 });
    fireEvent.pointerCancel(thumb(), { pointerId: 3, pointerType: 'touch', clientX: 120 });
    await settle(240);
    expect(offsetOf()).toBe(0);
    expect(onConfirmed).not.toHaveBeenCalled();
  });

  it('stops the return animation when it goes away', async () => {
    const { unmount } = setUp('en');
    // 100 px is a third of the travel, so the release starts the return and the unmount lands in
    // the middle of it.
    drag(100);
    unmount();
    await settle(240);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not slide back onto a control that went away during the action', async () => {
    let finish: () => void = () => undefined;
    const onConfirmed = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { unmount } = setUp('en', { onConfirmed });
    drag(kTravel);
    unmount();
    finish();
    // Runs the continuation of the finished action without moving the clock, so a return animation
    // started by mistake would still be waiting in the timer count.
    await settle(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  describe.each([
    ['busy', { busy: true }],
    ['not enabled', { enabled: false }],
  ] as const)('while %s', (_state, props) => {
    it('ignores drags, fades the track and offers no tap', async () => {
      const { onConfirmed, harness } = setUp('en', props);
      drag(kTravel);
      await settle(16);
      expect(offsetOf()).toBe(0);
      // The default fill #C2410C is 194, 65, 12 in decimal, here at 40 % opacity.
      expect(getComputedStyle(screen.getByTestId('slider')).backgroundColor).toBe('rgba(194, 65, 12, 0.4)');
      expect(action().getAttribute('aria-disabled')).toBe('true');
      // aria-disabled does not stop the browser from delivering clicks, so the control itself has
      // to ignore this one.
      fireEvent.click(action());
      expect(onConfirmed).not.toHaveBeenCalled();
      expect(harness.platform.haptics.played).toEqual([]);
    });
  });

  it.each([
    ['the deep brand orange by default', undefined, '#C2410C'],
    ['the colour it is given', '#16A34A', '#16A34A'],
  ])('fills the track with %s', (_case, color, fill) => {
    setUp('en', { color });
    expect(getComputedStyle(screen.getByTestId('slider')).backgroundColor).toBe(fill);
  });

  it('shows a spinner instead of the arrow while busy', () => {
    setUp('en', { busy: true });
    expect(thumb().querySelector('[role="progressbar"]')).not.toBeNull();
  });

  describe('for assistive technology', () => {
    it('is a button named by its label in the current language', () => {
      setUp('ar');
      // The accessible button is an element of its own beside the thumb, and must be the one
      // carrying the translated name.
      expect(screen.getByRole('button', { name: 'اسحب لبدء الرحلة' })).toBe(action());
    });

    it.each(['{Enter}', ' '])('runs the action from the keyboard (%s) without the haptic', async (key) => {
      // user-event paces its key presses with timers of its own.
      vi.useRealTimers();
      const { onConfirmed, harness } = setUp('en');
      const user = userEvent.setup();
      // Key presses go to the focused element, so focus has to be set first.
      action().focus();
      await user.keyboard(key);
      expect(onConfirmed).toHaveBeenCalledTimes(1);
      expect(harness.platform.haptics.played).toEqual([]);
    });

    it('runs the action once even when pressed again before it settles', async () => {
      // Never settles, which keeps the first run active while the second click arrives.
      const onConfirmed = vi.fn(() => new Promise<void>(() => undefined));
      setUp('en', { onConfirmed });
      fireEvent.click(action());
      fireEvent.click(action());
      expect(onConfirmed).toHaveBeenCalledTimes(1);
    });
  });
});
