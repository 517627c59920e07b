import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DEFAULT_DB_PATH, DEFAULT_HOST, DEFAULT_PORT, parseCorsOrigins } from './config.ts';
import { createApp } from './http-app.ts';
import { SongStore } from './store.ts';

export interface StartOptions {
  /** 0 picks a free port; the chosen one is in the result's url and port. */
  readonly port?: number;
  readonly host?: string;
  readonly dbPath?: string;
  /** Origins allowed to call from a browser: a list, a comma-separated string, or "*". */
  readonly corsOrigins?: string | readonly string[];
  readonly log?: (message: string) => void;
}

export interface RunningServer {
  readonly url: string;
  readonly port: number;
  readonly host: string;
  readonly dbPath: string;
  close(): Promise<void>;
}

function urlFor(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const host = options.host ?? DEFAULT_HOST;
  const dbPath = options.dbPath ?? DEFAULT_DB_PATH;
  const cors = parseCorsOrigins(options.corsOrigins);
  const store = new SongStore(dbPath);
  const server = createServer(createApp({ store, cors, ...(options.log ? { log: options.log } : {}) }));
  // Slow or stalled clients must not hold connections for long; every real request is small.
  server.headersTimeout = 15_000;
  server.requestTimeout = 30_000;
  server.keepAliveTimeout = 5_000;

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? DEFAULT_PORT, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    store.close();
    throw error;
  }

  const { port } = server.address() as AddressInfo;
  let closing: Promise<void> | undefined;
  return {
    url: urlFor(host, port),
    port,
    host,
    dbPath,
    close: () => {
      closing ??= new Promise<void>((resolve, reject) => {
        server.close((error) => {
          store.close();
          if (error) reject(error);
          else resolve();
        });
        server.closeIdleConnections();
      });
      return closing;
    },
  };
}
