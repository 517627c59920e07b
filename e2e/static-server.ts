// Serves a built app from a folder that the test can swap, as a deployment of a new version does.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.db': 'application/octet-stream',
  '.gz': 'application/gzip',
  '.md': 'text/markdown; charset=utf-8',
};

export interface ServeOptions {
  /** Whether to send only the first half of this answer to a request of `path` and then drop the connection. */
  cutShort?: (path: string) => boolean;
}

export async function serveFolder(port: number, initial: string, options: ServeOptions = {}) {
  let root = initial;
  /** How many times each path was asked for. */
  const requests = new Map<string, number>();
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]!)).replace(/^(\.\.[/\\])+/, '');
    requests.set(path, (requests.get(path) ?? 0) + 1);
    let file = join(root, path);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const size = statSync(file).size;
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
      'Content-Length': size,
    });
    if (options.cutShort?.(path)) {
      createReadStream(file, { end: Math.floor(size / 2) })
        .on('data', (chunk) => res.write(chunk))
        .on('end', () => res.destroy());
      return;
    }
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${port}/`,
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
