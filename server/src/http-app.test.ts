/*
 * Runs the song server end to end over real HTTP and checks what clients see: statuses, headers,
 * exact bodies, and what ends up in the database. Most groups share one server and one database
 * file, started before the tests and removed after them, so a test that changes shared settings
 * puts them back, and tests that store reports compare counts with a value read first. Changes go
 * in through the admin command line, run in this process, or by opening the database file a second
 * time beside the running server. Tests that need other limits, another clock, another catalogue
 * or a restart start a server of their own on a separate file in the same temporary folder.
 */
import { once } from 'node:events';
import { readFileSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCli } from './commands.ts';
import { acceptsGzip, MAX_BODY_BYTES } from './http-app.ts';
import { BIBLE_DIR } from './sample-catalogue.ts';
import { startServer, type RunningServer, type StartOptions } from './server.ts';
import { DEFAULT_OFFERED_VERSION, SongStore } from './store.ts';
import { JSON_UTF8, send, tempFolder } from './test-support.ts';
import { SONG_SERVER_BASE_PATH, SONG_SERVER_ENDPOINTS, type SongServerEndpoint, UPDATE_CHECK_BODY } from '../../protocol/song-server.ts';

const folder = tempFolder();
const dbPath = folder.path('songs.db');
const APP_ORIGIN = 'http://app.test';
/**
 * Both are set only in beforeAll, but the it.each tables are built earlier, while the tests are
 * being collected. A table row must therefore use SONG_SERVER_ENDPOINTS or a function; calling api
 * there would fail, as it is still undefined.
 */
let server: RunningServer;
let api: (name: SongServerEndpoint) => string;

// The report allowance has tests of its own; here it must not get in the way.
const GENEROUS = { reportsPerMinute: 1_000_000, reportsPerDay: 1_000_000 };

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The address is known
  // only once the server is up, which is why api is built from server.url afterwards.
  server = await startServer({ port: 0, host: '127.0.0.1', dbPath, corsOrigins: [APP_ORIGIN], limits: GENEROUS });
  api = (name) => `${server.url}${SONG_SERVER_ENDPOINTS[name].path}`;
});

afterAll(async () => {
  // The server goes first, as its database file lies in the folder removed next.
  await server.close();
  folder.remove();
});

const admin = (...argv: string[]) => adminOn(dbPath, ...argv);
/**
 * Normal and error output go into one list, which becomes the message of the exit code check. A
 * failed command thus shows its own words in the test report, and no caller has to check that its
 * command worked.
 */
const adminOn = (db: string, ...argv: string[]) => {
  const lines: string[] = [];
  const code = runCli(argv, { out: (line) => lines.push(line), err: (line) => lines.push(line), env: { SONGS_DB: db } });
  expect(code, lines.join('\n')).toBe(0);
};

const form = (body: string) => ({ method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' }, body });
/**
 * A string is sent untouched, so tests can post broken JSON. Other values go through
 * JSON.stringify, which drops members that are undefined; `{ ...report, song_id: undefined }`
 * therefore arrives with no song_id at all.
 */
const json = (body: unknown) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  body: typeof body === 'string' ? body : JSON.stringify(body),
});
const withStore = <T>(read: (store: SongStore) => T): T => withStoreAt(dbPath, read);
/**
 * Opens its own store on the file, next to that of a running server, and closes it even when read
 * throws. The callback has to finish its work synchronously: a promise it returned would settle
 * only after the store was closed.
 */
const withStoreAt = <T>(path: string, read: (store: SongStore) => T): T => {
  const store = new SongStore(path);
  try {
    return read(store);
  } finally {
    store.close();
  }
};

const tamilRows = readFileSync(`${BIBLE_DIR}tamil.tsv`, 'utf8').split('\n');
/**
 * The tab at the end of the prefix matters: without it, verse 1 would also match verses 10 to 19.
 * A verse that is not in the file throws here instead of comparing against undefined.
 */
const tamilVerse = (psalm: number, verse: number): string =>
  tamilRows.find((line) => line.startsWith(`19\t${psalm}\t${verse}\t`))!.split('\t')[3]!;

