/*
 * Loads a folder into a map from URL path to ready-to-send bytes, then answers requests from that
 * map without touching the disk. Compression happens once, while the map is filled, so no request
 * pays for it, and later changes in the folder are not seen. The promise resolves when the server
 * is listening on the loopback address; closing it is left to the caller.
 */
import { createServer, type Server } from 'node:http';
import { readdir, readFile } from 'node:fs/promises';
import { extname, join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const kTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
};
// Already compressed formats go out as they are.
const kCompressible = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest']);

interface Entry {
  body: Buffer;
  type: string;
  gzip: boolean;
}

async function filesUnder(root: string): Promise<string[]> {
  const found: string[] = [];
  for (const item of await readdir(root, { withFileTypes: true, recursive: true })) {
    if (item.isFile()) found.push(join(item.parentPath, item.name));
  }
  return found;
}

/**
 * Serves a built folder from memory, gzipped where a web server would gzip, with no caching
 * headers beyond "no-cache": every run starts from an empty browser cache anyway. `headers` go
 * on every answer.
 */
export async function serveFolder(root: string, port: number, headers: Record<string, string> = {}): Promise<Server> {
  const entries = new Map<string, Entry>();
  for (const file of await filesUnder(root)) {
    const ext = extname(file);
    const raw = await readFile(file);
    const gzip = kCompressible.has(ext);
    // Keys use forward slashes on each system: `assets\app.js` on Windows becomes
    // `/assets/app.js`, the form a request path has.
    entries.set('/' + relative(root, file).split(sep).join('/'), {
      body: gzip ? gzipSync(raw) : raw,
      type: kTypes[ext] ?? 'application/octet-stream',
      gzip,
    });
  }
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    // Taking the pathname drops the query, so `/?run=2` still finds `/index.html`.
    const entry = entries.get(path === '/' ? '/index.html' : path);
    if (entry === undefined) {
      response.writeHead(404).end();
      return;
    }
    // The length counts the stored bytes, so the compressed size for a gzipped entry.
    // Content-Encoding is spread after `headers`, to keep the label that lets the browser unpack
    // the body.
    response.writeHead(200, {
      'Content-Type': entry.type,
      'Content-Length': entry.body.length,
      'Cache-Control': 'no-cache',
      ...headers,
      ...(entry.gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    response.end(entry.body);
  });
  // The error listener comes before `listen`, so a port already in use rejects the promise.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return server;
}
