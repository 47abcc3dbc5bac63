/*
 * Tests the bundle guard at two levels. The search function runs on hand-made bundle objects, and
 * the plugin runs inside real Vite builds of a tiny entry that imports React. Both builds use the
 * same kind of entry, so only the forbidden package name decides whether they fail.
 */
import { describe, expect, it } from 'vitest';
import { build } from 'vite';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { keepOutOfBundle, packagesInBundle } from './bundleGuardPlugin';

const chunk = (fileName: string, moduleIds: string[]) => ({ type: 'chunk', fileName, moduleIds });

describe('packagesInBundle', () => {
  it('names each chunk holding a module of a listed package, on either kind of path separator', () => {
    // The third chunk holds a package whose name merely begins with the listed one; the slash that
    // closes the search marker keeps it out. The asset has no module list and is skipped by its
    // type.
    const bundle = {
      'index.js': chunk('index.js', ['/app/src/main.tsx', '/app/node_modules/@material/material-color-utilities/index.js']),
      'lazy.js': chunk('lazy.js', ['C:\\app\\node_modules\\@material\\material-color-utilities\\scheme\\scheme.js']),
      'other.js': chunk('other.js', ['/app/node_modules/@material/material-color-utilities-extra/index.js']),
      'logo.svg': { type: 'asset', fileName: 'logo.svg' },
    };
    expect(packagesInBundle(bundle, ['@material/material-color-utilities'])).toEqual([
      { fileName: 'index.js', packageName: '@material/material-color-utilities' },
      { fileName: 'lazy.js', packageName: '@material/material-color-utilities' },
    ]);
  });

  it('finds nothing in a bundle without the packages', () => {
    expect(packagesInBundle({ 'index.js': chunk('index.js', ['/app/node_modules/react/index.js']) }, ['leaflet'])).toEqual([]);
  });
});

describe('keepOutOfBundle', () => {
  it.each([
    ['fails a build that bundles a listed package', 'react', true],
    ['passes a build without it', 'leaflet', false],
  ])('%s', async (_case, forbidden, fails) => {
    const dir = await mkdtemp(join(tmpdir(), 'bundle-guard-'));
    try {
      const entry = join(dir, 'entry.js');
      // By its full path, so the build needs no package resolution from the temporary folder.
      const react = join(process.cwd(), 'node_modules/react/index.js');
      // JSON.stringify quotes the path and escapes the backslashes of a Windows path. Exporting
      // `version` keeps the import in use, so tree shaking does not empty the chunk of React.
      await writeFile(entry, `import { version } from ${JSON.stringify(react)};\nexport default version;\n`);
      const run = build({
        root: process.cwd(),
        logLevel: 'silent',
        configFile: false,
        plugins: [keepOutOfBundle([forbidden])],
        build: { write: false, lib: { entry, formats: ['es'], fileName: 'out' } },
      });
      // Awaited inside the `try`, so the folder is removed only after the build has settled.
      if (fails) await expect(run).rejects.toThrow(/Build-time libraries reached the app's bundle: react in out\.js/);
      else await expect(run).resolves.toBeDefined();
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
