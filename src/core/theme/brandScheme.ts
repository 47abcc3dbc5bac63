// The scheme is fixed, so it is generated once, at build time, from the seed by the Material 3
// tonal-spot rules (build/brandScheme), and the app only reads the values.
export { kBrandSeed, type BrandScheme } from './brandSchemeSeed';
export { brandScheme } from './brandScheme.generated';
