import { createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { DEFAULT_DB_PATH, DEFAULT_HOST, DEFAULT_LIMITS, DEFAULT_PORT, parseCorsOrigins, type ServerLimits } from './config.ts';
import { createApp } from './http-app.ts';
import { SongStore } from './store.ts';
import { throttledLog } from './throttled-log.ts';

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

// Every real request is small; one that takes longer than this as a whole is cut off.
const REQUEST_TIMEOUT_MS = 30_000;
// Reaching the connection cap is logged at most this often.
const CAP_LOG_INTERVAL_MS = 10_000;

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
        // Node checks these two only every 30 s; the head deadline below is the exact bound.
        headersTimeout: limits.headTimeoutMs,
        requestTimeout: Math.max(REQUEST_TIMEOUT_MS, limits.headTimeoutMs),
        keepAliveTimeout: limits.keepAliveTimeoutMs,
      },
      app,
    );
  } catch (error) {
    store.close();
    throw error;
  }

  // Node's own time-outs start only once a request's first bytes arrive: a connection that sends
  // nothing, or dribbles a head, would stay open for ever. Each connection gets until the bound
  // for a complete request head, counted from its opening and again from each answer. The map is
  // in the order they started waiting: the first has waited longest.
  const headDeadlines = new Map<Socket, NodeJS.Timeout>();
  const open = new Set<Socket>();
  const forget = (socket: Socket) => {
    clearTimeout(headDeadlines.get(socket));
    headDeadlines.delete(socket);
    open.delete(socket);
  };
  // Forgotten at once, not at its 'close' event, so the counts are right for the next connection.
  const drop = (socket: Socket) => {
    forget(socket);
    socket.destroy();
  };
  const armHeadDeadline = (socket: Socket) => {
    clearTimeout(headDeadlines.get(socket));
    headDeadlines.delete(socket);
    headDeadlines.set(
      socket,
      setTimeout(() => drop(socket), limits.headTimeoutMs),
    );
  };

  // At the cap, the connection that has waited longest without sending a request makes room, so
  // a flood of idle connections cannot lock real clients out; only when every connection is busy
  // with a request is the new one refused.
  const logAtCap = throttledLog(log, CAP_LOG_INTERVAL_MS);
  let evicted = 0;
  let refused = 0;
  server.on('connection', (socket: Socket) => {
    open.add(socket);
    armHeadDeadline(socket);
    socket.once('close', () => forget(socket));
    if (open.size <= limits.maxConnections) return;
    const [longestWaiting] = headDeadlines.keys();
    if (longestWaiting !== undefined && longestWaiting !== socket) {
      drop(longestWaiting);
      evicted += 1;
    } else {
      drop(socket);
      refused += 1;
    }
    if (
      logAtCap(
        `Song server: ${limits.maxConnections} connections are open, the most allowed (MAX_CONNECTIONS); closed ${evicted} idle and refused ${refused} new since the last notice`,
      )
    ) {
      evicted = 0;
      refused = 0;
    }
  });
  server.on('request', (req, res) => {
    const socket = req.socket;
    clearTimeout(headDeadlines.get(socket));
    headDeadlines.delete(socket);
    res.once('finish', () => {
      if (!socket.destroyed) armHeadDeadline(socket);
    });
  });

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
        for (const socket of [...headDeadlines.keys()]) drop(socket);
      });
      return closing;
    },
  };
}
