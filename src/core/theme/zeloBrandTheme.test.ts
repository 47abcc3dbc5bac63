/*
 * Checks the mixing of hex colours and the brand theme built on it. The mixing is tried with
 * worked results, fractions outside 0..1 and malformed input; the theme is then checked for
 * contrast, touch sizes, interpolation, immutability and lookup. The theme cases can share the one
 * standard palette because it is frozen, and a case that needs another colour builds a new theme
 * from it.
 */
import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { kZeloColorRoles, lerpColor, ZeloBrandTheme, type ZeloBrandColors } from './zeloBrandTheme';

function withColors(overrides: Partial<ZeloBrandColors>): ZeloBrandTheme {
  return new ZeloBrandTheme({ ...ZeloBrandTheme.standard, ...overrides });
}

describe('lerpColor', () => {
  // Each channel is mixed and rounded by itself: red to blue at 0.25 gives red 191.25, so BF, and
  // blue 63.75, so 40. The last two rows overshoot to 382 and 256, and both are clamped to FF.
  it.each([
    ['#000000', '#FFFFFF', 0.5, '#808080'],
    ['#FF0000', '#0000FF', 0.25, '#BF0040'],
    ['#DC2626', '#000000', 0.5, '#6E1313'],
    ['#f97316', '#F97316', 0.7, '#F97316'],
    ['#123456', '#ABCDEF', 0, '#123456'],
    ['#123456', '#ABCDEF', 1, '#ABCDEF'],
    ['#808080', '#FFFFFF', 2, '#FFFFFF'],
    ['#808080', '#000000', -1, '#FFFFFF'],
  ])('goes from %s to %s by %f: %s', (a, b, t, expected) => {
    expect(lerpColor(a, b, t)).toBe(expected);
  });

  it.each(['#FFF', 'F97316', '#F9731680', 'orange'])('refuses %s, which is not #RRGGBB', (bad) => {
    expect(() => lerpColor(bad, '#000000', 0.5)).toThrow(RangeError);
  });
});

describe('ZeloBrandTheme', () => {
  // The standard palette must stay legible as it is tuned: each text role against the surfaces it
  // is written on (4.5:1 for text), and the controls big enough for a fingertip.
  it.each<[keyof ZeloBrandColors, keyof ZeloBrandColors]>([
    ['ink', 'surface'],
    ['ink', 'background'],
    ['inkMuted', 'surface'],
    ['inkMuted', 'background'],
    ['brandDeep', 'surface'],
    ['brandDeep', 'background'],
    ['danger', 'surface'],
    ['danger', 'background'],
    ['surface', 'panel'],
    ['surface', 'brandDeep'],
  ])('writes %s on %s legibly', (text, behind) => {
    const z = ZeloBrandTheme.standard;
    expect(getContrastRatio(z[text], z[behind])).toBeGreaterThanOrEqual(4.5);
  });

  it('gives buttons and controls a touch target of at least 48 pixels', () => {
    const z = ZeloBrandTheme.standard;
    expect(Math.min(z.buttonHeight, z.controlHeight)).toBeGreaterThanOrEqual(48);
  });

  it('interpolates halfway to the midpoint colour while the metrics stay fixed', () => {
    const dark = withColors({ danger: '#000000' });
    const z0 = ZeloBrandTheme.standard;
    const mid = z0.lerp(dark, 0.5);
    expect(mid).toBeInstanceOf(ZeloBrandTheme);
    expect(mid.danger).toBe('#6E1313');
    // Mixing a colour with itself returns the same string only because the standard palette is
    // written in upper case, as the result of lerpColor is.
    expect(mid.brand).toBe(z0.brand);
    expect([mid.radius, mid.buttonHeight, mid.controlHeight]).toEqual([z0.radius, z0.buttonHeight, z0.controlHeight]);
  });

  it('interpolates every colour role, not just one', () => {
    const black = new ZeloBrandTheme(
      Object.fromEntries(kZeloColorRoles.map((role) => [role, '#000000'])) as unknown as ZeloBrandColors,
    );
    const white = new ZeloBrandTheme(
      Object.fromEntries(kZeloColorRoles.map((role) => [role, '#FFFFFF'])) as unknown as ZeloBrandColors,
    );
    const quarter = black.lerp(white, 0.25);
    // 255 × 0.25 is 63.75, which rounds to 64, hex 40. The loop runs over the role list so that a
    // newly listed role is covered too.
    for (const role of kZeloColorRoles) expect(quarter[role]).toBe('#404040');
  });

  it.each([
    ['a plain object', { danger: '#000000' }],
    ['undefined', undefined],
    ['a colour', '#000000'],
  ])('returns itself when lerped with %s', (_name, other) => {
    const z = ZeloBrandTheme.standard;
    expect(z.lerp(other, 0.5)).toBe(z);
  });

  it('returns itself for a fraction that is not a number', () => {
    const z = ZeloBrandTheme.standard;
    // Without the early return, NaN would reach the hex digits and the constructor would throw a
    // RangeError.
    expect(z.lerp(withColors({ danger: '#000000' }), Number.NaN)).toBe(z);
  });

  it('is immutable', () => {
    const z = ZeloBrandTheme.standard;
    expect(Object.isFrozen(z)).toBe(true);
    expect(() => {
      // The cast only gets past the compiler's readonly; the TypeError comes from the frozen
      // object, as modules run in strict mode.
      (z as { brand: string }).brand = '#000000';
    }).toThrow(TypeError);
  });

  it('refuses a role that is not an opaque colour', () => {
    expect(() => withColors({ line: 'rgba(0,0,0,0.1)' })).toThrow(RangeError);
  });

  it('is found on a theme that carries it and is an error on one that does not', () => {
    expect(ZeloBrandTheme.of({ zelo: ZeloBrandTheme.standard })).toBe(ZeloBrandTheme.standard);
    expect(() => ZeloBrandTheme.of({})).toThrow(/buildBrandTheme/);
    // A matching field is not enough, since the lookup tests with instanceof.
    expect(() => ZeloBrandTheme.of({ zelo: { brand: '#F97316' } })).toThrow(/buildBrandTheme/);
  });
});