describe('update check', () => {
  it('offers the stored versions as strings, read afresh on every request', async () => {
    const first = await send(api('updateCheck'), form(UPDATE_CHECK_BODY));
    expect(first.status).toBe(200);
    expect(first.headers['content-type']).toBe(JSON_UTF8);
    expect(first.json()).toEqual([{ version: DEFAULT_OFFERED_VERSION, songdatav: '1', importent: '0' }]);

    // The server is not restarted between the two requests, so the second answer can only match if
    // the stored values are read again.
    admin('set-version', '3.0.2');
    admin('set-mandatory', '1');
    admin('set-songdatav', '12');
    const second = await send(api('updateCheck'), form(UPDATE_CHECK_BODY));
    expect(second.json()).toEqual([{ version: '3.0.2', songdatav: '12', importent: '1' }]);

    // Later tests use the same database, so the starting values are put back. Lowering the song
    // data version from 12 to 1 is done with --force, which raising it did not need.
    admin('set-version', DEFAULT_OFFERED_VERSION);
    admin('set-mandatory', '0');
    admin('set-songdatav', '1', '--force');
  });

  // Each expected message is only a part of the real one, so the wording around it may change. The
  // JSON row carries the right case value and is still refused, because the content type alone
  // decides it.
  it.each([
    ['another case', form('case=list_songs'), 400, 'Unknown case "list_songs"'],
    ['no case field', form('other=1'), 400, 'Missing form field "case"'],
    ['a JSON body', json({ case: 'check_update' }), 415, 'form body'],
    ['a GET', { method: 'GET' }, 405, 'POST'],
  ])('refuses %s', async (_name, options, status, message) => {
    const res = await send(api('updateCheck'), options);
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toBe(JSON_UTF8);
    expect((res.json() as { error: string }).error).toContain(message);
  });
});

