import type { Linter } from 'eslint';

/** The features from the bottom up; a feature uses only those of the rows below its own. */
export const kFeatureOrder: string[][];

declare const config: Linter.Config[];
export default config;
