/*
 * Runs the whole song download against a loopback HTTP server and a test SQL client, then reads
 * the `songs` table back to see what was stored. The setup makes a new client the current one
 * before it resets and opens the database helper, and stores one local song, so that a failed
 * download can be seen to leave the table alone. `run` collects the progress calls beside the
 * returned count. Tests that need a slow or broken body replace the server's request listener. The
 * second group reconnects with an indexer that records when it starts and how often it is closed.
 */
import { createServer, type OutgoingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { memoryConnection, sqlPlatform } from '@/platform/sqlite/index.testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSqlClient } from '@/platform/sqlite/current';
import type { SqlClient, SqlRow } from '@/platform/sqlite/protocol';
import { DatabaseHelper } from '../database-helper';
import { HttpBodyError } from '@/platform/http/contract';
import { ServerStatusError } from './server-failure';
import { SONG_SERVER_ENDPOINTS } from '@protocol/song-server';
import { fetchAndSyncSongs } from './song-sync';
import { songListHandlers } from '../worker/song-list-handlers';
import { localIndexer, type SongIndexer } from '../worker/song-indexer';

const TAMIL_TITLE = 'இயேசு நல்லவர்';

/**
 * Everything follows from the id unless a title is given: `song(2)` has number 2, title "Song 2"
 * and lyrics "Lyrics 2".
 */
const song = (id: number, title = `Song ${id}`) => ({ id, language_id: 1, song_no: id, title, lyrics: `Lyrics ${id}` });

let server: Server;
let requests: { method: string | undefined; url: string | undefined }[];
/**
 * Sent for every request until a test changes it.
 */
let answer: { status: number; headers: OutgoingHttpHeaders; body: Uint8Array | string };
let client: SqlClient;

/**
 * The given headers are spread last, so a test can replace the default content type.
 */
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

  client = await sqlPlatform.connect(songListHandlers());
  setSqlClient(client);
  DatabaseHelper.resetForTests();
  const db = await DatabaseHelper.instance.database;
  // Id 900 is above every id the tests download, at most 321, so this row is not overwritten and
  // sorts last in `table`.
  await db.run('INSERT INTO songs VALUES (900, 2, 1, ?, ?, 1)', ['Local', 'Already here']);
});

afterEach(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await client.close();
  setSqlClient(undefined);
});

async function table(): Promise<SqlRow[]> {
  // Sorted, because the tests compare whole arrays and SQL promises no row order without it.
  return (await DatabaseHelper.instance.database).query('SELECT id, title FROM songs ORDER BY id');
}

/**
 * Rejects when the download does, and the collected progress is lost with it; a test that checks
 * the progress of a failure calls `fetchAndSyncSongs` itself.
 */
async function run() {
  const progress: [number, number][] = [];
  const count = await fetchAndSyncSongs((done, total) => progress.push([done, total]));
  return { count, progress };
}

