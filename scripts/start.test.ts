/*
 * Starts the real song server on a temporary database with the origins npm start allows, then
 * sends it requests carrying different Origin headers. One server is shared by all the tests and
 * closed after the last. No app is running: the origin is only a header here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server/src/server.ts';
import { send, tempFolder } from '../server/src/test-support.ts';
import { localAppOrigins } from './local-origins.mjs';
import { SONG_SERVER_ENDPOINTS, UPDATE_CHECK_BODY } from '../protocol/song-server.ts';

// The song server as `npm start` runs it, asked from the app's page under either loopback name.
const folder = tempFolder();
let server: RunningServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests read the address from server.url.
  server = await startServer({ port: 0, dbPath: folder.path('songs.db'), corsOrigins: localAppOrigins(4173), log: () => {} });
});
afterAll(async () => {
  // The server goes first, because its database lies in the folder removed next.
  await server.close();
  folder.remove();
});

describe('npm start', () => {
  it.each(['http://127.0.0.1:4173', 'http://localhost:4173'])('lets the app at %s call the local song server', async (origin) => {
    const update = await send(`${server.url}${SONG_SERVER_ENDPOINTS.updateCheck.path}`, {
      method: 'POST',
      headers: { Origin: origin, 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: UPDATE_CHECK_BODY,
    });
    expect(update.status).toBe(200);
    expect(update.headers['access-control-allow-origin']).toBe(origin);

    // A browser asks permission with OPTIONS before posting JSON to another origin, so this answer
    // must name the origin too.
    const preflight = await send(`${server.url}${SONG_SERVER_ENDPOINTS.corrections.path}`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(origin);
  });

  it('still refuses another port on the same machine', async () => {
    const res = await send(`${server.url}${SONG_SERVER_ENDPOINTS.songList.path}`, {
      method: 'HEAD',
      headers: { Origin: 'http://localhost:5173' },
    });
    // Refusal shows as the missing header, which makes a browser withhold the answer from the
    // page; the port alone makes 5173 a different origin.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});
