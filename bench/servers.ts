// The servers the bench runs on loopback: its build of the app, served as a plain static host
// serves it, and a song server, both the browser tests' own.
import { existsSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { offer, startSongServer, type ScenarioServer } from '../e2e/song-server';
import { serveFolder } from '../e2e/static-server';
import { BENCH_MODE } from '../build/bench-entry';
import { log, onCleanupLast, ROOT, run } from './lifecycle';

export const DIST = join(ROOT, 'bench', 'dist');
const DB_DIR = join(ROOT, 'public', 'assets', 'db');

/** A same-origin page that never opens the databases: it watches the app's lock between starts. */
export const PROBE_PAGE = '/bench-probe.html';

/**
 * The song server: every update check is answered at once with nothing new (no app version
 * offered, song data version 0), so every start takes the splash screen's up-to-date path and none
 * waits on a network; the song list is the bench's generated list, gzip-compressed for a client
 * that takes it, as the reference server sends it.
 */
export async function startBenchSongServer(songList: Uint8Array): Promise<ScenarioServer> {
  const server = await startSongServer({ updateCheck: offer(0, ''), songList: { body: songList, gzip: true } }, 0);
  onCleanupLast(() => server.close());
  return server;
}

/** Builds the app in the bench mode (the page hooks added) for this song server; returns the build's ms. */
export async function buildBenchApp(songServerUrl: string): Promise<number> {
  // The build copies public/ into the app, so the databases must exist first; this skips them when current.
  await run(process.execPath, [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(ROOT, 'scripts', 'build-bible-dbs.ts')]);
  const started = performance.now();
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  log(`Building the benchmark app (vite build --mode ${BENCH_MODE}) into bench/dist …`);
  await run(process.execPath, [vite, 'build', '--mode', BENCH_MODE, '--outDir', DIST, '--emptyOutDir', '--logLevel', 'error'], {
    env: { ...process.env, VITE_SONG_SERVER_URL: songServerUrl },
    quiet: true,
  });
  const ms = performance.now() - started;
  for (const name of ['tamil.db', 'english.db']) {
    const shipped = join(DIST, 'assets', 'db', name);
    if (!existsSync(shipped) || statSync(shipped).size !== statSync(join(DB_DIR, name)).size) {
      throw new Error(`The benchmark build's ${name} differs from public/assets/db/${name}`);
    }
  }
  writeFileSync(join(DIST, PROBE_PAGE), '<!doctype html><title>probe</title>\n');
  return ms;
}

/** Serves the bench build on a free loopback port; resolves to its origin (no trailing slash). */
export async function startAppServer(): Promise<string> {
  const server = await serveFolder(0, DIST, { caching: 'static host' });
  onCleanupLast(() => server.close());
  return server.url.replace(/\/$/, '');
}