describe('fetchAndSyncSongs', () => {
  it('gets the song list and writes it', async () => {
    // The count header makes the total known from the start, so the first progress call is already
    // 0 of 2.
    answerWith(200, JSON.stringify([song(1), song(2)]), { 'X-Song-Count': '2' });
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

  // Only 200 is taken as a list, so 201 fails although it is a success status. The 302 names
  // another address, and the single recorded request shows that it was not followed. A 304 carries
  // no body by the HTTP standard, hence the empty one.
  it.each([404, 500, 201, 302, 304])('fails with the status on %i, without progress or any write', async (status) => {
    answerWith(status, status === 304 ? '' : JSON.stringify([song(1)]), status === 302 ? { Location: '/elsewhere' } : {});
    const progress: [number, number][] = [];
    // The rejection is turned into a value so that the checks below can still run; a download that
    // succeeded would give a number here and fail the first of them.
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

  // In the last row the first letter, the bytes E0 AE 87 in UTF-8, is expected as three separate
  // characters.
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

  it('decodes a list declared ISO-8859-1 byte for byte, also the bytes windows-1252 would change', async () => {
    // "Café – 1": é is 0xE9; 0x96 is a C1 control in ISO-8859-1 (an en dash only in windows-1252).
    const body = Uint8Array.from([
      ...new TextEncoder().encode('[{"id":1,"language_id":4,"song_no":1,"title":"Caf'),
      0xe9,
      0x20,
      0x96,
      ...new TextEncoder().encode(' 1","lyrics":"x"}]'),
    ]);
    // Read as UTF-8 this body would be invalid, since 0xE9 must be followed by continuation bytes
    // and a space is none, so the declared charset has to be used.
    answerWith(200, body, { 'Content-Type': 'application/json; charset=ISO-8859-1' });
    await run();
    expect((await table())[0]).toEqual({ id: 1, title: 'Café \u0096 1' });
  });

  it('stores nothing of a list cut off in the middle of its body, and takes the whole list the next time', async () => {
    const list = Array.from({ length: 300 }, (_, index) => song(index + 1));
    const text = JSON.stringify(list);
    // Listeners add up: with the one from the setup still in place, both would try to answer the
    // same request.
    server.removeAllListeners('request');
    let cut = true;
    server.on('request', (req, res) => {
      requests.push({ method: req.method, url: req.url });
      // The full length is declared, so the client can tell that a connection closed after 80
      // percent of the text cut the body short.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(text)) });
      if (!cut) return void res.end(text);
      // Well past the first chunks of songs, which are written before the rest arrives.
      res.write(text.slice(0, Math.floor(text.length * 0.8)));
      // The pause gives the written part time to arrive before the connection is destroyed.
      setTimeout(() => res.destroy(), 30);
    });
    await expect(run()).rejects.toBeInstanceOf(HttpBodyError);
    // Songs written from the first part must be gone again, which holds because the whole list is
    // one transaction.
    expect(await table()).toEqual([{ id: 900, title: 'Local' }]);

    cut = false;
    expect((await run()).count).toBe(300);
    // The 300 downloaded songs and the local one.
    expect(await table()).toHaveLength(301);
  });

  describe('without the song count header', () => {
    // Songs of differing lengths, as a real list has them.
    const list = Array.from({ length: 321 }, (_, index) => ({ ...song(index + 1), lyrics: `Lyrics ${index} `.repeat((index % 9) + 2) }));
    // The lyrics repeat their phrase 2 to 10 times, so the songs read so far give only a rough
    // idea of how many are still to come.
    const text = JSON.stringify(list);

    /** Serves the list in small pieces, as a slow link hands it over, with only the headers given. */
    const serveInPieces = (body: Uint8Array, headers: OutgoingHttpHeaders) => {
      server.removeAllListeners('request');
      server.on('request', (req, res) => {
        requests.push({ method: req.method, url: req.url });
        res.writeHead(200, { 'Content-Type': 'application/json', ...headers });
        let at = 0;
        const next = () => {
          if (at >= body.length) return void res.end();
          // The start is evaluated before `at` moves on, so the pieces are bytes 0 to 699, 700 to
          // 1399 and so on; `subarray` shortens the last one at the end of the body.
          res.write(body.subarray(at, (at += 700)));
          setTimeout(next, 1);
        };
        next();
      });
    };

    // With gzip, Content-Length counts the compressed bytes, and a chunked body declares no length
    // at all; the progress must keep the same rules in all four cases.
    it.each([
      ['plain, with its length', false, true],
      ['plain, chunked', false, false],
      ['gzip, with its length', true, true],
      ['gzip, chunked', true, false],
    ])('reports progress every 50 songs with a total that never goes down: %s', async (_, gzip, withLength) => {
      const body = gzip ? gzipSync(text) : Buffer.from(text);
      serveInPieces(body, {
        ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
        ...(withLength ? { 'Content-Length': String(body.length) } : {}),
      });
      const { count, progress } = await run();
      expect(count).toBe(list.length);
      expect(progress.at(-1)).toEqual([list.length, list.length]);
      // Leaves out calls with a total of 0, which have nothing to show as done/total.
      const counted = progress.filter(([, total]) => total >= 1);
      // Every 50 songs is shown as done/total, from the first 50 to the end.
      expect(counted.map(([done]) => done)).toEqual(expect.arrayContaining([50, 100, 150, 200, 250, 300, list.length]));
      for (const [index, [done, total]] of progress.entries()) {
        expect(done).toBeLessThanOrEqual(total);
        if (index === 0) continue;
        const [doneBefore, totalBefore] = progress[index - 1]!;
        // 321 is no multiple of 50, so the last step, from 300, is only 21 songs.
        expect(done - doneBefore).toBeLessThanOrEqual(50);
        // A total may be corrected upwards while the body arrives, but never downwards.
        expect(total).toBeGreaterThanOrEqual(totalBefore);
      }
    });

    it('guesses the total from a plain body’s length before the songs have arrived', async () => {
      serveInPieces(Buffer.from(text), { 'Content-Length': String(Buffer.byteLength(text)) });
      const { progress } = await run();
      const [, firstTotal] = progress.find(([done]) => done === 50)!;
      // At 50 songs the total is still an estimate: for 321 songs it must lie from 161 to 321, so
      // it may fall short but not overshoot.
      expect(firstTotal).toBeGreaterThan(list.length / 2);
      expect(firstTotal).toBeLessThanOrEqual(list.length);
    });
  });

  it('fails when nothing listens, without touching the table', async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    // Never listens; it stands in so that the clean-up closes a server that is not already closed.
    server = createServer();
    await expect(run()).rejects.toThrow();
    expect(await table()).toEqual([{ id: 900, title: 'Local' }]);
  });

  it('fails on a list that does not fit, keeping the table as it was', async () => {
    // The second id is a string. The first song is valid on its own, yet it must not be stored
    // either.
    answerWith(200, JSON.stringify([song(1), { ...song(2), id: '2' }]));
    await expect(run()).rejects.toThrow();
    expect(await table()).toEqual([{ id: 900, title: 'Local' }]);
  });
});

describe('fetchAndSyncSongs and the index helper', () => {
  /** What happened to the helpers of each download: how many requests the server had seen when they started, and whether they stopped. */
  let helpers: { requestsSeen: number; closed: number }[];

  beforeEach(async () => {
    // The outer setup has already run and opened a client; it is closed here because `client` is
    // about to be replaced, and the outer clean-up closes only the new one.
    await client.close();
    helpers = [];
    const indexer = (): SongIndexer => {
      // The number of requests is copied when the helper starts, so 0 means that it started before
      // the download's request reached the server.
      const started = { requestsSeen: requests.length, closed: 0 };
      helpers.push(started);
      const built = localIndexer(memoryConnection);
      return {
        ...built,
        // Counts the call and then closes the real indexer; a counter, unlike a flag, also reveals
        // a second close.
        close: () => {
          started.closed++;
          built.close();
        },
      };
    };
    client = await sqlPlatform.connect(songListHandlers(indexer));
    setSqlClient(client);
    DatabaseHelper.resetForTests();
    await DatabaseHelper.instance.initDatabase();
  });

  // Declares the full length but sends only 80 percent of 200 songs, so the download fails after
  // part of the list has arrived.
  const cutOff = () => {
    const text = JSON.stringify(Array.from({ length: 200 }, (_, index) => song(index + 1)));
    server.removeAllListeners('request');
    server.on('request', (req, res) => {
      requests.push({ method: req.method, url: req.url });
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(text)) });
      res.write(text.slice(0, Math.floor(text.length * 0.8)));
      setTimeout(() => res.destroy(), 30);
    });
  };
  const nothingListens = async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    server = createServer();
  };

  it.each([
    ['a whole list', () => answerWith(200, JSON.stringify([song(1), song(2)])), true],
    ['a refusal', () => answerWith(404, ''), false],
    ['a body cut off', cutOff, false],
    ['no answer', nothingListens, false],
  ])('start before the request goes out and stop after %s', async (_, setUp, written) => {
    // Only `nothingListens` returns a promise; awaiting the plain results of the others does no
    // harm.
    await setUp();
    const outcome = await run().then(
      () => true,
      () => false,
    );
    expect(outcome).toBe(written);
    // One entry means one helper for the download, and `closed: 1` that it was stopped exactly
    // once, also when the download failed.
    expect(helpers).toEqual([{ requestsSeen: 0, closed: 1 }]);
  });

  it('are not started for a download without the index', async () => {
    answerWith(200, JSON.stringify([song(1)]));
    // The option turns off only the indexing: the song is still downloaded and counted.
    expect(await fetchAndSyncSongs(() => undefined, { index: false })).toBe(1);
    expect(helpers).toEqual([]);
  });
});
