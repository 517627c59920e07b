import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DEFAULT_DB_PATH, DEFAULT_HOST, DEFAULT_LIMITS, DEFAULT_PORT, parseCorsOrigins, type ServerLimits } from './config.ts';
import { guardConnections } from './connection-guard.ts';
import { createApp } from './http-app.ts';
import { SongStore } from './store.ts';

export interface StartOptions {
  /** 0 picks a free port; the chosen one is in the result's url and port. */
  readonly port?: number;
  readonly host?: string;
  readonly dbPath?: string;
  /** Origins allowed to call from a browser: a list, a comma-separated string, or "*". */
  readonly corsOrigins?: string | readonly string[];
  /** Any bound left out keeps its default. */
  readonly limits?: Partial<ServerLimits>;
  readonly log?: (message: string) => void;
  /** The clock of the report allowance, for tests. */
  readonly now?: () => number;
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
  const limits: ServerLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const log = options.log ?? ((message: string) => console.error(message));
  const store = new SongStore(dbPath);
  let server;
  try {
    const app = createApp({ store, cors, limits, log, ...(options.now ? { now: options.now } : {}) });
    server = createServer(
      {
        // Node checks these two only every 30 s; the guard's deadlines are the exact bounds.
        headersTimeout: limits.headTimeoutMs,
        requestTimeout: Math.max(limits.requestTimeoutMs, limits.headTimeoutMs),
        keepAliveTimeout: limits.keepAliveTimeoutMs,
      },
      app,
    );
  } catch (error) {
    store.close();
    throw error;
  }

  const connections = guardConnections(server, limits, log);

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
        // Connections waiting for a request head (some never sent one) go too.
        connections.closeWaiting();
      });
      return closing;
    },
  };
}
