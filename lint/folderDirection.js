// Lint rules that judge an import by the file it names, not by how its path is spelled: a relative
// path with or without extension, a root path ("/src/…"), a bare "src/…" path or a "#folder/…"
// subpath all reach the same file, so they all get the same answer.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/**
 * Order matters: fileOf tries these endings from left to right and takes the first file on disk,
 * so x.ts is found before x.tsx.
 */
const kExtensions = ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.mts'];

/** The package.json "imports" map of `root`, or none. */
function subpathMap(root) {
  // A package.json that is missing or does not parse counts as an empty map instead of stopping
  // the linter; "#" sources then fall through to the src folder in projectPathOf.
  try {
    const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
    return pkg.imports && typeof pkg.imports === 'object' ? pkg.imports : {};
  } catch {
    return {};
  }
}

/** The project path ("src/core/x") a source text names, or undefined for a package. */
function projectPathOf(source, fromFile, root) {
  // Resolved against the importing file's folder, then made relative to root: "../core/x" in
  // src/app/y.ts gives "src/core/x".
  if (source.startsWith('./') || source.startsWith('../') || source === '.' || source === '..') {
    return path.relative(root, path.resolve(path.dirname(fromFile), source));
  }
  if (source.startsWith('/')) return path.normalize(source.slice(1));
  if (source === 'src' || source.startsWith('src/')) return path.normalize(source);
  if (source.startsWith('#')) {
    for (const [key, target] of Object.entries(subpathMap(root))) {
      const to = typeof target === 'string' ? target : undefined;
      if (to === undefined) continue;
      if (key.endsWith('*') && to.includes('*') && source.startsWith(key.slice(0, -1))) {
        return path.normalize(to.replace('*', source.slice(key.length - 1)));
      }
      if (key === source) return path.normalize(to);
    }
    // "#core/x" and the like name a folder of src even before the map lists it.
    return path.normalize(path.join('src', source.slice(1)));
  }
  return undefined;
}

/** The file on disk an extensionless or ".js"-spelled project path stands for, if any. */
function fileOf(projectPath, root) {
  const absolute = path.join(root, projectPath);
  // TypeScript sources may be imported under their output name, so "View.js" is also looked up as
  // "View.ts" and "View.tsx". The path as written is tried first, an index file in a folder of
  // that name last.
  const stem = absolute.replace(/\.(m?js|jsx)$/, '');
  const candidates = [absolute, ...kExtensions.map((ext) => stem + ext), ...kExtensions.map((ext) => path.join(absolute, `index${ext}`))];
  // isFile() keeps a folder such as src/app from matching itself, so the search goes on to its
  // index file; a missing path is passed over without an exception.
  return candidates.find((candidate) => statSync(candidate, { throwIfNoEntry: false })?.isFile() === true);
}

/** "src/core" contains "src/core/x/y" and itself, but not "src/core-old". */
function within(folder, projectPath) {
  const rel = path.relative(folder, projectPath);
  // From src/core to src/core-old the relative path is "../core-old", which a plain prefix test on
  // the names would let in. The absolute check covers Windows, where paths on two drives have no
  // relative form.
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

/** The package a bare source names: "@mui/material/Button" → "@mui/material", "leaflet/x.css" → "leaflet". */
function packageOf(source) {
  const parts = source.split('/');
  return source.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? source);
}

function isTypeOnly(node) {
  if (node.importKind === 'type' || node.exportKind === 'type') return true;
  const specifiers = node.specifiers ?? [];
  // The length test is needed because every() is true for an empty list: `import './x'` has no
  // specifiers yet runs the module. One value among the names, as in `{ type A, b }`, makes the
  // whole import count as running.
  return specifiers.length > 0 && specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type');
}

