import { fileURLToPath } from 'node:url';

/** Who may call the server from a browser page on another origin. */
export type CorsPolicy =
  { readonly kind: 'none' } | { readonly kind: 'any' } | { readonly kind: 'list'; readonly origins: ReadonlySet<string> };

/** Bounds that keep one client, or many idle ones, from wearing the server down. */
export interface ServerLimits {
  /** A connection must send a complete request head this soon after it opens or after its last answer. */
  readonly headTimeoutMs: number;
  /** A connection must send its whole request, head and body, this soon after it opens or after its last answer. */
  readonly requestTimeoutMs: number;
  /** A client must take its whole answer this soon after its request arrived whole. */
  readonly answerTimeoutMs: number;
  /** How long a kept-alive connection may sit idle between requests. */
  readonly keepAliveTimeoutMs: number;
  /**
   * Open connections at most. Beyond it the one that has waited longest without sending a request
   * is closed; failing that, the oldest slow one; failing that, the new one.
   */
  readonly maxConnections: number;
  /** A connection whose request and answer have taken this long so far is slow: at the cap it may be closed. */
  readonly slowClientMs: number;
  /** Correction reports one client may send: a burst of this many, refilled evenly over a minute. */
  readonly reportsPerMinute: number;
  /** …and at most this many over a day. */
  readonly reportsPerDay: number;
  /** Total size of the stored reports' texts, in bytes; beyond it new reports are refused. */
  readonly maxReportBytes: number;
  /**
   * The request header that carries the client's address when a proxy forwards the requests
   * (for example x-forwarded-for); only its last entry, the one the proxy wrote, is used. Empty:
   * the connection's own address.
   */
  readonly clientAddressHeader: string;
}

export const DEFAULT_LIMITS: ServerLimits = {
  headTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  // Twice what the app waits for the whole song list; no phone still waiting is cut off.
  answerTimeoutMs: 60_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 1_000,
  // A real update check or report is over in well under a second.
  slowClientMs: 5_000,
  reportsPerMinute: 10,
  reportsPerDay: 100,
  maxReportBytes: 100 * 1024 * 1024,
  clientAddressHeader: '',
};

export interface ServerConfig {
  readonly port: number;
  readonly host: string;
  readonly dbPath: string;
  readonly cors: CorsPolicy;
  readonly limits: ServerLimits;
}

// Relative to this package, not the working directory, so the server and the CLI find the same file.
export const DEFAULT_DB_PATH = fileURLToPath(new URL('../data/songs.db', import.meta.url));
export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';

/**
 * Reads CORS_ORIGINS: a comma-separated list of origins, or exactly "*".
 * A wildcard must be asked for on its own so that a typo in a list never opens the server to every page.
 */
export function parseCorsOrigins(value: string | readonly string[] | undefined): CorsPolicy {
  const entries = (typeof value === 'string' ? value.split(',') : (value ?? []))
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  if (entries.length === 0) return { kind: 'none' };
  if (entries.length === 1 && entries[0] === '*') return { kind: 'any' };
  const origins = new Set<string>();
  for (const entry of entries) {
    if (entry === '*') throw new Error('CORS_ORIGINS: "*" must stand alone, not inside a list');
    let origin: string;
    try {
      origin = new URL(entry).origin;
    } catch {
      throw new Error(`CORS_ORIGINS: "${entry}" is not an origin such as https://songs.example.org`);
    }
    if (origin === 'null') throw new Error(`CORS_ORIGINS: "${entry}" has no http(s) origin`);
    origins.add(origin);
  }
  return { kind: 'list', origins };
}

export function parsePort(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return DEFAULT_PORT;
  const port = Number(value);
  if (!/^\d+$/.test(value.trim()) || port > 65535) throw new Error(`PORT must be a whole number from 0 to 65535, not "${value}"`);
  return port;
}

export function dbPathFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  const value = env['SONGS_DB']?.trim();
  return value ? value : DEFAULT_DB_PATH;
}

function positiveNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, unit: number, whole: boolean): number {
  const text = env[name]?.trim();
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  const shape = whole ? /^\d+$/ : /^\d+(?:\.\d+)?$/;
  if (!shape.test(text) || !(value > 0) || !Number.isSafeInteger(Math.round(value * unit))) {
    throw new Error(`${name} must be a ${whole ? 'whole number' : 'number'} above 0, not "${text}"`);
  }
  return Math.round(value * unit);
}

export function limitsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerLimits {
  const header = env['CLIENT_ADDRESS_HEADER']?.trim().toLowerCase() ?? '';
  if (header !== '' && !/^[a-z0-9-]+$/.test(header))
    throw new Error(`CLIENT_ADDRESS_HEADER must be a header name such as x-forwarded-for, not "${header}"`);
  return {
    headTimeoutMs: positiveNumber(env, 'HEAD_TIMEOUT_SECONDS', DEFAULT_LIMITS.headTimeoutMs, 1000, false),
    requestTimeoutMs: positiveNumber(env, 'WHOLE_REQUEST_SECONDS', DEFAULT_LIMITS.requestTimeoutMs, 1000, false),
    answerTimeoutMs: positiveNumber(env, 'WHOLE_ANSWER_SECONDS', DEFAULT_LIMITS.answerTimeoutMs, 1000, false),
    keepAliveTimeoutMs: positiveNumber(env, 'KEEP_ALIVE_SECONDS', DEFAULT_LIMITS.keepAliveTimeoutMs, 1000, false),
    maxConnections: positiveNumber(env, 'MAX_CONNECTIONS', DEFAULT_LIMITS.maxConnections, 1, true),
    slowClientMs: positiveNumber(env, 'SLOW_CLIENT_SECONDS', DEFAULT_LIMITS.slowClientMs, 1000, false),
    reportsPerMinute: positiveNumber(env, 'REPORTS_PER_MINUTE', DEFAULT_LIMITS.reportsPerMinute, 1, true),
    reportsPerDay: positiveNumber(env, 'REPORTS_PER_DAY', DEFAULT_LIMITS.reportsPerDay, 1, true),
    maxReportBytes: positiveNumber(env, 'REPORTS_MAX_MB', DEFAULT_LIMITS.maxReportBytes, 1024 * 1024, false),
    clientAddressHeader: header,
  };
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: parsePort(env['PORT']),
    host: env['HOST']?.trim() || DEFAULT_HOST,
    dbPath: dbPathFromEnv(env),
    cors: parseCorsOrigins(env['CORS_ORIGINS']),
    limits: limitsFromEnv(env),
  };
}