describe('song list', () => {
  it('sends every song ordered by id, with Tamil text intact in UTF-8', async () => {
    const res = await send(api('songList'), { headers: { 'Accept-Encoding': 'identity' } });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(JSON_UTF8);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['vary']).toMatch(/Accept-Encoding/);

    const songs = res.json() as Record<string, unknown>[];
    expect(songs).toHaveLength(300);
    // The comparator is needed because a plain sort() compares numbers as text and would put 10
    // before 9.
    expect(songs.map((song) => song['id'])).toEqual([...songs.map((song) => song['id'] as number)].sort((a, b) => a - b));
    // Joining the keys checks the names, their order and that there are no others, all in one
    // comparison.
    expect(
      songs.every((song) => Object.keys(song).join() === 'id,language_id,song_no,title,lyrics,is_favorite' && song['is_favorite'] === 0),
    ).toBe(true);

    const tamil23 = songs.find((song) => song['language_id'] === 1 && song['song_no'] === 23)!;
    expect(tamil23['title']).toBe('கர்த்தர் என் மேய்ப்பராயிருக்கிறார்');
    // The lyrics must be the six verses of the source file, one to a line, so a character damaged
    // anywhere between the file and the response shows up.
    expect((tamil23['lyrics'] as string).split('\n')).toEqual([1, 2, 3, 4, 5, 6].map((verse) => tamilVerse(23, verse)));
  });

  it.each([
    ['gzip, deflate, br', true],
    ['gzip;q=0, deflate', false],
    ['*', true],
    [undefined, false],
  ])('with Accept-Encoding %s sends gzip: %s, the same bytes either way', async (acceptEncoding, zipped) => {
    // The reference is fetched without an Accept-Encoding header. The undefined row sends its
    // request the same way and expects no gzip, so this body is the unzipped form the other rows
    // are compared with.
    const plain = await send(api('songList'));
    const res = await send(api('songList'), acceptEncoding === undefined ? {} : { headers: { 'Accept-Encoding': acceptEncoding } });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(JSON_UTF8);
    expect(res.headers['vary']).toMatch(/Accept-Encoding/);
    expect(res.headers['content-encoding']).toBe(zipped ? 'gzip' : undefined);
    expect(zipped ? gunzipSync(res.body).equals(plain.body) : res.body.equals(plain.body)).toBe(true);
  });

  // A coding named outright wins over the wildcard: `*;q=0, gzip` accepts gzip although everything
  // else is ruled out, while `deflate, *;q=0` never names gzip and so refuses it through the
  // wildcard.
  it.each([
    ['x-gzip', true],
    ['GZIP;q=0.5', true],
    ['deflate, *;q=0', false],
    ['*;q=0, gzip', true],
    ['identity', false],
  ])('acceptsGzip(%j) is %s', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });

  it('follows a new catalogue, even when the song data version is later set back', async () => {
    const ownDb = folder.path('replaced.db');
    const own = await startServer({ port: 0, dbPath: ownDb });
    const list = (encoding: string) =>
      send(`${own.url}${SONG_SERVER_ENDPOINTS.songList.path}`, { headers: { 'Accept-Encoding': encoding } });
    // Unzips according to the response header, not the coding asked for, so one helper reads both
    // forms.
    const decode = (res: { body: Buffer; headers: Record<string, unknown> }) =>
      JSON.parse((res.headers['content-encoding'] === 'gzip' ? gunzipSync(res.body) : res.body).toString('utf8')) as unknown[];
    try {
      // The ids are deliberately out of order, 7 before 3, so that the expected list below, 3 and
      // then 7, also proves the sorting.
      const songs = [
        { id: 7, language_id: 2, song_no: 1, title: 'இயேசு', lyrics: 'ஒன்று\nஇரண்டு' },
        { id: 3, language_id: 4, song_no: 9, title: 'Amazing grace', lyrics: 'How sweet the sound' },
      ];
      const file = folder.path('two-songs.json');
      writeFileSync(file, JSON.stringify(songs));
      // Fill both cached forms first, so a stale cache would show.
      expect(decode(await list('gzip'))).toHaveLength(300);
      expect(decode(await list('identity'))).toHaveLength(300);

      adminOn(ownDb, 'import', file);
      // A new database starts at version 1, so this makes the number the same as when the old list
      // was cached. A cache that looked only at that number would go on serving the 300 old songs.
      adminOn(ownDb, 'set-songdatav', '1', '--force');
      const expected = [songs[1], songs[0]].map((song) => ({ ...song, is_favorite: 0 }));
      expect(decode(await list('gzip'))).toEqual(expected);
      expect(decode(await list('identity'))).toEqual(expected);
    } finally {
      await own.close();
    }
  });
});

