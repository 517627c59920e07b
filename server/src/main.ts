/*
 * Starts the song server from environment settings when run as a program, and merely offers
 * startServer when imported. A failed start prints one line and exits with 1. Once it runs, SIGINT
 * or SIGTERM closes the server before the process ends.
 */
import { realpathSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { configFromEnv } from './config.ts';
import { startServer } from './server.ts';

export { startServer } from './server.ts';
export type { RunningServer, StartOptions } from './server.ts';

async function main(): Promise<void> {
  const config = configFromEnv();
  const server = await startServer({
    port: config.port,
    host: config.host,
    dbPath: config.dbPath,
    // Already checked by configFromEnv; startServer reads the same text.
    corsOrigins: process.env['CORS_ORIGINS'] ?? '',
    limits: config.limits,
  });
  console.log(`Song server listening on ${server.url}`);
  console.log(`Database: ${server.dbPath}`);

  let stopping = false;
  const stop = (signal: string) => {
    // A repeated signal must not close the server a second time.
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: shutting down`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
    // Requests in flight get a moment; a client holding a connection open does not keep us alive.
    setTimeout(() => process.exit(0), 5_000).unref();
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

const entry = process.argv[1];
// The program may be started through a symbolic link, while import.meta.url normally names the
// real file, so the link is resolved before comparing.
if (entry !== undefined && import.meta.url === pathToFileURL(realpathSync(entry)).href) {
  main().catch((error: unknown) => {
    console.error(`Song server failed to start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
