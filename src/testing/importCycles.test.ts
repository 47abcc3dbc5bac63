// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findImportCycles } from '../../lint/importCycles.js';

const root = path.resolve(import.meta.dirname, '../..');
/**
 * Folders created by the running test, waiting for afterEach to delete them.
 */
const made: string[] = [];

/** A small source tree on disk: file path → text. */
function tree(files: Record<string, string>): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'cycles-'));
  // Noted before any file is written, so the folder is removed even if a write below fails.
  made.push(dir);
  for (const [file, text] of Object.entries(files)) {
    // The recursive option creates missing parents and also accepts a folder that is already
    // there, as when core/a/two.ts follows core/a/one.ts.
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
  }
  return dir;
}

afterEach(() => {
  // Taking everything out with splice empties the list as it is read, so the next test starts with
  // none and no folder is deleted twice.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('import cycles', () => {
  it('finds none in the app', async () => {
    // The one case that runs on the real source and passes a tsconfig; the small trees below do
    // without.
    const { files, folders } = await findImportCycles(path.join(root, 'src'), { tsConfig: path.join(root, 'tsconfig.json') });
    expect(files).toEqual([]);
    expect(folders).toEqual([]);
  }, 60_000);

  // In the second row a imports b, b imports c, and c closes the loop by a type import alone:
  // between files, a type import counts.
  it.each([
    ['two files', { 'core/a/one.ts': "import { two } from './two';\nexport const one = () => two;", 'core/a/two.ts': "import { one } from './one';\nexport const two = () => one;" }],
    ['three files, one of them by type only', {
      'features/x/a.ts': "import { b } from './b';\nexport const a = b;",
      'features/x/b.ts': "import { c } from './c';\nexport const b = c;",
      'features/x/c.ts': "import type { A } from './a';\nexport const c = 1;\nexport type C = A;",
    }],
  ])('finds a loop of %s', async (_name, files) => {
    const found = await findImportCycles(tree(files));
    // One loop is one entry, however many files take part in it.
    expect(found.files).toHaveLength(1);
  });

  // At file level theme leads to client and client to env, where the chain ends. Seen as folders,
  // core/config needs core/api and core/api needs core/config, which is a loop.
  it('finds a loop of folders that no single file closes, naming an import on each side', async () => {
    const dir = tree({
      'core/api/client.ts': "import { base } from '../config/env';\nexport const client = () => base;",
      'core/config/env.ts': 'export const base = 1;',
      'core/config/theme.ts': "import { client } from '../api/client';\nexport const theme = client;",
    });
    const found = await findImportCycles(dir);
    expect(found.files).toEqual([]);
    expect(found.folders).toEqual([
      {
        folders: ['core/api', 'core/config'],
        imports: ['core/api/client.ts → core/config/env.ts', 'core/config/theme.ts → core/api/client.ts'],
      },
    ]);
  });

  // Two imports lead from core/services to features/jobs: the holder's is type only, the other
  // sits in a test. Since screen.ts imports back by value, counting either of them would close a
  // folder loop.
  it('lets a folder name the types of one that calls it, and leaves tests out', async () => {
    const dir = tree({
      'core/services/holder.ts': "import type { Repo } from '../../features/jobs/repo';\nexport type Holder = { repo: Repo };",
      'features/jobs/repo.ts': 'export class Repo {}',
      'features/jobs/screen.ts': "import { use } from '../../core/services/use';\nexport const screen = use;",
      'core/services/use.ts': 'export const use = 1;',
      'core/services/use.test.ts': "import { Repo } from '../../features/jobs/repo';\nexport const t = Repo;",
    });
    const found = await findImportCycles(dir);
    expect(found.files).toEqual([]);
    expect(found.folders).toEqual([]);
  });
});
