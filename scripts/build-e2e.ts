// The two builds the browser tests use: dist-e2e, and dist-e2e-next as a "new version". Both talk
// to the test song server on the port of this run.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { E2E_SONG_SERVER_URL } from '../e2e/ports.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const vite = `${root}node_modules/.bin/vite`;

for (const [outDir, label] of [['dist-e2e', undefined], ['dist-e2e-next', 'next']] as const) {
  execFileSync(vite, ['build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_SONG_SERVER_URL: E2E_SONG_SERVER_URL, ...(label ? { VITE_BUILD_LABEL: label } : {}) },
  });
}