/** Calls `check(sourceText, node, typeOnly)` for every import, re-export and dynamic import. */
function forEachImport(check) {
  const fromDeclaration = (node) => {
    if (node.source && typeof node.source.value === 'string') check(node.source.value, node.source, isTypeOnly(node));
  };
  return {
    ImportDeclaration: fromDeclaration,
    ExportNamedDeclaration: fromDeclaration,
    ExportAllDeclaration: fromDeclaration,
    // Only a fixed text can be judged: a string, or a template without expressions. A path
    // computed at run time is passed over.
    ImportExpression(node) {
      if (node.source.type === 'Literal' && typeof node.source.value === 'string') check(node.source.value, node.source, false);
      else if (node.source.type === 'TemplateLiteral' && node.source.expressions.length === 0) {
        check(node.source.quasis[0]?.value.cooked ?? '', node.source, false);
      }
    },
    TSImportType(node) {
      const literal = node.argument?.literal ?? node.argument;
      if (literal && typeof literal.value === 'string') check(literal.value, literal, true);
    },
    TSExternalModuleReference(node) {
      if (node.expression.type === 'Literal' && typeof node.expression.value === 'string') check(node.expression.value, node.expression, false);
    },
  };
}

const rootOption = { type: 'string' };

const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'A folder imports only from the folders below it.' },
    schema: [
      {
        type: 'object',
        properties: {
          root: rootOption,
          rules: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                from: { type: 'string' },
                disallow: { type: 'array', items: { type: 'string' } },
                allowTypeImportsIn: { type: 'array', items: { type: 'string' } },
              },
              required: ['from', 'disallow'],
              additionalProperties: false,
            },
          },
        },
        additionalProperties: false,
      },
    ],
    messages: { upward: '{{from}} must not import from {{to}} (here: "{{source}}").' },
  },
  create(context) {
    const options = context.options[0] ?? {};
    const root = options.root ?? context.cwd;
    const file = path.relative(root, context.filename);
    const applying = (options.rules ?? []).filter((rule) => within(rule.from, file));
    if (applying.length === 0) return {};
    return forEachImport((source, node, typeOnly) => {
      const target = projectPathOf(source, context.filename, root);
      if (target === undefined) return;
      // Each rule reports an import at most once, naming the first disallowed folder that holds
      // the target; two rules that cover the file can both report it.
      for (const rule of applying) {
        const to = rule.disallow.find((folder) => within(folder, target));
        if (to === undefined) continue;
        // allowTypeImportsIn is matched against the importing file, not the target.
        if (typeOnly && (rule.allowTypeImportsIn ?? []).some((allowed) => within(allowed, file))) continue;
        context.report({ node, messageId: 'upward', data: { from: rule.from, to, source } });
      }
    });
  },
};

const plainDomain = {
  meta: {
    type: 'problem',
    docs: { description: 'Domain code imports no UI or platform library and no component file.' },
    schema: [
      {
        type: 'object',
        properties: {
          root: rootOption,
          packages: { type: 'array', items: { type: 'string' } },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      library: 'Domain code must not depend on "{{name}}" (here: "{{source}}"); platform services come through core/platform ports.',
      component: 'Domain code must not import a component file (here: "{{source}}").',
    },
  },
  create(context) {
    const options = context.options[0] ?? {};
    const root = options.root ?? context.cwd;
    const banned = options.packages ?? [];
    return forEachImport((source, node, typeOnly) => {
      const projectPath = projectPathOf(source, context.filename, root);
      if (projectPath === undefined) {
        const name = packageOf(source);
        const hit = banned.find((entry) => (entry.endsWith('/*') ? name.startsWith(entry.slice(0, -1)) : name === entry));
        if (hit !== undefined) context.report({ node, messageId: 'library', data: { name, source } });
        return;
      }
      if (typeOnly) return;
      const target = fileOf(projectPath, root);
      // The ending is read from the file found on disk, since the import may omit it or say ".js".
      // A path that leads to no file is not reported.
      if (target !== undefined && /\.[jt]sx$/.test(target)) context.report({ node, messageId: 'component', data: { source } });
    });
  },
};

export default { meta: { name: 'folder-direction' }, rules: { layers, 'plain-domain': plainDomain } };
