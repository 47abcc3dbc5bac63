/*
 * Takes the ring's style strings apart again, so the tests compare numbers and colours instead of
 * whole CSS text. One helper does the parsing for every place a ring can sit, while the contrast
 * test asks for the colour directly. All of them read the same standard brand.
 */
import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { focusRing, focusRingColour, kFocusRingWidth, type FocusRingPlace } from './focusRing';
import { ZeloBrandTheme } from './zeloBrandTheme';

const brand = ZeloBrandTheme.standard;

function ringOf(place: FocusRingPlace) {
  const entries = Object.entries(focusRing(brand, place));
  expect(entries).toHaveLength(1);
  const [selector, style] = entries[0] ?? ['', { outline: '', outlineOffset: '' }];
  // For an outline such as `3px solid` plus a colour, the width is 3 and the colour is the rest;
  // an outline of another shape gives NaN and fails the width checks.
  const match = /^(\d+)px solid (.+)$/.exec(style.outline);
  return { selector, width: Number(match?.[1]), colour: match?.[2] ?? '', offset: parseFloat(style.outlineOffset) };
}

/** Non-text contrast a focus indicator needs against what lies next to it. */
const kIndicatorContrast = 3;

describe('focusRing', () => {
  it('shows for keyboard focus on MUI buttons and on plain focusable elements alike', () => {
    expect(ringOf({}).selector.split(',').map((part) => part.trim())).toEqual(['&.Mui-focusVisible', '&:focus-visible']);
  });

  it('rings an element while a control inside it has the keyboard focus', () => {
    expect(ringOf({ within: true }).selector).toBe('&:has(:focus-visible)');
  });

  it('draws the inside ring exactly within the control’s box, the outside one clear of it', () => {
    const inside = ringOf({ inside: true });
    // An outline grows outwards from its offset, so -3 plus a width of 3 ends exactly on the edge.
    expect(inside.offset + inside.width).toBe(0);
    expect(ringOf({}).offset).toBeGreaterThan(0);
  });

  it('is one line wherever it sits: same width and colour outside, inside and within', () => {
    // onDark is left out because it is the one option that changes the colour.
    const looks = [{}, { inside: true }, { within: true }, { inside: true, within: true }].map((place) => ringOf(place));
    for (const look of looks) expect({ width: look.width, colour: look.colour }).toEqual({ width: kFocusRingWidth, colour: brand.brandDeep });
  });

  it.each([
    ['the card surface', brand.surface, false],
    ['the page background', brand.background, false],
    ['the soft brand fill', brand.brandSoft, false],
    ['the dark panel', brand.panel, true],
  ])('stands out against %s', (_where, behind, onDark) => {
    expect(getContrastRatio(focusRingColour(brand, onDark), behind)).toBeGreaterThanOrEqual(kIndicatorContrast);
  });
});
