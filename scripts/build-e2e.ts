// The builds the browser tests use, one pair per worker slot: dist-e2e/<slot>, and
// dist-e2e-next/<slot> as a "new version". Each talks to its slot's test song server.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildsOfSlot, E2E_WORKERS, songServerUrlOfSlot } from '../e2e/ports.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const vite = `${root}node_modules/.bin/vite`;

function build(outDir: string, songServerUrl: string, label?: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(vite, ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, VITE_SONG_SERVER_URL: songServerUrl, ...(label ? { VITE_BUILD_LABEL: label } : {}) },
    });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite build --outDir ${outDir} failed (${code})`))));
  });
}

rmSync(`${root}dist-e2e`, { recursive: true, force: true });
rmSync(`${root}dist-e2e-next`, { recursive: true, force: true });
// One at a time: Vite refuses a second build of the same project while one runs.
for (let slot = 0; slot < E2E_WORKERS; slot++) {
  await build(buildsOfSlot(slot).app, songServerUrlOfSlot(slot));
  await build(buildsOfSlot(slot).next, songServerUrlOfSlot(slot), 'next');
}
console.log(`Built the browser-test app for ${E2E_WORKERS} worker slot(s).`);
