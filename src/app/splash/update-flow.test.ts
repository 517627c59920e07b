/*
 * Runs boot and checkUpdate against a real HTTP server on the loopback address, with a SQL client
 * and a preference store on a test disk. The recording view and the server's request handler
 * append to the same `events` list, so a test can compare the order of screen calls and requests
 * in one go. A test sets `checkAnswer` and `listAnswer` first, then awaits boot, then looks at
 * `events`, `stored()` and `songRows()`. This state is shared by the tests, and `beforeEach`
 * rebuilds it, which is why they must not run at the same time.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { httpPlatform } from '@platform/http';
import { HttpTimeoutError } from '@/platform/http/contract';
import { testDisk } from '@/platform/prefs/index.testing';
import { sqlPlatform } from '@/platform/sqlite/index.testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { box } from '@/core/all-keys';
import { setSqlClient } from '@/platform/sqlite/current';
import type { SqlClient } from '@/platform/sqlite/protocol';
import { DatabaseHelper } from '@/songs/database-helper';
import { SONG_SERVER_ENDPOINTS, UPDATE_CHECK_BODY, FORM_CONTENT_TYPE } from '@protocol/song-server';
import { APP_VERSION } from '@/core/preferences/preference-keys';
import { SONG_LIST_UNREADABLE, STATUS, boot, checkUpdate, storedSongDataVersion, type SplashView } from './update-flow';
import { NO_SPACE_MESSAGE } from '@/app/startup';
import { songListHandlers } from '@/songs/worker/song-list-handlers';

const CHECK_PATH = SONG_SERVER_ENDPOINTS.updateCheck.path;
const LIST_PATH = SONG_SERVER_ENDPOINTS.songList.path;

/**
 * Tuples rather than objects, so that `toEqual` on the list checks kind, arguments and order
 * together. The 'request' entries come from the server, the others from the view.
 */
type Event =
  | ['status', string]
  | ['progress', number, number]
  | ['dialog', string]
  | ['important']
  | ['notice', string, number]
  | ['delay', number]
  | ['home']
  | ['request', 'check' | 'list'];

type Handler = (res: ServerResponse, req: IncomingMessage, body: string) => void;

/** Everything that happened, in order: the view's calls and the requests the server received. */
let events: Event[];
/**
 * The answer of the view's `isShown`. Tests turn it false part-way through to play a screen that
 * has been left while boot is still running.
 */
let shown: boolean;
/**
 * Called while the recorded dialog is open, before its promise resolves, so a test can change the
 * state at the moment the dialog closes.
 */
let onDialog: () => void;
/**
 * Looked up when a request arrives, not when the server is made, so a test can exchange it between
 * two starts.
 */
let checkAnswer: Handler;
let listAnswer: Handler;
/**
 * Keeps what the 'request' events leave out: how the check was sent and with which body.
 */
let checkRequests: { method: string | undefined; contentType: string | undefined; body: string }[];
let server: Server;
let client: SqlClient;
/** What the flow logged as errors (kept off the test output). */
let logged: unknown[][];

/**
 * Sends a string as it stands and turns other values into JSON, so `json('not json')` can produce
 * a malformed body and `json('[]')` sends just two characters. It sets no song count header,
 * unlike `listed`.
 */
const json =
  (body: unknown, status = 200): Handler =>
  (res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };

/**
 * Wraps the members in an array of one, the form in which the check's answer is read.
 */
const offer = (members: Record<string, unknown>) => json([members]);

/** A song list as the reference server sends it: saying in a header how many songs it holds. */
const listed =
  (list: unknown[]): Handler =>
  (res) => {
    // With `listed(songs(120))` the header says 120, which lets the flow report 0 of 120 before
    // the first song has been counted.
    res.writeHead(200, { 'Content-Type': 'application/json', 'X-Song-Count': String(list.length) });
    res.end(JSON.stringify(list));
  };

/**
 * `extra` is spread last, so it replaces a default member. A member given as undefined disappears
 * in `JSON.stringify`, which is how a song without lyrics is made. The language runs from 1 to 10:
 * song 75 gets 6, song 10 gets 1.
 */
const song = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  language_id: 1 + (id % 10),
  song_no: id,
  title: `Song ${id}`,
  lyrics: `Lyrics of song ${id}`,
  ...extra,
});
/**
 * Ids start at 1 while the array starts at 0, so song 75 sits at index 74.
 */
const songs = (count: number) => Array.from({ length: count }, (_, index) => song(index + 1));

