// Import cycles, between files and between folders. Files: every import counts, types too, since a
// loop of files is a loop a reader has to untangle whatever it carries. Folders (src/core/api,
// src/features/jobs, src/app, …): imports that run count, so a folder may name another's types
// while that one calls it. Test files are left out.
import console from 'node:console';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import madge from 'madge';

/** The folder a file belongs to: the first two levels under the source root ("core/api"), or the first. */
export function folderOf(file) {
  const parts = file.split('/');
  return parts.length > 2 ? parts.slice(0, 2).join('/') : parts.length === 2 ? parts[0] : file;
}

async function graphOf(dir, { tsConfig, skipTypeImports }) {
  const result = await madge(dir, {
    fileExtensions: ['ts', 'tsx', 'js', 'mjs'],
    tsConfig,
    // Tests are not part of the app: a test reaching into its kit and the kit into the app is no loop.
    excludeRegExp: [/\.test\.[jt]sx?$/],
    detectiveOptions: { ts: { skipTypeImports }, tsx: { skipTypeImports } },
  });
  return result;
}

/** Every cycle of a directed graph given as adjacency lists, each once, as its strongly connected part. */
function strongParts(graph) {
  let next = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const parts = [];
  const visit = (node) => {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    onStack.add(node);
    for (const to of graph.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node), low.get(to)));
      } else if (onStack.has(to)) {
        low.set(node, Math.min(low.get(node), index.get(to)));
      }
    }
    if (low.get(node) === index.get(node)) {
      const part = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        part.push(member);
      } while (member !== node);
      if (part.length > 1) parts.push(part.sort());
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return parts;
}

/**
 * The import cycles under `dir`: `files` as madge finds them, `folders` as groups of folders that
 * reach each other, each with one import that closes the loop for every pair.
 */
export async function findImportCycles(dir, { tsConfig } = {}) {
  const withTypes = await graphOf(dir, { tsConfig, skipTypeImports: false });
  const running = await graphOf(dir, { tsConfig, skipTypeImports: true });
  const folders = new Map();
  const witness = new Map();
  for (const [file, imports] of Object.entries(running.obj())) {
    const from = folderOf(file);
    if (!folders.has(from)) folders.set(from, new Set());
    for (const target of imports) {
      if (target.startsWith('../')) continue;
      const to = folderOf(target);
      if (to === from) continue;
      folders.get(from).add(to);
      if (!witness.has(`${from} ${to}`)) witness.set(`${from} ${to}`, `${file} → ${target}`);
    }
  }
  const folderCycles = strongParts(folders).map((part) => ({
    folders: part,
    imports: part.flatMap((from) => part.flatMap((to) => witness.get(`${from} ${to}`) ?? [])),
  }));
  return { files: withTypes.circular(), folders: folderCycles };
}

// As a command: `node lint/importCycles.js [dir]` prints the cycles and fails when there is one.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'src';
  const { files, folders } = await findImportCycles(dir, { tsConfig: 'tsconfig.json' });
  for (const cycle of files) console.log(`file cycle: ${cycle.join(' → ')} → ${cycle[0]}`);
  for (const cycle of folders) console.log(`folder cycle: ${cycle.folders.join(' ⇄ ')}\n  ${cycle.imports.join('\n  ')}`);
  if (files.length + folders.length > 0) process.exit(1);
  console.log(`no import cycles under ${dir}`);
}
