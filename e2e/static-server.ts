// Serves a built app from a folder that the test can swap, as a deployment of a new version does.
// The bench serves its build with it too, with the caching headers of an ordinary static host.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.db': 'application/octet-stream',
  '.gz': 'application/gzip',
  '.md': 'text/markdown; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

// Content-hashed build output (name-HASH.ext).
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export interface ServeOptions {
  /** Whether to send only the first half of this answer to a request of `path` and then drop the connection. */
  cutShort?: (path: string) => boolean;
  /**
   * "revalidate": every answer says no-cache (a swapped folder is seen at once). "static host":
   * hashed files may be kept for good, the rest is revalidated with an ETag, as a plain host does.
   */
  caching?: 'revalidate' | 'static host';
}

/** Serves `initial` on 127.0.0.1:`port` (0: a free port); unknown paths get index.html. */
export async function serveFolder(port: number, initial: string, options: ServeOptions = {}) {
  const { caching = 'revalidate' } = options;
  let root = initial;
  /** How many times each path was asked for. */
  const requests = new Map<string, number>();
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]!)).replace(/^(\.\.[/\\])+/, '');
    requests.set(path, (requests.get(path) ?? 0) + 1);
    let file = join(root, path);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const stat = statSync(file);
    const headers: Record<string, string> = {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': caching === 'static host' && HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (caching === 'static host') {
      headers.ETag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
      if (req.headers['if-none-match'] === headers.ETag) return void res.writeHead(304, headers).end();
    }
    res.writeHead(200, { ...headers, 'Content-Length': stat.size });
    if (req.method === 'HEAD') return void res.end();
    if (options.cutShort?.(path)) {
      createReadStream(file, { end: Math.floor(stat.size / 2) })
        .on('data', (chunk) => res.write(chunk))
        .on('end', () => res.destroy());
      return;
    }
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    requests,
    serve(folder: string) {
      root = folder;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
