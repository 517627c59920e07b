import { fileURLToPath } from 'node:url';

/** Who may call the server from a browser page on another origin. */
export type CorsPolicy = { readonly kind: 'none' } | { readonly kind: 'any' } | { readonly kind: 'list'; readonly origins: ReadonlySet<string> };

export interface ServerConfig {
  readonly port: number;
  readonly host: string;
  readonly dbPath: string;
  readonly cors: CorsPolicy;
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
  const entries = (typeof value === 'string' ? value.split(',') : (value ?? [])).map((entry) => entry.trim()).filter((entry) => entry !== '');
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

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: parsePort(env['PORT']),
    host: env['HOST']?.trim() || DEFAULT_HOST,
    dbPath: dbPathFromEnv(env),
    cors: parseCorsOrigins(env['CORS_ORIGINS']),
  };
}
