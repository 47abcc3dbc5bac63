/*
 * Checks the two pure drag functions with plain numbers, without rendering: where a released drag
 * lands and how far the track follows the finger.
 */
import { describe, expect, it } from 'vitest';
import { pageAfterDrag, resistedOffset } from './swipe';

describe('pageAfterDrag', () => {
  // The middle page, 1, can move both ways, so its rows show direction; the rows at 0 and 2 show
  // the clamping.
  it.each([
    // width 400: the threshold is 80 px
    { name: 'short drag springs back', index: 1, dx: -79, rtl: false, page: 1 },
    { name: 'left drag moves on in LTR', index: 1, dx: -80, rtl: false, page: 2 },
    { name: 'right drag moves back in LTR', index: 1, dx: 120, rtl: false, page: 0 },
    { name: 'right drag moves on in RTL', index: 1, dx: 120, rtl: true, page: 2 },
    { name: 'left drag moves back in RTL', index: 1, dx: -120, rtl: true, page: 0 },
    { name: 'no page after the last', index: 2, dx: -300, rtl: false, page: 2 },
    { name: 'no page before the first', index: 0, dx: 300, rtl: false, page: 0 },
    { name: 'no page before the first in RTL', index: 0, dx: -300, rtl: true, page: 0 },
  ])('$name', ({ index, dx, rtl, page }) => {
    expect(pageAfterDrag(index, 3, dx, 400, rtl)).toBe(page);
  });

  it('needs a minimum travel on a narrow pager', () => {
    // A fifth of 100 px is only 20, so the 40 px minimum decides: 39 stays, and exactly 40 turns
    // the page.
    expect(pageAfterDrag(0, 3, -39, 100, false)).toBe(0);
    expect(pageAfterDrag(0, 3, -40, 100, false)).toBe(1);
  });
});

describe('resistedOffset', () => {
  // Damping keeps 35% of the travel, and only when the drag points past an end: -100 on the last
  // page gives -35.
  it.each([
    { name: 'free in the middle', index: 1, dx: -100, rtl: false, offset: -100 },
    { name: 'damped past the last page', index: 2, dx: -100, rtl: false, offset: -35 },
    { name: 'damped before the first page', index: 0, dx: 100, rtl: false, offset: 35 },
    { name: 'damped before the first page in RTL', index: 0, dx: -100, rtl: true, offset: -35 },
    { name: 'free towards the next page from the first in RTL', index: 0, dx: 100, rtl: true, offset: 100 },
  ])('$name', ({ index, dx, rtl, offset }) => {
    // The damped value is a floating-point product, so it is compared with a tolerance.
    expect(resistedOffset(index, 3, dx, rtl)).toBeCloseTo(offset);
  });
});
