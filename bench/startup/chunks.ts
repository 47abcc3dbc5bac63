import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface StartupChunks {
  /** The entry script and the modules the page preloads with it, as the built page names them. */
  files: string[];
  gzipBytes: number;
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
  for (const file of files) {
    gzipBytes += gzipSync(await readFile(join(distDir, file.replace(/^\//, '')))).length;
  }
  return { files: [...files], gzipBytes };
}