/**
 * Records the calls and waits for nothing: the dialog counts as closed once `onDialog` has
 * returned, and `delay` resolves without a timer. A start therefore takes no longer than its
 * requests and storage work.
 */
const view: SplashView = {
  isShown: () => shown,
  setStatus: (status) => events.push(['status', status]),
  setProgress: (done, total) => events.push(['progress', done, total]),
  showUpdateDialog: async (version) => {
    events.push(['dialog', version]);
    onDialog();
  },
  showImportantUpdate: () => events.push(['important']),
  showNotice: (message, durationMs) => events.push(['notice', message, durationMs]),
  goHome: () => events.push(['home']),
  delay: async (ms) => {
    events.push(['delay', ms]);
  },
};

/**
 * Reads whole entries with their kind, so a version saved as text instead of an integer would fail
 * the comparison.
 */
const stored = () => ({ appversion: box.readEntry('appversion'), songdatav: box.readEntry('songdatav') });
/**
 * What `stored()` gives before a download has succeeded; comparing with it proves that a failed
 * start changed neither entry.
 */
const INSTALLED = {
  appversion: { kind: 'string', value: APP_VERSION },
  songdatav: { kind: 'int', value: 0 },
} as const;

/**
 * Counts through the application's own database helper, so it sees the table that the download
 * fills. The fallback of -1 cannot be mistaken for an empty table.
 */
async function songRows(): Promise<number> {
  const db = await DatabaseHelper.instance.database;
  const [row] = await db.query<{ n: number }>('SELECT count(*) AS n FROM songs');
  return row?.n ?? -1;
}

/** The status and progress texts of a download of `total` songs, reported every 50. */
function downloadEvents(total: number): Event[] {
  // For 120, two full fifties fit, which gives the steps 0, 50, 100 and 120. Each step yields a
  // progress event and then its status, eight events in all.
  const steps = [0, ...Array.from({ length: Math.floor(total / 50) }, (_, index) => (index + 1) * 50), total];
  return steps.flatMap((done): Event[] => [
    ['progress', done, total],
    ['status', STATUS.syncingCount(done, total)],
  ]);
}

/**
 * Lets the system pick a free port by listening on port 0, then closes it again, so a connection
 * to the returned address is refused at once instead of running into a time-out.
 */
