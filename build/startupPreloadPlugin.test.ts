/*
 * Runs the preload list on a hand-made bundle with a shared chunk, an import back to the entry, a
 * Windows path and an asset. No build is needed, as the function reads just these few fields.
 */
import { describe, expect, it } from 'vitest';
import { startupPreloads } from './startupPreloadPlugin';

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], dynamicImports: string[] = []) => ({
  type: 'chunk',
  fileName,
  facadeModuleId,
  imports,
  dynamicImports,
});

describe('startupPreloads', () => {
  // The second list holds the on-the-fly imports, the sole candidates for a match; shared.js is
  // imported statically and must stay out.
  const entry = chunk('index.js', '/app/src/main.tsx', ['shared.js'], ['client.js', 'renderApp.js', 'Failure.js']);
  const bundle = {
    'index.js': entry,
    'shared.js': chunk('shared.js', null),
    'client.js': chunk('client.js', '/app/node_modules/react-dom/client.js', ['react.js']),
    'react.js': chunk('react.js', null),
    // Imports the entry's own chunk back and a chunk the React one imports too.
    'renderApp.js': chunk('renderApp.js', 'C:\\app\\src\\app\\renderApp.tsx', ['client.js', 'react.js', 'index.js', 'theme.js']),
    'theme.js': chunk('theme.js', null),
    'Failure.js': chunk('Failure.js', '/app/src/app/showStartupFailure.tsx', ['client.js']),
    'logo.svg': { type: 'asset', fileName: 'logo.svg' },
  };

  it('lists the named on-the-fly imports after the chunks they import, each once, without the entry', () => {
    // renderApp.js leads to client.js, which leads to react.js, so react.js is added first. The
    // second react.js and index.js are skipped, then theme.js and renderApp.js itself follow.
    expect(startupPreloads(entry, bundle, ['src/app/renderApp.tsx'])).toEqual(['react.js', 'client.js', 'theme.js', 'renderApp.js']);
  });

  it.each([
    ['a module the entry does not import on the fly', ['src/features/other.tsx']],
    ['a path that only ends like one', ['app/renderApp.tsx.bak']],
    ['nothing', []],
  ])('lists nothing for %s', (_case, modules) => {
    expect(startupPreloads(entry, bundle, modules)).toEqual([]);
  });
});
