import type { Plugin } from 'vite';

/** Whether the module at `id` is a file of one of `packages`. */
export function isInPackages(id: string, packages: readonly string[]): boolean {
  const path = id.split('\\').join('/');
  return packages.some((name) => path.includes(`/node_modules/${name}/`));
}

/**
 * Marks the modules of `packages` free of side effects, so the bundle leaves them out when
 * nothing uses what they export. For CommonJS packages that do nothing on load but carry no
 * `sideEffects` field, and that a library imports for its side effects only.
 */
export function sideEffectFree(packages: readonly string[]): Plugin {
  return {
    name: 'zelo:side-effect-free',
    apply: 'build',
    transform(code, id) {
      return isInPackages(id, packages) ? { code, map: null, moduleSideEffects: false } : null;
    },
  };
}
