/*
 * Tests the plugin at two levels: the path match on plain strings, then real Vite builds of a
 * one-line entry. Each build stays in memory, and its chunks are joined and searched for a word
 * from the package's own code. The same import is built with and without the plugin, so a pass
 * shows that the plugin made the difference.
 */
import { describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isInPackages, sideEffectFree } from './sideEffectFreePlugin';

describe('isInPackages', () => {
  // The name must be a whole folder directly under node_modules: the third path has "-extra" where
  // the closing slash is needed, the fourth lacks node_modules.
  it.each([
    ['/app/node_modules/hoist-non-react-statics/dist/index.js', true],
    ['C:\\app\\node_modules\\hoist-non-react-statics\\dist\\index.js', true],
    ['/app/node_modules/hoist-non-react-statics-extra/index.js', false],
    ['/app/src/hoist-non-react-statics/index.js', false],
  ])('%s: %s', (id, inside) => {
    expect(isInPackages(id, ['hoist-non-react-statics'])).toBe(inside);
  });
});

describe('sideEffectFree', () => {
  // The package is CommonJS with no `sideEffects` field: bundled whenever it is imported at all.
  const hoist = join(process.cwd(), 'node_modules/hoist-non-react-statics/dist/hoist-non-react-statics.cjs.js');

  // The two flags are whether the plugin runs and whether the package must be in the output.
  // JSON.stringify quotes the path and escapes a Windows path's backslashes.
  it.each([
    ['drops a package imported for its side effects only', `import ${JSON.stringify(hoist)};\nexport default 1;\n`, true, false],
    ['keeps it without the plugin', `import ${JSON.stringify(hoist)};\nexport default 1;\n`, false, true],
    ['keeps it where its code is used', `import hoist from ${JSON.stringify(hoist)};\nexport default hoist;\n`, true, true],
  ])('%s', async (_case, source, withPlugin, bundled) => {
    const dir = await mkdtemp(join(tmpdir(), 'side-effect-free-'));
    try {
      const entry = join(dir, 'entry.js');
      await writeFile(entry, source);
      const output = (await build({
        root: process.cwd(),
        logLevel: 'silent',
        configFile: false,
        plugins: withPlugin ? [sideEffectFree(['hoist-non-react-statics'])] : [],
        build: { write: false, minify: false, lib: { entry, formats: ['es'], fileName: 'out' } },
      })) as Rollup.RollupOutput[];
      // Assets carry no code, so they count as empty text.
      const code = output.flatMap((result) => result.output).map((file) => (file.type === 'chunk' ? file.code : '')).join('');
      expect(code.includes('childContextTypes')).toBe(bundled);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
