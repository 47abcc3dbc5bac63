import type { Plugin } from 'vite';

interface ChunkLike {
  readonly type: string;
  readonly fileName: string;
  readonly moduleIds?: readonly string[];
}

/** Each file of the bundle that holds a module of one of `packages`, with the package it holds. */
export function packagesInBundle(
  bundle: Readonly<Record<string, ChunkLike>>,
  packages: readonly string[],
): { fileName: string; packageName: string }[] {
  const found: { fileName: string; packageName: string }[] = [];
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk') continue;
    for (const packageName of packages) {
      const marker = `/node_modules/${packageName}/`;
      if (chunk.moduleIds?.some((id) => id.split('\\').join('/').includes(marker))) {
        found.push({ fileName: chunk.fileName, packageName });
      }
    }
  }
  return found;
}

/**
 * Fails the build when code of one of `packages` reaches the app's bundle: libraries that only
 * the build itself may run (the colour library that generates the brand scheme).
 */
export function keepOutOfBundle(packages: readonly string[]): Plugin {
  return {
    name: 'zelo:keep-out-of-bundle',
    apply: 'build',
    generateBundle(_options, bundle) {
      const found = packagesInBundle(bundle, packages);
      if (found.length > 0) {
        this.error(
          `Build-time libraries reached the app's bundle: ${found.map((f) => `${f.packageName} in ${f.fileName}`).join(', ')}`,
        );
      }
    },
  };
}
