// Builds the app, then serves it and the local song server together, until Ctrl-C. The build's
// own output (every file it wrote) goes to build.log; only a failed build shows it here.
import { spawn, spawnSync } from 'node:child_process';
import { closeSync, openSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { localAppOrigins } from './local-origins.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const APP_PORT = process.env.APP_PORT ?? '4173';
const SONG_PORT = process.env.PORT ?? '8787';
const [appOrigin] = localAppOrigins(APP_PORT);
const bin = (name) => `${root}node_modules/.bin/${name}`;
const BUILD_LOG = `${root}build.log`;

console.log('Building the app (details in build.log)…');
const log = openSync(BUILD_LOG, 'w');
const built = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: ['ignore', log, log], shell: process.platform === 'win32' });
closeSync(log);
if (built.status !== 0) {
  console.error(readFileSync(BUILD_LOG, 'utf8').trimEnd().split('\n').slice(-30).join('\n'));
  console.error(`\nThe build failed; its whole output is in ${BUILD_LOG}`);
  process.exit(built.status ?? 1);
}

const children = [
  spawn(bin('tsx'), ['server/src/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      PORT: SONG_PORT,
      HOST: '127.0.0.1',
      CORS_ORIGINS: process.env.CORS_ORIGINS ?? localAppOrigins(APP_PORT).join(','),
    },
  }),
  // Its banner only repeats the address printed below; warnings and errors still show.
  spawn(bin('vite'), ['preview', '--port', APP_PORT, '--strictPort', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' }),
];

let stopping = false;
/**
 * The first call decides the exit code. Stopping the children makes their exit handlers call this
 * again, which the flag ignores. They get 300 ms to finish before this process exits.
 */
const stop = (code = 0) => {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300);
};
// Either child ending stops both; a child killed by a signal has a null code, reported as 1.
for (const child of children) child.on('exit', (code) => stop(code ?? 1));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
setTimeout(() => console.log(`\nVanora Songs: open ${appOrigin}/ in a phone-sized window (Ctrl-C stops).\n`), 1500);
