/*
 * Checks the colour scheme at two levels. The first group runs the generator on the seed alone and
 * measures the result in HCT (hue, chroma, tone), so it tests relations between roles rather than
 * fixed values. The second group compares the stored module with what the generator produces with
 * the overrides applied, so a stale module fails.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { argbFromHex, Hct } from '@material/material-color-utilities';
import {
  currentBrandSchemeModule,
  generateBrandScheme,
  kBrandSchemeModulePath,
} from '../../../build/brandScheme/generateBrandScheme';
import { brandScheme, kBrandSeed } from './brandScheme';
import { kBrandSchemeOverrides } from './brandSchemeSeed';

const hct = (hex: string) => Hct.fromInt(argbFromHex(hex));

/**
 * Hue is an angle, so the shorter way round counts: 350 and 10 differ by 340, which becomes 20.
 */
function hueDistance(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return d > 180 ? 360 - d : d;
}

describe('generateBrandScheme', () => {
  const seedHue = hct(kBrandSeed).hue;
  const generated = generateBrandScheme(kBrandSeed);

  it('keeps the primary and secondary roles in the hue of the seed', () => {
    expect(hueDistance(hct(generated.primary).hue, seedHue)).toBeLessThan(8);
    expect(hueDistance(hct(generated.secondary).hue, seedHue)).toBeLessThan(15);
    expect(hct(generated.secondary).chroma).toBeLessThan(hct(generated.primary).chroma);
  });

  it('rotates the tertiary role away from the seed hue', () => {
    expect(hueDistance(hct(generated.tertiary).hue, seedHue)).toBeGreaterThan(40);
  });

  it('builds a light scheme: dark text on light surfaces, white on primary', () => {
    // Tone runs from 0 (black) to 100 (white).
    expect(hct(generated.surface).tone).toBeGreaterThan(95);
    expect(hct(generated.onSurface).tone).toBeLessThan(15);
    expect(generated.onPrimary).toBe('#ffffff');
    // With 0 digits toBeCloseTo allows a difference below 0.5, which leaves room for rounding to
    // 8-bit colour.
    expect(hct(generated.primary).tone).toBeCloseTo(40, 0);
  });

  it('follows its seed: another seed gives other hues', () => {
    const blue = generateBrandScheme('#2563EB');
    expect(hueDistance(hct(blue.primary).hue, seedHue)).toBeGreaterThan(90);
  });
});

describe('brandScheme, generated at build time', () => {
  it('is exactly what the generator writes from the seed today', () => {
    // After a change of the seed, the overrides or the colour library:
    // npx tsx build/brandScheme/writeBrandScheme.ts
    expect(readFileSync(kBrandSchemeModulePath, 'utf8')).toBe(currentBrandSchemeModule());
    // The text comparison covers the file on disk; this one covers the values the app imports.
    expect(brandScheme).toEqual(generateBrandScheme(kBrandSeed, kBrandSchemeOverrides));
  });

  it('keeps the seed itself as primary and white surfaces, the generated roles elsewhere', () => {
    // Generated without the overrides, to tell the two replaced roles from those that must stay as
    // generated.
    const generated = generateBrandScheme(kBrandSeed);
    expect(brandScheme.primary).toBe('#f97316');
    expect(brandScheme.surface).toBe('#ffffff');
    expect(brandScheme.secondary).toBe(generated.secondary);
    expect(brandScheme.primaryContainer).toBe(generated.primaryContainer);
    expect(brandScheme.error).toBe(generated.error);
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(brandScheme)).toBe(true);
  });
});
