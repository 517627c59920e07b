import { createServer, type OutgoingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { sqlPlatform } from '@/platform/sqlite/index.testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSqlClient } from '@/platform/sqlite/current';
import type { SqlClient, SqlRow } from '@/platform/sqlite/protocol';
import { DatabaseHelper } from '../database-helper';
import { ServerStatusError } from './server-failure';
import { SONG_SERVER_ENDPOINTS } from '@protocol/song-server';
import { fetchAndSyncSongs } from './song-sync';
import { songListHandlers } from '../song-list-handlers';

const TAMIL_TITLE = 'இயேசு நல்லவர்';

const song = (id: number, title = `Song ${id}`) => ({ id, language_id: 1, song_no: id, title, lyrics: `Lyrics ${id}` });

let server: Server;
let requests: { method: string | undefined; url: string | undefined }[];
let answer: { status: number; headers: OutgoingHttpHeaders; body: Uint8Array | string };
let client: SqlClient;

const answerWith = (status: number, body: Uint8Array | string, headers: OutgoingHttpHeaders = {}) => {
  answer = { status, headers: { 'Content-Type': 'application/json', ...headers }, body };
};

beforeEach(async () => {
  requests = [];
  answerWith(200, '[]');
  server = createServer((req, res) => {
    requests.push({ method: req.method, url: req.url });
    res.writeHead(answer.status, answer.headers);
    res.end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  vi.stubGlobal('__APP_SETTINGS__', { ...__APP_SETTINGS__, songServerUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });

  client = await sqlPlatform.connect(songListHandlers);
  setSqlClient(client);
  (DatabaseHelper as unknown as { _instance: DatabaseHelper | undefined })._instance = undefined;
  const db = await DatabaseHelper.instance.database;
  await db.run('INSERT INTO songs VALUES (900, 2, 1, ?, ?, 1)', ['Local', 'Already here']);
});

afterEach(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await client.close();
  setSqlClient(undefined);
});

async function table(): Promise<SqlRow[]> {
  return (await DatabaseHelper.instance.database).query('SELECT id, title FROM songs ORDER BY id');
}

async function run() {
  const progress: [number, number][] = [];
  const count = await fetchAndSyncSongs((done, total) => progress.push([done, total]));
  return { count, progress };
}

describe('fetchAndSyncSongs', () => {
  it('gets the song list and writes it', async () => {
    answerWith(200, JSON.stringify([song(1), song(2)]));
    expect(await run()).toEqual({
      count: 2,
      progress: [
        [0, 2],
        [2, 2],
      ],
    });
    expect(requests).toEqual([{ method: 'GET', url: SONG_SERVER_ENDPOINTS.songList.path }]);
    expect(await table()).toEqual([
      { id: 1, title: 'Song 1' },
      { id: 2, title: 'Song 2' },
      { id: 900, title: 'Local' },
    ]);
  });

  it.each([404, 500, 201, 302, 304])('fails with the status on %i, without progress or any write', async (status) => {
    answerWith(status, status === 304 ? '' : JSON.stringify([song(1)]), status === 302 ? { Location: '/elsewhere' } : {});
    const progress: [number, number][] = [];
    const failure = await fetchAndSyncSongs((done, total) => progress.push([done, total])).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ServerStatusError);
    expect(failure).toMatchObject({ status });
    expect(progress).toEqual([]);
    expect(requests).toHaveLength(1);
    expect(await table()).toEqual([{ id: 900, title: 'Local' }]);
  });

  it('reads a gzip-encoded list', async () => {
    answerWith(200, gzipSync(JSON.stringify([song(1, TAMIL_TITLE), song(2)])), { 'Content-Encoding': 'gzip' });
    expect((await run()).count).toBe(2);
    expect(await table()).toEqual([
      { id: 1, title: TAMIL_TITLE },
      { id: 2, title: 'Song 2' },
      { id: 900, title: 'Local' },
    ]);
  });

  it.each([
    ['application/json', TAMIL_TITLE],
    ['text/plain; charset=utf-8', TAMIL_TITLE],
    // Without a charset, text/plain is ISO-8859-1: every UTF-8 byte becomes a character of its own.
    ['text/plain', Array.from(new TextEncoder().encode(TAMIL_TITLE), (byte) => String.fromCharCode(byte)).join('')],
  ])('reads Tamil UTF-8 served as %s by the charset rule', async (contentType, title) => {
    answerWith(200, JSON.stringify([song(1, TAMIL_TITLE)]), { 'Content-Type': contentType });
    await run();
    expect((await table())[0]).toEqual({ id: 1, title });
  });

  it('fails when nothing listens, without touching the table', async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    server = createServer();
    await expect(run()).rejects.toThrow();
    expect(await table()).toEqual([{ id: 900, title: 'Local' }]);
  });

  it('fails on a list that does not fit, keeping the table as it was', async () => {
    answerWith(200, JSON.stringify([song(1), { ...song(2), id: '2' }]));
    await expect(run()).rejects.toThrow();
    expect(await table()).toEqual([{ id: 900, title: 'Local' }]);
  });
});
