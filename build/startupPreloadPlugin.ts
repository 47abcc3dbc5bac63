import type { HtmlTagDescriptor, Plugin } from 'vite';

interface ChunkLike {
  readonly type: string;
  readonly fileName: string;
  readonly facadeModuleId?: string | null;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
}

const normalised = (id: string) => id.split('\\').join('/');

/**
 * The files of the chunks that `entry` imports on the fly and whose module ends in one of
 * `modules` (paths from the project's root), with the chunks those import, in load order.
 */
export function startupPreloads(entry: ChunkLike, bundle: Readonly<Record<string, ChunkLike>>, modules: readonly string[]): string[] {
  const files: string[] = [];
  const add = (fileName: string) => {
    const chunk = bundle[fileName];
    if (chunk === undefined || chunk.type !== 'chunk' || files.includes(fileName) || fileName === entry.fileName) return;
    for (const imported of chunk.imports ?? []) add(imported);
    files.push(fileName);
  };
  for (const fileName of entry.dynamicImports ?? []) {
    const facade = bundle[fileName]?.facadeModuleId;
    if (facade != null && modules.some((module) => normalised(facade).endsWith(`/${module}`))) add(fileName);
  }
  return files;
}

/**
 * Start-up imports some of its code on the fly, so that it is evaluated in a task of its own;
 * this has the page fetch those files with the entry's instead of only once the entry has run.
 */
export function startupPreloadPlugin(modules: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'zelo:startup-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const { chunk, bundle } = context;
        if (chunk === undefined || bundle === undefined) return [];
        const files = startupPreloads(chunk, bundle, modules);
        if (modules.length > 0 && files.length === 0) throw new Error(`No start-up chunk found for ${modules.join(', ')}`);
        return files.map(
          (file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' }),
        );
      },
    },
  };
}
