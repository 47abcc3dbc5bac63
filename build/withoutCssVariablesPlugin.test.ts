import { describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { replacedImport, standInSource, withoutCssVariables } from './withoutCssVariablesPlugin';

describe('replacedImport', () => {
  // Both halves must fit: the import as written and the file it stands in. The last row has the
  // right file but asks for the branch that must stay.
  it.each([
    ['./createThemeWithVars.mjs', '/app/node_modules/@mui/material/styles/createTheme.mjs', true],
    ['./ThemeProviderWithVars.mjs', 'C:\\app\\node_modules\\@mui\\material\\styles\\ThemeProvider.mjs', true],
    // The same names elsewhere are someone else's.
    ['./createThemeWithVars.mjs', '/app/node_modules/@mui/material/styles/index.mjs', false],
    ['./createThemeWithVars.mjs', '/app/src/createTheme.mjs', false],
    ['./ThemeProviderNoVars.mjs', '/app/node_modules/@mui/material/styles/ThemeProvider.mjs', false],
  ])('%s from %s: %s', (source, importer, replaced) => {
    expect(replacedImport(source, importer) !== undefined).toBe(replaced);
  });
});

describe('standInSource', () => {
  it('exports each name as a function that fails with a reason', async () => {
    // A data URL lets Node load the generated source as a real ES module, so a syntax error in it
    // fails here as well.
    const module = (await import(`data:text/javascript,${encodeURIComponent(standInSource(['default', 'CssVarsProvider']))}`)) as Record<
      string,
      () => unknown
    >;
    // With a missing export the optional call returns undefined instead of throwing, so toThrow
    // fails for that too.
    for (const name of ['default', 'CssVarsProvider']) expect(() => module[name]?.()).toThrow(/CSS variables are left out/);
  });
});

describe('withoutCssVariables', () => {
  // The first two names are the modules replaced; the other two must go with them, although the
  // plugin does not name them.
  const kVarsModules = /\/node_modules\/@mui\/.*\/(createThemeWithVars|ThemeProviderWithVars|createCssVarsProvider|useCurrentColorScheme)\.mjs$/;

  it.each([
    ['leaves the CSS-variable themes out of a build that uses createTheme and ThemeProvider', true],
    ['without it, they are bundled', false],
  ])('%s', async (_case, withPlugin) => {
    const dir = await mkdtemp(join(tmpdir(), 'without-css-variables-'));
    try {
      const entry = join(dir, 'entry.js');
      const styles = join(process.cwd(), 'node_modules/@mui/material/styles/index.mjs');
      // The entry lies in a temporary folder with no node_modules of its own, so MUI is imported
      // by its absolute path.
      await writeFile(entry, `export { createTheme, ThemeProvider } from ${JSON.stringify(styles)};\n`);
      const output = (await build({
        root: process.cwd(),
        logLevel: 'silent',
        configFile: false,
        plugins: withPlugin ? [withoutCssVariables()] : [],
        build: {
          write: false,
          minify: false,
          lib: { entry, formats: ['es'], fileName: 'out' },
          rollupOptions: { external: [/^react/, /^@emotion\//] },
        },
      })) as Rollup.RollupOutput[];
      // Modules whose code made it into the output (a module tree-shaken away is listed with none).
      const modules = output
        .flatMap((result) => result.output)
        .flatMap((file) => (file.type === 'chunk' ? Object.entries(file.modules) : []))
        .filter(([, module]) => module.renderedLength > 0)
        .map(([id]) => id);
      // Expected in both runs: it shows that MUI's theme code was bundled at all, without which an
      // empty output would pass the next check.
      expect(modules.some((id) => id.endsWith('createThemeNoVars.mjs'))).toBe(true);
      // With the plugin not one of the four may appear; without it one is enough.
      expect(modules.some((id) => kVarsModules.test(id))).toBe(!withPlugin);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
