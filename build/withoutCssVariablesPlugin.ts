import type { Plugin } from 'vite';

/**
 * MUI's CSS-variable themes: the module each branch of `createTheme` and `ThemeProvider` imports,
 * and the names it takes from it.
 */
const kReplaced = [
  { importer: '/@mui/material/styles/createTheme.mjs', source: './createThemeWithVars.mjs', exports: ['default'] },
  { importer: '/@mui/material/styles/ThemeProvider.mjs', source: './ThemeProviderWithVars.mjs', exports: ['CssVarsProvider'] },
] as const;

const kPrefix = '\0zelo-without-css-variables:';

/** The stand-in's source: each export throws, naming what was asked for. */
export function standInSource(exports: readonly string[]): string {
  const body = `() => { throw new Error('MUI themes with CSS variables are left out of this build: use createTheme without cssVariables or colorSchemes'); }`;
  return exports.map((name) => (name === 'default' ? `export default ${body};` : `export const ${name} = ${body};`)).join('\n');
}

/** The stand-in for `source` imported by `importer`, if it is one of MUI's CSS-variable branches. */
export function replacedImport(source: string, importer: string | undefined): (typeof kReplaced)[number] | undefined {
  if (importer === undefined) return undefined;
  const path = importer.split('\\').join('/');
  return kReplaced.find((entry) => entry.source === source && path.endsWith(`/node_modules${entry.importer}`));
}

/**
 * The app's theme is built without CSS variables (`createTheme` with a palette, no
 * `cssVariables`, no `colorSchemes`), yet MUI's `createTheme` and `ThemeProvider` each keep the
 * other branch's code, and with it the colour-scheme machinery (about a fifth of MUI's start-up
 * code). The build puts a stand-in in its place that fails loudly if that branch is ever taken.
 */
export function withoutCssVariables(): Plugin {
  return {
    name: 'zelo:without-css-variables',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      const entry = replacedImport(source, importer);
      return entry === undefined ? null : `${kPrefix}${entry.source}`;
    },
    load(id) {
      if (!id.startsWith(kPrefix)) return null;
      const entry = kReplaced.find((candidate) => `${kPrefix}${candidate.source}` === id);
      return entry === undefined ? null : standInSource(entry.exports);
    },
  };
}
