/*
 * Runs the server and the command line tool as real child processes and checks what a shell would
 * see: printed text, exit codes and, for the server, one HTTP answer. Each test has its own
 * database file in one temporary folder, which is removed at the end, so no test sees another's
 * data.
 */
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_OFFERED_VERSION, SongStore } from './store.ts';
import { JSON_UTF8, send, tempFolder } from './test-support.ts';
import { SONG_SERVER_ENDPOINTS, UPDATE_CHECK_BODY } from '../../protocol/song-server.ts';

/**
 * Resolved from this module's own location, so the tests do not depend on the folder they are
 * started in.
 */
const tsx = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url));
const main = fileURLToPath(new URL('./main.ts', import.meta.url));
const cli = fileURLToPath(new URL('./cli.ts', import.meta.url));
const folder = tempFolder();
afterAll(() => folder.remove());

describe('entry points', () => {
  it('main.ts serves on the port it prints and stops cleanly on SIGTERM', async () => {
    // Port 0 lets the system choose a free port, which is why the address has to be read from the
    // output.
    const child = spawn(tsx, [main], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SONGS_DB: folder.path('main.db') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.setEncoding('utf8');
    const url = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: string) => {
        // Collected because the line may arrive in more than one chunk.
        output += chunk;
        const match = /Song server listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
        if (match) resolve(match[1]!);
      });
      // Reports an early death with its output instead of waiting for the timeout. Once the
      // promise has resolved, the later exit changes nothing here.
      child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
    });

    const res = await send(`${url}${SONG_SERVER_ENDPOINTS.updateCheck.path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: UPDATE_CHECK_BODY,
    });
    expect(res.headers['content-type']).toBe(JSON_UTF8);
    expect(res.json()).toEqual([{ version: DEFAULT_OFFERED_VERSION, songdatav: '1', importent: '0' }]);

    // Listen before sending the signal, or a quick exit could be missed. A process killed by the
    // signal itself would give null, so 0 shows that the handler ran.
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    const [code] = (await exited) as [number | null];
    expect(code).toBe(0);
  });

  it('cli.ts runs a command against SONGS_DB and exits with its code', () => {
    const env = { ...process.env, SONGS_DB: folder.path('cli.db') };
    const status = spawnSync(tsx, [cli, 'status'], { env, encoding: 'utf8' });
    expect(status.status).toBe(0);
    expect(status.stdout).toMatch(/Songs: +300/);
    // Shows that a failure code gets through as well, not just 0.
    expect(spawnSync(tsx, [cli, 'set-mandatory', '2'], { env, encoding: 'utf8' }).status).toBe(2);
  });

  it('cli.ts ends quietly when the reader of its output stops early, as `| head -3` does', async () => {
    const db = folder.path('piped.db');
    const store = new SongStore(db);
    // Far more than a pipe holds, so the CLI is still writing when the reader goes away.
    for (let i = 0; i < 400; i++) store.addCorrection({ songId: 23, userName: 'Ravi', email: '', correction: 'வரி '.repeat(300) });
    store.close();

    const child = spawn(tsx, [cli, 'corrections', '--limit', '400'], {
      env: { ...process.env, SONGS_DB: db },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => (stderr += chunk));
    const exited = once(child, 'exit');
    const [first] = (await once(child.stdout, 'data')) as [Buffer];
    expect(first.toString('utf8')).toMatch(/^#400 /);
    // With the reading end closed, further writes by the child fail; the checks below want neither
    // a message nor an error code from that.
    child.stdout.destroy();

    const [code] = (await exited) as [number | null];
    expect(stderr).toBe('');
    expect(code).toBe(0);
  });
});
