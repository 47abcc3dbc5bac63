import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface StartupChunks {
  /** The entry script and the modules the page preloads with it, as the built page names them. */
  files: string[];
  gzipBytes: number;
  /** Source folders and packages bundled into those files, read from their hidden source maps. */
  sources: string[];
}

/** "src/features/home/x.tsx" → "src/features/home"; a package → its name; other files → their folder. */
export function sourceGroup(source: string): string {
  const path = source.split('\\').join('/');
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path);
  if (inPackage?.[1] !== undefined) return inPackage[1];
  const inSrc = /(?:^|\/)src\/(features|core|app)\/([^/]+)/.exec(path);
  if (inSrc?.[1] !== undefined && inSrc[2] !== undefined) {
    return inSrc[2].includes('.') ? `src/${inSrc[1]}` : `src/${inSrc[1]}/${inSrc[2]}`;
  }
  const folder = path.replace(/\/[^/]*$/, '');
  const fromSrc = /(?:^|\/)(src(?:\/.*)?)$/.exec(folder);
  return fromSrc?.[1] ?? folder.replace(/^(\.\.\/)+/, '');
}

/** The JavaScript the built page loads before any of its code runs, and its gzipped size. */
export async function startupChunks(distDir: string): Promise<StartupChunks> {
  const html = await readFile(join(distDir, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    const attr = (name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
    const file = tag.startsWith('<script') ? attr('type') === 'module' && attr('src') : attr('rel') === 'modulepreload' && attr('href');
    if (file) files.add(file);
  }
  let gzipBytes = 0;
  const sources = new Set<string>();
  for (const file of files) {
    const path = join(distDir, file.replace(/^\//, ''));
    gzipBytes += gzipSync(await readFile(path)).length;
    try {
      const map = JSON.parse(await readFile(`${path}.map`, 'utf8')) as { sources?: unknown };
      if (Array.isArray(map.sources)) for (const source of map.sources) if (typeof source === 'string') sources.add(sourceGroup(source));
    } catch {
      // built without source maps: nothing to list
    }
  }
  return { files: [...files], gzipBytes, sources: [...sources].sort() };
}
