/*
 * Feeds the gesture hand-made samples with explicit times, so no DOM or clock is involved. The
 * sequence matters: a short, still first tap arms it, a second touch close in time and place
 * starts it, and moves then yield a zoom and an anchor. The numbers passed to `down` after the
 * sample are the fingers on the map and the current zoom.
 */
import { describe, expect, it } from 'vitest';
import { DoubleTapDrag, kBetweenTapsMs, kPixelsPerZoomLevel, kTapMs } from './doubleTapDrag';

const at = (time: number, x: number, y: number, pointerId = 1) => ({ pointerId, x, y, time });

/** A quick tap at (100, 200) ending at time 100. */
function tapped() {
  const gesture = new DoubleTapDrag();
  gesture.down(at(0, 100, 200), 1, 14);
  gesture.up(at(100, 101, 201));
  return gesture;
}

describe('DoubleTapDrag', () => {
  it('zooms around the first tap as the second finger-down drags, down to zoom in', () => {
    const gesture = tapped();
    expect(gesture.down(at(250, 104, 204, 2), 1, 14)).toBe(true);
    expect(gesture.active).toBe(true);
    // Three pixels are not yet a drag, so an unsteady double tap does not zoom.
    expect(gesture.move(at(260, 104, 207, 2))).toBeUndefined();
    // Zoom is measured from where the second touch landed, y 204, and from the starting zoom: half
    // a level down gives 14.5, and a full level up gives 13, not 13.5. The anchor stays at the
    // first finger-down.
    expect(gesture.move(at(270, 104, 204 + kPixelsPerZoomLevel / 2, 2))).toEqual({ zoom: 14.5, anchor: { x: 100, y: 200 } });
    expect(gesture.move(at(280, 104, 204 - kPixelsPerZoomLevel, 2))).toEqual({ zoom: 13, anchor: { x: 100, y: 200 } });
    expect(gesture.up(at(300, 104, 104, 2))).toBe(true);
    expect(gesture.active).toBe(false);
  });

  it('leaves a plain double tap to the map: it ends without having zoomed', () => {
    const gesture = tapped();
    gesture.down(at(200, 100, 200, 2), 1, 14);
    expect(gesture.up(at(260, 100, 200, 2))).toBe(false);
  });

  it.each([
    ['the second touch comes too late', at(100 + kBetweenTapsMs + 1, 100, 200, 2), 1],
    ['the second touch lands far away', at(200, 180, 200, 2), 1],
    ['two fingers are down', at(200, 100, 200, 2), 2],
  ])('does not start when %s', (_case, second, fingers) => {
    const gesture = tapped();
    expect(gesture.down(second, fingers, 14)).toBe(false);
    // A drag of 80 pixels would zoom if the touch had been accepted.
    expect(gesture.move(at(second.time + 10, second.x, second.y + 80, 2))).toBeUndefined();
  });

  it.each([
    ['a long press', [at(0, 100, 200), at(kTapMs + 1, 100, 200)]],
    ['a drag', [at(0, 100, 200), at(50, 130, 200), at(100, 130, 200)]],
  ])('does not count %s as the first tap', (_case, samples) => {
    const gesture = new DoubleTapDrag();
    const [first, ...rest] = samples;
    if (!first) throw new Error('no sample');
    gesture.down(first, 1, 14);
    // The final sample is the lift; those between it and the first are moves.
    const last = rest.pop();
    for (const sample of rest) gesture.move(sample);
    if (last) gesture.up(last);
    // This touch is well timed and in the right place, so only the first touch can be the reason
    // for the refusal.
    expect(gesture.down(at((last?.time ?? 0) + 50, 100, 200, 2), 1, 14)).toBe(false);
  });

  it('forgets the gesture when the system cancels the finger', () => {
    const gesture = tapped();
    gesture.down(at(200, 100, 200, 2), 1, 14);
    gesture.cancel();
    expect(gesture.active).toBe(false);
    expect(gesture.move(at(210, 100, 300, 2))).toBeUndefined();
  });
});
