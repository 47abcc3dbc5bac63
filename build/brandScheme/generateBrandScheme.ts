import { argbFromHex, hexFromArgb, Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { kBrandSchemeOverrides, kBrandSchemeRoles, kBrandSeed, type BrandScheme } from '../../src/core/theme/brandSchemeSeed';

/**
 * The light scheme generated from `seed` by the Material 3 tonal-spot rules (what Material's
 * "from seed" builds), with `overrides` applied on top.
 */
export function generateBrandScheme(seed: string, overrides: Partial<BrandScheme> = {}): BrandScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  const roles = {} as Record<keyof BrandScheme, string>;
  for (const role of kBrandSchemeRoles) roles[role] = hexFromArgb(MaterialDynamicColors[role].getArgb(scheme));
  return Object.freeze({ ...roles, ...overrides });
}

/** The text of the module that carries `scheme`, so the app never runs the colour library. */
export function brandSchemeModule(seed: string, scheme: BrandScheme): string {
  const lines = kBrandSchemeRoles.map((role) => `  ${role}: '${scheme[role]}',`);
  return [
    `// Generated from the seed ${seed} by build/brandScheme/writeBrandScheme.ts; do not edit by hand.`,
    `// A test regenerates it and fails when the two differ.`,
    `import type { BrandScheme } from './brandSchemeSeed';`,
    ``,
    `export const brandScheme: BrandScheme = Object.freeze({`,
    ...lines,
    `});`,
    ``,
  ].join('\n');
}

/** Where the app's scheme module lives. */
export const kBrandSchemeModulePath = join(dirname(fileURLToPath(import.meta.url)), '../../src/core/theme/brandScheme.generated.ts');

/** The app's scheme module as the seed and the overrides give it now. */
export function currentBrandSchemeModule(): string {
  return brandSchemeModule(kBrandSeed, generateBrandScheme(kBrandSeed, kBrandSchemeOverrides));
}