describe('song list behind a cache', () => {
  const list = (headers: Record<string, string>) => send(api('songList'), { headers });

  it('carries a strong ETag per coding, Cache-Control for shared caches and the song count', async () => {
    const plain = await list({ 'Accept-Encoding': 'identity' });
    const zipped = await list({ 'Accept-Encoding': 'gzip' });
    for (const res of [plain, zipped]) {
      // The pattern starts at the quote, so a weak tag, which begins with W/, would fail.
      expect(res.headers['etag']).toMatch(/^"[\w-]+"$/);
      expect(res.headers['cache-control']).toBe('public, no-cache');
      expect(res.headers['vary']).toMatch(/Accept-Encoding/);
      expect(res.headers['x-song-count']).toBe('300');
    }
    // The two codings are different bytes and a strong tag stands for exact bytes, so they may not
    // share one. The next check asks again for the plain form, whose tag must stay the same while
    // the catalogue does.
    expect(zipped.headers['etag']).not.toBe(plain.headers['etag']);
    expect((await list({ 'Accept-Encoding': 'identity' })).headers['etag']).toBe(plain.headers['etag']);
  });

  // The rows hold functions because the real tag is known only once the server has answered. In
  // the last row the closing quote is replaced, turning "abc" into "abc-gzip"; a 304 there would
  // leave a client that asked for plain bytes with the zipped ones.
  it.each([
    ['its own tag', (etag: string) => etag, 304],
    ['its tag among others', (etag: string) => `"other", ${etag}`, 304],
    ['its tag marked weak', (etag: string) => `W/${etag}`, 304],
    ['any tag', () => '*', 304],
    ['another tag', () => '"other"', 200],
    ['the tag of the other coding', (etag: string) => etag.replace(/"$/, '-gzip"'), 200],
  ])('answers If-None-Match with %s with %i', async (_case, tag, status) => {
    const etag = String((await list({ 'Accept-Encoding': 'identity' })).headers['etag']);
    const res = await list({ 'Accept-Encoding': 'identity', 'If-None-Match': tag(etag) });
    expect(res.status).toBe(status);
    // A 304 has no body, but repeats the tag and the caching rule so that a cache can refresh the
    // copy it holds. Otherwise the whole list must come.
    if (status === 304) {
      expect(res.body).toHaveLength(0);
      expect(res.headers['etag']).toBe(etag);
      expect(res.headers['cache-control']).toBe('public, no-cache');
    } else {
      expect(res.json()).toHaveLength(300);
    }
  });

  it('gives a new ETag once the catalogue changes', async () => {
    const ownDb = folder.path('etag.db');
    const own = await startServer({ port: 0, dbPath: ownDb });
    const etag = async () => (await send(`${own.url}${SONG_SERVER_ENDPOINTS.songList.path}`)).headers['etag'];
    try {
      const before = await etag();
      const file = folder.path('one-song.json');
      writeFileSync(file, JSON.stringify([{ id: 1, language_id: 4, song_no: 1, title: 'One', lyrics: 'Only' }]));
      adminOn(ownDb, 'import', file);
      // Sends the tag from before the import, as a client with the old list would. A 304 here
      // would keep that client on the old catalogue.
      const res = await send(`${own.url}${SONG_SERVER_ENDPOINTS.songList.path}`, { headers: { 'If-None-Match': String(before) } });
      expect(res.status).toBe(200);
      expect(res.headers['etag']).not.toBe(before);
      expect(res.headers['x-song-count']).toBe('1');
    } finally {
      await own.close();
    }
  });

  it('lets a page on an allowed origin read the song count', async () => {
    const res = await list({ Origin: APP_ORIGIN });
    // Browsers hide a header like this from scripts of another origin unless the response names it
    // as exposed.
    expect(res.headers['access-control-expose-headers']).toBe('X-Song-Count');
  });
});

describe('correction reports', () => {
  // A valid report that the cases below vary one member at a time. The line breaks, quotes and
  // Tamil text in it must survive JSON and storage unchanged.
  const report = { song_id: 23, user_name: 'அருள்', email: 'arul@example.org', correction: 'SongNo: 23\nTitle: கர்த்தர்\n\nவரி 2: "தண்ணீர்கள்"' };

  it('stores each report with its text and a received-at time, numbering them in order', async () => {
    // Other tests store reports in the same database, so the new numbers are checked relative to
    // this count, not from 1.
    const before = withStore((store) => store.correctionCount());
    const first = await send(api('corrections'), json(report));
    const second = await send(api('corrections'), json({ ...report, song_id: 999_999, email: '' }));
    expect(first.status).toBe(200);
    expect(first.headers['content-type']).toBe(JSON_UTF8);
    const a = first.json() as { success: boolean; id: number };
    const b = second.json() as { success: boolean; id: number };
    expect(a).toEqual({ success: true, id: before + 1 });
    expect(b).toEqual({ success: true, id: before + 2 });

    // The newest report comes first. Song 999,999 is not in the catalogue: its report is still
    // accepted, only without a title, and an empty e-mail address is allowed too.
    const [newest, older] = withStore((store) => store.corrections(2));
    expect(newest).toMatchObject({ id: b.id, songId: 999_999, songTitle: null, email: '' });
    expect(older).toMatchObject({
      id: a.id,
      songId: 23,
      userName: 'அருள்',
      correction: report.correction,
      songTitle: 'கர்த்தர் என் மேய்ப்பராயிருக்கிறார்',
    });
    expect(Date.parse(older!.receivedAt)).not.toBeNaN();
  });

  it('counts characters, not bytes or UTF-16 units, against the limits', async () => {
    // Each 🎵 is one character but two UTF-16 units and four UTF-8 bytes, so 200 of them are 400
    // units and 800 bytes, and still pass. The 20,000 Tamil letters take 60,000 bytes, which also
    // has to fit within the 64 KB allowed for a body.
    const atLimit = await send(api('corrections'), json({ ...report, user_name: '🎵'.repeat(200), correction: 'ஆ'.repeat(20_000) }));
    expect(atLimit.status).toBe(200);
    const over = await send(api('corrections'), json({ ...report, user_name: '🎵'.repeat(201) }));
    expect(over.json()).toMatchObject({ success: false });
  });

  it.each<[string, unknown, string]>([
    ['song_id as a string', { ...report, song_id: '23' }, '"song_id" must be a positive integer'],
    ['song_id 0', { ...report, song_id: 0 }, '"song_id" must be a positive integer'],
    ['a fractional song_id', { ...report, song_id: 2.5 }, '"song_id" must be a positive integer'],
    ['an unsafe song_id', { ...report, song_id: 2 ** 53 }, '"song_id" must be a positive integer'],
    ['no song_id', { ...report, song_id: undefined }, '"song_id" must be a positive integer'],
    ['user_name as a number', { ...report, user_name: 5 }, '"user_name" must be a string'],
    ['a 201-character name', { ...report, user_name: 'x'.repeat(201) }, '"user_name" must be at most 200 characters'],
    ['no email', { ...report, email: undefined }, '"email" must be a string'],
    ['an email without @', { ...report, email: 'arul.example.org' }, '"email" does not look like an e-mail address'],
    ['an email over 320 characters', { ...report, email: `${'a'.repeat(310)}@example.org` }, '"email" must be at most 320 characters'],
    ...[
      ['spaces, a tab and a line break', ' \n\t '],
      ['zero-width spaces', '\u200B\u200B'],
      ['no-break spaces', '\u00A0\u00A0'],
      ['ideographic spaces', '\u3000'],
      ['zero-width, no-break and ideographic spaces together', '\u200B\u00A0\u3000\uFEFF\u2060 \u200B'],
      ['a zero-width joiner and non-joiner', '\u200D\u200C'],
    ].map(([name, correction]): [string, unknown, string] => [
      `a correction of ${name}`,
      { ...report, correction },
      '"correction" must not be empty',
    ]),
    ['a correction as null', { ...report, correction: null }, '"correction" must be a string'],
    ['a correction over 20,000 characters', { ...report, correction: 'x'.repeat(20_001) }, '"correction" must be at most 20000 characters'],
  ])("refuses %s the protocol's way (2xx, success false, the reason) and stores nothing", async (_name, body, message) => {
    const before = withStore((store) => store.correctionCount());
    const res = await send(api('corrections'), json(body));
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(JSON_UTF8);
    expect(res.json()).toEqual({ success: false, error: expect.stringContaining(message) });
    expect(withStore((store) => store.correctionCount())).toBe(before);
  });

  it.each<[string, number, string, Parameters<typeof send>[1]]>([
    ['malformed JSON', 400, 'not valid JSON', json('{"song_id": 23,')],
    ['JSON nested 10,000 levels deep', 400, 'nests deeper', json(`{"x":${'['.repeat(10_000)}${']'.repeat(10_000)}}`)],
    ['an array body', 400, 'JSON object', json([report])],
    ['a lone surrogate in a string', 400, 'unpaired UTF-16 surrogate', json(JSON.stringify(report).replace('"அருள்"', '"lone\\ud800"'))],
    ['a lone low surrogate in a member name', 400, 'unpaired UTF-16 surrogate', json(JSON.stringify({ ...report, 'x\udc00': 1 }))],
    ['an empty body', 400, 'not valid JSON', json('')],
    ['bytes that are not UTF-8', 400, 'not valid UTF-8', { ...json(''), body: Buffer.from([0x7b, 0xff, 0x7d]) }],
    ['a form body', 415, 'JSON body', form('song_id=23')],
    ['a Latin-1 charset', 415, 'UTF-8', { ...json(report), headers: { 'Content-Type': 'application/json; charset=iso-8859-1' } }],
    ['a GET', 405, 'POST', { method: 'GET' }],
  ])('answers %s with %i and a JSON error, and keeps serving', async (_name, status, message, options) => {
    const res = await send(api('corrections'), options);
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toBe(JSON_UTF8);
    expect(res.json()).toEqual({ success: false, error: expect.stringContaining(message) });
    // A good request after each refusal shows that the bad one did not bring the server down.
    expect((await send(api('updateCheck'), form(UPDATE_CHECK_BODY))).status).toBe(200);
  });

  // The first body is two bytes over the limit, because of its quotes. The second comes as nine
  // pieces of 8 KiB, 72 KiB together; no piece is too large by itself, so only the running total
  // gives it away.
  it.each<[string, Parameters<typeof send>[1]]>([
    ['declared', json(`"${'x'.repeat(MAX_BODY_BYTES)}"`)],
    ['chunked', { ...json(''), body: Array.from({ length: 9 }, () => Buffer.alloc(8 * 1024, 0x20)) }],
  ])("refuses an oversized report (%s) the protocol's way, in plain words, and keeps serving", async (_name, options) => {
    const res = await send(api('corrections'), options);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(JSON_UTF8);
    expect(res.json()).toEqual({
      success: false,
      error: 'This correction is too long to send (at most 64 KB). Please shorten it and try again.',
    });
    expect((await send(api('updateCheck'), form(UPDATE_CHECK_BODY))).status).toBe(200);
  });
});

describe('routing', () => {
  // A known path with the wrong method gives 405 and lists the allowed ones, while an unknown path
  // gives 404. The /extra row shows that a path must match whole, not just by its beginning.
  it.each([
    ['/', 'GET', 404],
    [`${SONG_SERVER_BASE_PATH}/`, 'GET', 404],
    [`${SONG_SERVER_ENDPOINTS.songList.path}/extra`, 'GET', 404],
    [SONG_SERVER_ENDPOINTS.songList.path, 'POST', 405],
    [SONG_SERVER_ENDPOINTS.songList.path, 'DELETE', 405],
    [SONG_SERVER_ENDPOINTS.updateCheck.path, 'PUT', 405],
  ])('%s with %s answers %i in JSON', async (path, method, status) => {
    const res = await send(`${server.url}${path}`, { method });
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toBe(JSON_UTF8);
    expect((res.json() as { error: string }).error).toBeTruthy();
    if (status === 405) expect(res.headers['allow']).toMatch(/OPTIONS/);
  });

  it('ignores the query string', async () => {
    // HEAD is used to avoid fetching the list, so this also shows that HEAD is accepted where GET
    // is.
    expect((await send(`${api('songList')}?v=1`, { method: 'HEAD' })).status).toBe(200);
  });
});

describe('CORS', () => {
  const preflight = (origin: string) => ({
    method: 'OPTIONS',
    headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
  });

  it('answers a listed origin, without credentials', async () => {
    const res = await send(api('songList'), { headers: { Origin: APP_ORIGIN } });
    expect(res.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    expect(res.headers['vary']).toMatch(/Origin/);
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();

    const pre = await send(api('corrections'), preflight(APP_ORIGIN));
    expect(pre.status).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    expect(pre.headers['access-control-allow-methods']).toMatch(/POST/);
    expect(pre.headers['access-control-allow-headers']).toBe('Content-Type');
  });

  it('gives no CORS headers to another origin and refuses its preflight', async () => {
    const res = await send(api('songList'), { headers: { Origin: 'http://evil.test' } });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    const pre = await send(api('corrections'), preflight('http://evil.test'));
    expect(pre.status).toBe(403);
    expect(pre.headers['access-control-allow-origin']).toBeUndefined();
    expect(pre.headers['access-control-allow-methods']).toBeUndefined();
  });

  // Each row starts a server with its own database file. For undefined the option is left out
  // altogether, which tests the default: the request is answered, but without a CORS header.
  it.each([
    [undefined, undefined],
    ['*', '*'],
  ])('with CORS_ORIGINS %j another server answers any origin with %j', async (corsOrigins, expected) => {
    const other = await startServer({
      port: 0,
      dbPath: folder.path(`cors-${String(corsOrigins)}.db`),
      ...(corsOrigins ? { corsOrigins } : {}),
    });
    try {
      // The headers given here replace those from form(), so its Content-Type is copied back in;
      // without it the request would not count as a form body.
      const res = await send(`${other.url}${SONG_SERVER_ENDPOINTS.updateCheck.path}`, {
        ...form(UPDATE_CHECK_BODY),
        headers: { ...form('').headers, Origin: 'http://anywhere.test' },
      });
      expect(res.status).toBe(200);
      expect(res.headers['access-control-allow-origin']).toBe(expected);
    } finally {
      await other.close();
    }
  });
});

describe('abuse and durability', () => {
  const report = { song_id: 23, user_name: 'Ravi', email: '', correction: 'வரி 2' };
  // The options are spread last, so a test can replace any default, the log included. The name
  // picks the file: using the same name again reopens the same database, which is how a restart is
  // tested.
  const own = async (name: string, options: StartOptions = {}) => {
    const lines: string[] = [];
    const running = await startServer({ port: 0, dbPath: folder.path(`${name}.db`), log: (line) => lines.push(line), ...options });
    return {
      running,
      lines,
      post: (body: unknown, headers: Record<string, string> = {}) =>
        send(`${running.url}${SONG_SERVER_ENDPOINTS.corrections.path}`, { ...json(body), headers: { ...json(body).headers, ...headers } }),
    };
  };

  it("refuses the protocol's way, saying when to try again, once a client has used its allowance, counting each client apart", async () => {
    // The server reads the time from this variable, so the test moves a minute ahead without
    // waiting.
    let now = 1_000_000;
    const { running, post } = await own('limited', {
      limits: { reportsPerMinute: 3, reportsPerDay: 5, clientAddressHeader: 'x-forwarded-for' },
      now: () => now,
    });
    // The first address is the same for both clients and only the last differs. The second client
    // would be refused along with the first if the server counted by the first address.
    const from = (address: string) => ({ 'X-Forwarded-For': `203.0.113.9, ${address}` });
    try {
      for (let i = 0; i < 3; i++) expect((await post(report, from('198.51.100.1'))).json()).toMatchObject({ success: true });
      const refused = await post(report, from('198.51.100.1'));
      expect(refused.status).toBe(200);
      // Three reports a minute means one is regained every 20 seconds, and the clock has not moved
      // since the third.
      expect(refused.headers['retry-after']).toBe('20');
      expect(refused.json()).toEqual({
        success: false,
        error: 'Too many corrections have been sent from your connection. Please try again in 20 seconds.',
      });
      // Another client still has its own allowance; a refused report is not stored.
      expect((await post(report, from('198.51.100.2'))).status).toBe(200);
      expect(withStoreAt(running.dbPath, (store) => store.correctionCount())).toBe(4);

      // The minute's bucket refills; then the day's runs dry.
      now += 60_000;
      // Three reports were already taken, so these two use up the day's five. The next is refused
      // although the minute's allowance has room for one more.
      for (let i = 0; i < 2; i++) expect((await post(report, from('198.51.100.1'))).status).toBe(200);
      const daily = await post(report, from('198.51.100.1'));
      expect(daily.status).toBe(200);
      // One report of five a day comes back about every 4.8 hours. The text speaks of hours only
      // from 5,400 seconds up, so the pattern below also proves that the day's limit, not the
      // minute's, caused the refusal.
      expect(Number(daily.headers['retry-after'])).toBeGreaterThan(3600);
      expect(daily.json()).toEqual({ success: false, error: expect.stringMatching(/^Too many .* Please try again in \d+ hours\.$/) });
      // A refused report of the wrong shape still says why, and costs nothing.
      expect((await post({ ...report, email: 'nope' }, from('198.51.100.1'))).json()).toMatchObject({
        success: false,
        error: expect.stringContaining('e-mail'),
      });
    } finally {
      await running.close();
    }
  });

  it("refuses new reports the protocol's way, with a log line, once the stored ones reach their size limit", async () => {
    const { running, lines, post } = await own('full', { limits: { maxReportBytes: 40 } });
    try {
      // The first report fits within 40 bytes; the second would bring the correction texts alone
      // to 40. Only the refusal is logged, so exactly one line is expected below.
      expect((await post({ ...report, correction: 'x'.repeat(20) })).json()).toMatchObject({ success: true });
      const full = await post({ ...report, correction: 'x'.repeat(20) });
      expect(full.status).toBe(200);
      expect(full.json()).toEqual({
        success: false,
        error: 'The song server cannot take more corrections at the moment. Please try again in a few days.',
      });
      expect(lines).toEqual([expect.stringContaining('size limit')]);
    } finally {
      await running.close();
    }
    // The size counts what is on disk, so a restart does not reopen the gate.
    const again = await own('full', { limits: { maxReportBytes: 40 } });
    try {
      expect((await again.post({ ...report, correction: 'x'.repeat(20) })).json()).toMatchObject({ success: false });
    } finally {
      await again.running.close();
    }
  });

  it('stores reports with full synchronous commits', () => {
    // The mode is read from a store opened here, so this checks what SongStore sets whenever it
    // opens a file, not a setting of the running server alone.
    expect(withStore((store) => store.synchronousMode())).toBe(2);
  });

  it('logs one line, not a stack trace, when a client gives up before its body arrives', async () => {
    const { running, lines } = await own('aborted');
    try {
      const url = new URL(`${running.url}${SONG_SERVER_ENDPOINTS.corrections.path}`);
      // A raw socket lets the test stop in the middle of a body. The head promises 1000 bytes and
      // only 11 are sent, so the request can never be complete.
      const socket = connect(Number(url.port), url.hostname);
      await once(socket, 'connect');
      // "100 Continue" comes once the server has the head and is reading the body: then hang up.
      socket.write(
        `POST ${url.pathname} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\nExpect: 100-continue\r\n\r\n`,
      );
      const [answer] = (await once(socket, 'data')) as [Buffer];
      expect(answer.toString('latin1')).toMatch(/^HTTP\/1\.1 100 Continue/);
      socket.write('{"song_id":');
      socket.destroy();
      // The server notices the hang-up some time after destroy() returns, so the test polls for
      // the line instead of looking once.
      await expect.poll(() => lines.length).toBe(1);
      expect(lines[0]).toMatch(
        `Song server: POST ${SONG_SERVER_ENDPOINTS.corrections.path}: the connection closed before its whole request had arrived (aborted)`,
      );
      expect(lines[0]).not.toMatch(/\n/);
    } finally {
      await running.close();
    }
  });
});

describe('prepared song list', () => {
  it('is serialised and compressed when the catalogue changes, and served as those very bytes', async () => {
    const ownDb = folder.path('prepared.db');
    const songs = [{ id: 9, language_id: 3, song_no: 2, title: 'ஆராதனை', lyrics: 'ஒன்று' }];
    const file = folder.path('one-song.json');
    writeFileSync(file, JSON.stringify(songs));
    adminOn(ownDb, 'import', file);

    // Read straight from the store before any server runs on this file, so the responses below are
    // compared with what the import left there.
    const prepared = withStoreAt(ownDb, (store) => store.preparedSongList());
    expect(JSON.parse(prepared.json.toString('utf8'))).toEqual([{ ...songs[0], is_favorite: 0 }]);
    expect(gunzipSync(prepared.gzip).equals(prepared.json)).toBe(true);

    const own = await startServer({ port: 0, dbPath: ownDb });
    try {
      const list = (encoding: string) =>
        send(`${own.url}${SONG_SERVER_ENDPOINTS.songList.path}`, { headers: { 'Accept-Encoding': encoding } });
      // Compares the zipped bytes as they were sent, not the unzipped text, since a list
      // compressed again with other settings would unzip to the same songs.
      expect((await list('gzip')).body.equals(prepared.gzip)).toBe(true);
      expect((await list('identity')).body.equals(prepared.json)).toBe(true);
    } finally {
      await own.close();
    }
  });
});
