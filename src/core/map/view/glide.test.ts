/*
 * Checks the easing curve on its own, then the marker's glide built on it. Times are plain numbers
 * handed to onFix and current, so a glide can be read at any instant without waiting. Positions
 * are compared at the start, part-way and at the end of a glide, and the bearing after each fix
 * that should or should not turn the arrow.
 */
import { describe, expect, it } from 'vitest';
import { Geo, geoPoint } from '../geo';
import { easeInOut, kGlideMs, MarkerGlide } from './glide';

const start = geoPoint(30.0, 31.0);
// About 111 m north and east of start.
const north = geoPoint(30.001, 31.0);
const east = geoPoint(30.0, 31.001);

describe('easeInOut', () => {
  // The last two rows lie outside 0 to 1 and must be held at the ends, since elapsed time can
  // exceed the glide's length.
  it.each([
    [0, 0],
    [1, 1],
    [0.5, 0.5],
    [-1, 0],
    [2, 1],
  ])('at %d is %d', (t, value) => {
    expect(easeInOut(t)).toBeCloseTo(value, 6);
  });

  it('starts and ends slowly, symmetrically', () => {
    expect(easeInOut(0.1)).toBeLessThan(0.05);
    expect(easeInOut(0.25)).toBeCloseTo(0.129, 2);
    expect(easeInOut(0.25) + easeInOut(0.75)).toBeCloseTo(1, 6);
    // Takes 21 samples, 0.05 apart, and requires that none is below the one before it; index 0 has
    // no predecessor.
    const samples = Array.from({ length: 21 }, (_, i) => easeInOut(i / 20));
    expect(samples.every((v, i) => i === 0 || v >= (samples[i - 1] ?? 0))).toBe(true);
  });
});

describe('MarkerGlide', () => {
  it('shows nothing before the first position, then starts there', () => {
    const glide = new MarkerGlide(undefined);
    expect(glide.current(0)).toBeUndefined();
    glide.onFix(start, 0);
    expect(glide.current(0)).toEqual(start);
    // The first fix becomes both ends of the glide, so there is no travel to see half-way through,
    // and no direction to turn to.
    expect(glide.current(400)).toEqual(start);
    expect(glide.bearing).toBe(0);
  });

  it('glides to a fix over 800 ms with ease-in-out, and turns the arrow to it', () => {
    const glide = new MarkerGlide(start);
    glide.onFix(north, 1000);
    expect(glide.current(1000)).toEqual(start);
    expect(glide.current(1000 + kGlideMs / 2)?.lat).toBeCloseTo(30.0005, 9);
    // A quarter of the time is 200 ms, where the eased share is about 0.129 rather than 0.25,
    // giving a latitude near 30.000129.
    expect(glide.current(1000 + kGlideMs / 4)?.lat).toBeCloseTo(30 + 0.001 * easeInOut(0.25), 9);
    expect(glide.gliding(1000 + kGlideMs - 1)).toBe(true);
    expect(glide.current(1000 + kGlideMs)).toEqual(north);
    expect(glide.gliding(1000 + kGlideMs)).toBe(false);
    expect(glide.bearing).toBeCloseTo(0, 6);
  });

  it('starts the next glide from wherever the marker is, without a jump', () => {
    const glide = new MarkerGlide(start);
    glide.onFix(north, 0);
    // At 400 of 800 ms the eased share is one half, so the marker stands near 30.0005, 31.0 when
    // the east fix interrupts it.
    const midway = glide.current(400);
    glide.onFix(east, 400);
    expect(glide.current(400)).toEqual(midway);
    expect(glide.current(1200)).toEqual(east);
    // Heading from the midway point towards the east fix: south-east.
    expect(glide.bearing).toBeCloseTo(Geo.bearing(midway ?? start, east), 6);
    expect(glide.bearing).toBeGreaterThan(90);
  });

  // Heading east first, then a small step north: only a step over a metre turns the arrow.
  it.each([
    ['keeps the heading for a fix 0.5 m away', 0.0000045, 90],
    ['turns north for a fix 2 m away', 0.000018, 0],
  ])('%s', (_case, dLat, bearing) => {
    const glide = new MarkerGlide(start);
    glide.onFix(east, 0);
    expect(glide.bearing).toBeCloseTo(90, 0);
    // A degree of latitude is roughly 111 km, so the two offsets fall on either side of the
    // one-metre limit. The first glide ended at 800, so at 1000 the step is measured from the east
    // point itself.
    const next = geoPoint(east.lat + dLat, east.lng);
    glide.onFix(next, 1000);
    expect(glide.bearing).toBeCloseTo(bearing, 0);
    // The marker still glides to the fix either way.
    expect(glide.current(1000 + kGlideMs)).toEqual(next);
  });
});
