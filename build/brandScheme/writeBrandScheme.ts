// Writes the app's colour scheme module from its seed, after a change of the seed, of the
// overrides or of the colour library: npx tsx build/brandScheme/writeBrandScheme.ts
import { writeFileSync } from 'node:fs';
import { currentBrandSchemeModule, kBrandSchemeModulePath } from './generateBrandScheme';

writeFileSync(kBrandSchemeModulePath, currentBrandSchemeModule());
console.log(`wrote ${kBrandSchemeModulePath}`);
