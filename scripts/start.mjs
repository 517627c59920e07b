// Serves the built app and the local song server together, until Ctrl-C.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { localAppOrigins } from './local-origins.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const APP_PORT = process.env.APP_PORT ?? '4173';
const SONG_PORT = process.env.PORT ?? '8787';
const [appOrigin] = localAppOrigins(APP_PORT);
const bin = (name) => `${root}node_modules/.bin/${name}`;

/**
 * With --strictPort Vite fails when the port is taken; on another port the app's origin would be
 * missing from the default CORS_ORIGINS.
 */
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
  spawn(bin('vite'), ['preview', '--port', APP_PORT, '--strictPort'], { cwd: root, stdio: 'inherit' }),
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