async function closedPortUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}`;
}

beforeEach(async () => {
  events = [];
  logged = [];
  // Keeps the full argument list of each call, because some tests look at the error passed as the
  // second argument and others require that nothing was logged.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void logged.push(args));
  shown = true;
  onDialog = () => {};
  checkRequests = [];
  // By default the installed version is offered, so no dialog comes up, with song data 12 given as
  // text. That is newer than the stored 0, so a test that changes nothing gets a download.
  checkAnswer = offer({ version: APP_VERSION, songdatav: '12' });
  listAnswer = listed(songs(120));
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      if (req.url === CHECK_PATH) {
        // Recorded before the answer is sent, so the request stands in the list ahead of whatever
        // the answer makes the view do.
        events.push(['request', 'check']);
        checkRequests.push({ method: req.method, contentType: req.headers['content-type'], body });
        checkAnswer(res, req, body);
      } else if (req.url === LIST_PATH && req.method === 'GET') {
        events.push(['request', 'list']);
        listAnswer(res, req, body);
      } else {
        // A request to another path, or to the list with another method, leaves no event and gets
        // a 404. The check accepts whichever method comes; its method is compared through
        // `checkRequests`.
        res.writeHead(404).end();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The port is known only once the server listens, so the address is set here and not at load
  // time. The spread keeps the other settings, and the next test's set-up overwrites the address
  // again.
  vi.stubGlobal('__APP_SETTINGS__', { ...__APP_SETTINGS__, songServerUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });

  client = await sqlPlatform.connect(songListHandlers());
  setSqlClient(client);
  DatabaseHelper.resetForTests();

  // What start-up leaves on a new installation.
  await box.flush();
  // Must follow the flush: a write still pending from the previous test could otherwise land on
  // the cleared disk. The `open` after it then starts from an empty store.
  testDisk.clear();
  await box.open();
  // Together with the next write this produces exactly the entries in `INSTALLED`.
  await box.write('appversion', APP_VERSION);
  await box.write('songdatav', 0);
});

afterEach(async () => {
  // Takes back the spies on `console`, `httpPlatform` and the shared `view`, which would otherwise
  // reach into the next test.
  vi.restoreAllMocks();
  // `close` waits for open connections to end, and some tests leave a request unanswered on
  // purpose; without this line the clean-up would hang on them.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await client.close();
  setSqlClient(undefined);
});

describe('boot on a new installation', () => {
  // The stored data version is 0 and 12 is offered, so the list is fetched. The header gives 120
  // at the outset, and the counts then come at 0, at each full fifty and at the end.
  it('downloads newer songs with progress, stores the new version and goes home after the notice', async () => {
    await boot(view);

    expect(events).toEqual([
      ['status', 'Checking updates…'],
      ['request', 'check'],
      ['status', 'Syncing songs…'],
      ['request', 'list'],
      ['progress', 0, 120],
      ['status', 'Syncing songs (0/120)…'],
      ['progress', 50, 120],
      ['status', 'Syncing songs (50/120)…'],
      ['progress', 100, 120],
      ['status', 'Syncing songs (100/120)…'],
      ['progress', 120, 120],
      ['status', 'Syncing songs (120/120)…'],
      ['notice', 'Songs updated (120)', 2000],
      ['delay', 800],
      ['home'],
    ]);
    expect(checkRequests).toEqual([{ method: 'POST', contentType: FORM_CONTENT_TYPE, body: UPDATE_CHECK_BODY }]);
    expect(stored()).toEqual({ appversion: INSTALLED.appversion, songdatav: { kind: 'int', value: 12 } });
    expect(await songRows()).toBe(120);
    await box.flush();
    // `stored()` reads the store in memory; the flush and this look at the disk show that the new
    // version would also survive a restart.
    expect(testDisk.read()).toMatchObject({ values: { songdatav: { kind: 'int', value: 12 } } });
  });

  // With a total of 0 the status stays without numbers instead of reading "0/0". The progress
  // comes twice, once for the start and once for the end. An empty list still counts as a
  // successful download, so version 12 is stored and the list is not fetched again for it.
  it('reports an empty list without counts and stores the version', async () => {
    listAnswer = listed([]);
    await boot(view);
    expect(events.slice(2)).toEqual([
      ['status', STATUS.syncing],
      ['request', 'list'],
      ['progress', 0, 0],
      ['status', STATUS.syncing],
      ['progress', 0, 0],
      ['status', STATUS.syncing],
      ['notice', 'Songs updated (0)', 2000],
      ['delay', 800],
      ['home'],
    ]);
    expect(stored().songdatav).toEqual({ kind: 'int', value: 12 });
  });

  it('shows the count every 50 songs from a server that does not say how many songs it sends', async () => {
    listAnswer = json(songs(120));
    await boot(view);
    const progress = events.filter((event) => event[0] === 'progress');
    // Without the header there is no opening 0, since no total is known before songs arrive.
    expect(progress.map(([, done]) => done)).toEqual([50, 100, 120]);
    expect(progress.at(-1)).toEqual(['progress', 120, 120]);
    // The total on the way is left open, as it can only be an estimate; it must not fall below the
    // songs already counted. The last event, checked above, has to be exact.
    for (const [, done, total] of progress) {
      expect(total).toBeGreaterThanOrEqual(done);
      expect(events).toContainEqual(['status', STATUS.syncingCount(done, total)]);
    }
    expect(await songRows()).toBe(120);
  });
});

describe('boot without a usable answer', () => {
  // The expected list has no 'request' entry, because the connection is refused before a server
  // could hear it.
  it('goes home after "Offline" when nothing listens', async () => {
    vi.stubGlobal('__APP_SETTINGS__', { ...__APP_SETTINGS__, songServerUrl: await closedPortUrl() });
    await boot(view);
    expect(events).toEqual([['status', STATUS.checking], ['status', 'Offline. Opening app…'], ['delay', 600], ['home']]);
    expect(stored()).toEqual(INSTALLED);
  });

  it('goes home after "Offline" when the check is not answered within its time-out', async () => {
    // Replaced at once by the promise's own resolver on the next line; the empty function just
    // gives the variable a value of the right type.
    let heard = () => {};
    const asked = new Promise<void>((resolve) => (heard = resolve));
    checkAnswer = () => heard(); // and never answers
    // Taken before the spy is set, as the mock would otherwise call itself.
    const send = httpPlatform.send.bind(httpPlatform);
    // The request reaches the server, then its time runs out: the platform's own time-out has its
    // tests; a short real one here raced the request's arrival on a busy machine.
    const spy = vi.spyOn(httpPlatform, 'send').mockImplementation(async (request) => {
      // The real request is left hanging and fails when the clean-up closes its connection. The
      // empty catch keeps that late failure from surfacing as an unhandled rejection.
      void send(request).catch(() => undefined);
      // Holds the time-out back until the server has the request, which fixes the order of
      // 'request' and the "Offline" status.
      await asked;
      throw new HttpTimeoutError(request.timeoutMs);
    });
    await boot(view);
    // The mock throws without waiting, so the length of the real time-out is checked on the
    // request itself: 15 seconds.
    expect(spy).toHaveBeenCalledWith(expect.objectContaining({ timeoutMs: 15_000 }));
    expect(events).toEqual([['status', STATUS.checking], ['request', 'check'], ['status', STATUS.offline], ['delay', 600], ['home']]);
    expect(stored()).toEqual(INSTALLED);
  });

  it.each([503, 500, 404, 201, 301, 302, 307])('goes home after "Server unavailable" on status %i', async (status) => {
    // A redirect points back here, where a good answer waits: followed, it would start a download.
    let asked = 0;
    // Outside the redirects the body is a good offer, so the status alone is what gets the answer
    // refused, even 201. For a redirect, a second request would add another 'request' event and
    // fail the comparison.
    checkAnswer = (res, req, body) =>
      status >= 300 && status < 400
        ? ++asked === 1
          ? res.writeHead(status, { Location: CHECK_PATH }).end()
          : offer({ version: APP_VERSION, songdatav: 12 })(res, req, body)
        : json([{ version: APP_VERSION, songdatav: 12 }], status)(res, req, body);
    await boot(view);
    expect(events).toEqual([
      ['status', STATUS.checking],
      ['request', 'check'],
      ['status', 'Server unavailable. Opening app…'],
      ['delay', 600],
      ['home'],
    ]);
    expect(stored()).toEqual(INSTALLED);
  });

  it.each([
    ['{}', json('{}')],
    ['an empty array', json('[]')],
    ['a string', json('"3.0.1"')],
    ['not JSON', json('not json')],
    ['a number as first element', json('[5]')],
    ['a string as first element', json('["3.0.1"]')],
    ['null as first element', json('[null]')],
    ['an array as first element', json('[[{"version":"3.0.1","songdatav":12}]]')],
    ['an object as version', json('[{"version":{"a":1},"songdatav":12}]')],
    [
      'not UTF-8',
      ((res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // Sent as a Buffer because a string would be encoded as UTF-8 on its way out.
        res.end(Buffer.from([0x5b, 0xc3, 0x28, 0x5d]));
      }) satisfies Handler,
    ],
  ])('goes home at once on a body that is %s', async (_case, answer) => {
    checkAnswer = answer;
    await boot(view);
    // Unlike an offline or refused check, an unreadable answer adds no status and no delay before
    // going home.
    expect(events).toEqual([['status', STATUS.checking], ['request', 'check'], ['home']]);
    expect(stored()).toEqual(INSTALLED);
  });

  it.each([
    ['not JSON', 'not json'],
    ['a number as first element', '[5]'],
  ])('leaves a body that is %s to boot, failing the check itself', async (_case, body) => {
    checkAnswer = json(body);
    // checkUpdate lets the parsing error through and boot is what turns it into going home. The
    // 'checking' status is missing from the events because boot sets that, not checkUpdate.
    await expect(checkUpdate(view)).rejects.toThrow();
    expect(events).toEqual([['request', 'check']]);
  });
});

describe('boot with an application version offered', () => {
  it('shows the optional dialog for any other version before downloading, then stores that version', async () => {
    checkAnswer = offer({ version: '3.0.0', songdatav: 12, importent: 0 });
    await boot(view);
    // The dialog stands before the 'syncing' status and the list request, so the download waits
    // until the dialog has been closed.
    expect(events.slice(0, 5)).toEqual([
      ['status', STATUS.checking],
      ['request', 'check'],
      ['dialog', '3.0.0'],
      ['status', STATUS.syncing],
      ['request', 'list'],
    ]);
    expect(events.slice(-3)).toEqual([['notice', 'Songs updated (120)', 2000], ['delay', 800], ['home']]);
    // The offered application version is stored along with the song data version once the songs
    // are in.
    expect(stored()).toEqual({
      appversion: { kind: 'string', value: '3.0.0' },
      songdatav: { kind: 'int', value: 12 },
    });
  });

  it('shows a version of any length in a few lines, and stores it whole', async () => {
    // 100,002 characters long, far beyond what a dialog can show.
    const version = `3.${'9'.repeat(100_000)}`;
    checkAnswer = offer({ version, songdatav: 12 });
    await boot(view);
    const [, shown] = events.find(([kind]) => kind === 'dialog') as ['dialog', string];
    expect(shown.endsWith('…')).toBe(true);
    // Leaves room for 300 characters and the ellipsis; the next check drops the ellipsis and
    // requires the rest to be the unchanged beginning of the version.
    expect(shown.length).toBeLessThanOrEqual(301);
    expect(version.startsWith(shown.slice(0, -1))).toBe(true);
    expect(stored().appversion).toEqual({ kind: 'string', value: version });
  });

  // The number 1, the text '1' and true all count as mandatory. Such a start ends at the mandatory
  // screen: no dialog, no download and no 'home', which would replace that screen with the
  // Dashboard.
  it.each([1, '1', true])('shows the mandatory screen on importent %j and downloads nothing', async (importent) => {
    checkAnswer = offer({ version: '3.0.2', songdatav: 12, importent });
    await boot(view);
    expect(events).toEqual([['status', STATUS.checking], ['request', 'check'], ['important']]);
    expect(stored()).toEqual(INSTALLED);
    expect(await songRows()).toBe(0);
  });

  it('shows the mandatory screen only once the current piece of work is done', async () => {
    checkAnswer = offer({ version: '3.0.2', songdatav: 12, importent: 1 });
    const order: string[] = [];
    // Each call queues a microtask. If the mandatory screen were opened in the same run of code as
    // this question, its entry would come before the queued one.
    vi.spyOn(view, 'isShown').mockImplementation(() => {
      // Work queued while the check runs; a deferred navigation comes after it.
      queueMicrotask(() => order.push('queued work'));
      return true;
    });
    vi.spyOn(view, 'showImportantUpdate').mockImplementation(() => order.push('mandatory screen'));
    await checkUpdate(view);
    expect(order).toEqual(['queued work', 'mandatory screen']);
  });

  // An empty version switches off both the dialog and the mandatory flag, although `importent` is
  // '1' here. The song data is judged separately, so version 12 is still downloaded and stored.
  it('shows neither dialog nor mandatory screen for an empty version and keeps the stored one', async () => {
    checkAnswer = offer({ version: '', songdatav: 12, importent: '1' });
    await boot(view);
    expect(events).not.toContainEqual(['important']);
    expect(events.filter(([kind]) => kind === 'dialog')).toEqual([]);
    expect(events.slice(-3)).toEqual([['notice', 'Songs updated (120)', 2000], ['delay', 800], ['home']]);
    expect(stored()).toEqual({ appversion: INSTALLED.appversion, songdatav: { kind: 'int', value: 12 } });
  });

  // The mandatory flag has no effect when the offered version is the installed one; otherwise an
  // updated app would be sent to the mandatory screen again at each start.
  it('neither asks nor enforces anything for the installed version, mandatory or not', async () => {
    checkAnswer = offer({ version: APP_VERSION, songdatav: 12, importent: 1 });
    await boot(view);
    expect(events).not.toContainEqual(['important']);
    expect(events).toContainEqual(['request', 'list']);
  });
});

describe('boot when the song data is not newer', () => {
  // The offer has to be greater than the stored number: 12 against 12, 5 against 12 and 0 against
  // 0 all count as up to date. The offer is sent as text, so a pass also shows that it is compared
  // as a number.
  it.each([
    { storedData: 12, offered: 12 },
    { storedData: 12, offered: 5 },
    { storedData: 0, offered: 0 },
  ])('says "Up to date" for stored $storedData and offered $offered, storing nothing', async ({ storedData, offered }) => {
    await box.write('songdatav', storedData);
    checkAnswer = offer({ version: APP_VERSION, songdatav: String(offered) });
    await boot(view);
    expect(events).toEqual([['status', STATUS.checking], ['request', 'check'], ['status', 'Up to date'], ['delay', 400], ['home']]);
    expect(stored()).toEqual({ ...INSTALLED, songdatav: { kind: 'int', value: storedData } });
  });

  // The application version is stored with a song download and not by closing the dialog. Here 0
  // is not newer than 0, so nothing is stored and the same offer would bring the dialog up again
  // at the next start.
  it('offers a new version, then says "Up to date" without storing it', async () => {
    checkAnswer = offer({ version: '3.0.2', songdatav: 0 });
    await boot(view);
    expect(events).toEqual([
      ['status', STATUS.checking],
      ['request', 'check'],
      ['dialog', '3.0.2'],
      ['status', STATUS.upToDate],
      ['delay', 400],
      ['home'],
    ]);
    expect(stored()).toEqual(INSTALLED);
  });
});

describe('boot when the song download does not go through', () => {
  /** The events of a start whose download ends in `status`, after the optional dialog. */
  const leftAfter = (status: string): Event[] => [
    ['status', STATUS.checking],
    ['request', 'check'],
    ['dialog', '3.0.2'],
    ['status', STATUS.syncing],
    ['request', 'list'],
    ['status', status],
    ['delay', 600],
    ['home'],
  ];

  // Matches the statuses with numbers, such as "Syncing songs (50/120)…", by their opening
  // bracket. The plain "Syncing songs…" has none and stays in the list that is compared.
  const isCount = (event: Event) => event[0] === 'progress' || (event[0] === 'status' && /^Syncing songs \(/.test(event[1]));

  // Sends a good status and the first 5000 characters, then cuts the connection after 20 ms, which
  // gives that part time to arrive and be counted.
  const brokenOff: Handler = (res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write(JSON.stringify(songs(120)).slice(0, 5000));
    setTimeout(() => res.destroy(), 20);
  };

  it.each([
    ['status 404', json({ error: 'not here' }, 404)],
    ['status 500', json(songs(3), 500)],
    ['status 201', json(songs(3), 201)],
    ['a redirect', ((res) => res.writeHead(302, { Location: CHECK_PATH }).end()) satisfies Handler],
    ['a connection lost in the middle of the body', brokenOff],
    [
      'a body that cannot be unpacked',
      ((res) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
        res.end(Buffer.from('this is not gzip at all'));
      }) satisfies Handler,
    ],
    [
      'a body that is not UTF-8',
      ((res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(Buffer.from([0x5b, 0xc3, 0x28, 0x5d]));
      }) satisfies Handler,
    ],
  ])('stores nothing on %s and goes home after "Server unavailable"', async (_case, answer) => {
    // Both numbers differ from the installed ones, so comparing with `INSTALLED` shows that
    // neither the application version nor the song data version was stored.
    checkAnswer = offer({ version: '3.0.2', songdatav: 12 });
    listAnswer = answer;
    await boot(view);
    // What arrived before the break was counted on the way.
    expect(events.filter((event) => !isCount(event))).toEqual(leftAfter(STATUS.unavailable));
    expect(stored()).toEqual(INSTALLED);
    expect(await songRows()).toBe(0);
  });

  // The connection drops before a status line is sent, so it counts as "Offline". Once the server
  // has begun to answer, as in the cases above, a failure counts as "Server unavailable".
  it('stores nothing when nothing answers the list request, and says "Offline"', async () => {
    checkAnswer = offer({ version: '3.0.2', songdatav: 12 });
    listAnswer = (res) => res.destroy();
    await boot(view);
    expect(events).toEqual(leftAfter(STATUS.offline));
    expect(stored()).toEqual(INSTALLED);
  });

  // The same line is drawn for time-outs: silence reads as "Offline", and an answer that began and
  // then stopped reads as "Server unavailable".
  it.each([
    ['no answer at all', 'Offline. Opening app…', () => {}],
    [
      'an answer that stops part-way',
      'Server unavailable. Opening app…',
      ((res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('[{"id":1,');
      }) satisfies Handler,
    ],
  ])('stores nothing when the time-out passes with %s', async (_case, status, answer: Handler) => {
    checkAnswer = offer({ version: '3.0.2', songdatav: 12 });
    listAnswer = answer;
    const stream = httpPlatform.stream.bind(httpPlatform);
    // Shortens the time-out to 100 ms and otherwise sends the real request, so the platform's own
    // timer is what ends it.
    vi.spyOn(httpPlatform, 'stream').mockImplementation((request) => stream({ ...request, timeoutMs: 100 }));
    await boot(view);
    expect(events).toEqual(leftAfter(status));
    expect(stored()).toEqual(INSTALLED);
  });

  // The refused list leaves the stored version at 0, so 12 is still newer at the second start and
  // the download is tried again.
  it('downloads again at the next start after a refused list', async () => {
    listAnswer = json({ error: 'not here' }, 404);
    await boot(view);
    expect(events.slice(-3)).toEqual([['status', STATUS.unavailable], ['delay', 600], ['home']]);
    expect(stored()).toEqual(INSTALLED);

    events = [];
    listAnswer = listed(songs(60));
    await boot(view);
    expect(events.slice(-3)).toEqual([['notice', 'Songs updated (60)', 2000], ['delay', 800], ['home']]);
    expect(stored()).toEqual({ appversion: INSTALLED.appversion, songdatav: { kind: 'int', value: 12 } });
    expect(await songRows()).toBe(60);
  });

  it('goes home at once and stores nothing when the 75th song is bad', async () => {
    checkAnswer = offer({ version: '3.0.2', songdatav: 12 });
    const list = songs(120);
    // The number arrives as text, which the list does not accept in `song_no`.
    list[74] = song(75, { song_no: '7' });
    listAnswer = listed(list);
    await boot(view);
    // The first four download events are the counts for 0 and 50 songs; the bad song 75 ends the
    // download before 100 is reached. The 50 songs already counted leave no rows behind, so a list
    // is taken whole or not at all.
    expect(events).toEqual([
      ['status', STATUS.checking],
      ['request', 'check'],
      ['dialog', '3.0.2'],
      ['status', STATUS.syncing],
      ['request', 'list'],
      ...downloadEvents(120).slice(0, 4),
      ['notice', SONG_LIST_UNREADABLE, 5000],
      ['home'],
    ]);
    expect(stored()).toEqual(INSTALLED);
    expect(await songRows()).toBe(0);
  });

  it.each([
    ['not JSON', 'not json'],
    ['not an array', '{"songs":[]}'],
  ])('says so, goes home at once and stores nothing on a list that is %s', async (_case, body) => {
    listAnswer = json(body);
    await boot(view);
    // The notice follows the request directly and 'home' follows the notice, with no delay between
    // them. The notice is given 5000 ms, against 2000 for a successful update.
    expect(events.slice(-3)).toEqual([['request', 'list'], ['notice', SONG_LIST_UNREADABLE, 5000], ['home']]);
    expect(stored()).toEqual(INSTALLED);
  });
});

describe('boot when the song list cannot be taken', () => {
  const notices = () => events.filter((event) => event[0] === 'notice');

  // Each case spoils song 2 alone; the other 59 are good and must still not be stored.
  it.each([
    ['a song_no of 1.5', { song_no: 1.5 }],
    ['a null title', { title: null }],
    ['no lyrics', { lyrics: undefined }],
    ['an id given as text', { id: '2' }],
  ])('says so once at every start, logs why and stores nothing, for one song with %s', async (_case, bad) => {
    const list = songs(60);
    list[1] = song(2, bad);
    listAnswer = json(list);
    // Nothing is stored after the first failure, so the second start meets the same offer,
    // downloads again and has to tell the user again.
    for (const start of [1, 2]) {
      events = [];
      await boot(view);
      expect(notices(), `start ${start}`).toEqual([['notice', SONG_LIST_UNREADABLE, 5000]]);
      expect(events.at(-1)).toEqual(['home']);
      expect(stored()).toEqual(INSTALLED);
      expect(await songRows()).toBe(0);
    }
    // One log entry for each of the two starts, holding the error as its second argument.
    expect(logged).toHaveLength(2);
    expect(String(logged[0]![1])).toMatch(/song/i);
  });

  it('tells of nothing when the download stops because another tab took the app over', async () => {
    listAnswer = (res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const text = JSON.stringify(songs(400));
      // The first 2000 characters go out at once, the release follows after 20 ms and the
      // remaining text after 200 ms, so the database is let go in the middle of the download.
      res.write(text.slice(0, 2000));
      // The rest would come later; the tab lets go of its databases meanwhile.
      setTimeout(() => void client.call('release'), 20);
      setTimeout(() => res.end(text.slice(2000)), 200);
    };
    await boot(view);
    expect(notices()).toEqual([]);
    expect(events.at(-1)).toEqual(['home']);
    // Losing the database to another tab is not treated as a bad list: there is neither a notice
    // nor a logged error, and the unchanged versions leave the download to a later start.
    expect(logged).toEqual([]);
    expect(stored()).toEqual(INSTALLED);
  });

  it('says the device is full when the songs do not fit, and keeps the songs it had', async () => {
    listAnswer = json(songs(60));
    // Fills the table with 60 songs and stores version 12, the state that the failing second start
    // must leave as it is.
    await boot(view);
    expect(await songRows()).toBe(60);

    // The next version's list does not fit: SQLite finds its file full, as on a full device.
    checkAnswer = offer({ version: APP_VERSION, songdatav: '13' });
    // Each text is at least 17 characters repeated 40 times, so 3000 songs bring over two million
    // characters, far more than the few pages allowed below.
    listAnswer = json(songs(3000).map((each) => ({ ...each, lyrics: `${each.lyrics} `.repeat(40) })));
    const db = await DatabaseHelper.instance.database;
    const [{ page_count: pages } = { page_count: 0 }] = await db.query<{ page_count: number }>('PRAGMA page_count');
    // Lets the database grow by eight pages beyond its present size. SQLite then reports a full
    // database part-way through the new list.
    await db.exec(`PRAGMA max_page_count = ${pages + 8}`);
    events = [];
    await boot(view);
    expect(notices()).toEqual([['notice', NO_SPACE_MESSAGE, 5000]]);
    expect(events.at(-1)).toEqual(['home']);
    // Version 13 is not stored and the 60 old songs are still there, so the replacement of the
    // list was undone as a whole.
    expect(stored().songdatav).toEqual({ kind: 'int', value: 12 });
    expect(await songRows()).toBe(60);
    expect(String(logged[0]![1])).toMatch(/full/i);
  });
});

describe('boot after the splash screen has gone', () => {
  it('does nothing more once the screen is gone when the dialog closes', async () => {
    checkAnswer = offer({ version: '3.0.2', songdatav: 12 });
    // The screen goes while the dialog is open. Boot has to ask `isShown` again after the dialog,
    // or it would go on to the download.
    onDialog = () => {
      shown = false;
    };
    await boot(view);
    expect(events).toEqual([
      ['status', STATUS.checking],
      ['request', 'check'],
      ['dialog', '3.0.2'],
    ]);
    expect(stored()).toEqual(INSTALLED);
  });

  it.each([
    ['an offline answer', (res: ServerResponse) => res.destroy()],
    ['status 503', json('[]', 503)],
    ['an up-to-date offer', offer({ version: APP_VERSION, songdatav: 0 })],
    ['an optional update', offer({ version: '3.0.2', songdatav: 12 })],
    ['a mandatory update', offer({ version: '3.0.2', songdatav: 12, importent: 1 })],
  ])('does nothing on %s that arrives after it has gone', async (_case, answer) => {
    checkAnswer = (res, req, body) => {
      // Changed before the answer leaves the server, so boot is certain to find the screen gone
      // when the answer arrives.
      shown = false;
      answer(res, req, body);
    };
    await boot(view);
    // The mandatory screen is opened in a deferred step; waiting one more microtask gives a
    // wrongly queued one the chance to show up in `events`.
    await Promise.resolve();
    expect(events).toEqual([
      ['status', STATUS.checking],
      ['request', 'check'],
    ]);
    expect(stored()).toEqual(INSTALLED);
  });

  it('stores nothing and shows nothing when the list is refused after it has gone', async () => {
    // The screen goes between the list request and its refusal. Neither the "Server unavailable"
    // status nor the delay and 'home' that usually follow it may appear.
    listAnswer = (res, req, body) => {
      shown = false;
      json({ error: 'not here' }, 404)(res, req, body);
    };
    await boot(view);
    expect(events).toEqual([
      ['status', STATUS.checking],
      ['request', 'check'],
      ['status', STATUS.syncing],
      ['request', 'list'],
    ]);
    expect(stored()).toEqual(INSTALLED);
  });

  // Leaving the screen silences the view but does not cancel a download under way: the 60 songs
  // and version 12 are kept, so the next start need not fetch them again.
  it('still stores the download of a screen that went meanwhile, but shows nothing', async () => {
    listAnswer = (res, req, body) => {
      shown = false;
      json(songs(60))(res, req, body);
    };
    await boot(view);
    expect(events).toEqual([
      ['status', STATUS.checking],
      ['request', 'check'],
      ['status', STATUS.syncing],
      ['request', 'list'],
    ]);
    expect(stored()).toEqual({ appversion: INSTALLED.appversion, songdatav: { kind: 'int', value: 12 } });
    expect(await songRows()).toBe(60);
  });
});

describe('storedSongDataVersion', () => {
  // An integer entry counts as it is, and text counts when the whole of it is an integer, with a
  // minus sign allowed. "7a", "7.0", a real number, a boolean and a missing entry give 0, which
  // makes an offer above 0 count as newer.
  it.each([
    ['the integer 7', { kind: 'int', value: 7 }, 7],
    ['the string "7"', { kind: 'string', value: '7' }, 7],
    ['the string "-2"', { kind: 'string', value: '-2' }, -2],
    ['the string "7a"', { kind: 'string', value: '7a' }, 0],
    ['the string "7.0"', { kind: 'string', value: '7.0' }, 0],
    ['the real 7.0', { kind: 'real', value: 7 }, 0],
    ['the boolean true', { kind: 'bool', value: true }, 0],
    ['nothing', undefined, 0],
  ])('reads %s as %i', async (_case, entry, version) => {
    await box.flush();
    // Written straight to the disk, so that an entry of each kind can be laid down as it is, and
    // then loaded by `open`. The flush before it keeps a pending write from replacing this
    // content.
    testDisk.write({ format: 1, values: entry ? { songdatav: entry } : {} });
    await box.open();
    expect(storedSongDataVersion()).toBe(version);
  });
});
