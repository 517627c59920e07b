// Song download: the app's own fetchAndSyncSongs over 10,000 generated songs from the song server
// (gzip-compressed, as the reference server sends the list), into an empty table and again over the
// same rows, next to Node doing the same whole job natively: its own fetch of the same bytes from the
// same server, decoding, JSON.parse and better-sqlite3 writing the rows with the app's upsert into a
// file of the same schema. Then the app's download again on a throttled network.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { SONG_SERVER_ENDPOINTS } from '../../protocol/song-server';
import type { BenchSongSync, BenchSongTable } from '../page/hooks';
import { onCleanup } from '../lifecycle';
import { fmt, median, round2, summarise, table, timeSync, type Summary } from '../stats';
import { NativeSongWriter, SONG_TABLE_SUMMARY_SQL, type NativeSongDb } from '../song-workload';
import type { Workload } from '../workload';

export const SONG_COUNT = 10_000;
const RUNS = 5;
const WARM_UPS = 1;
const THROTTLED_RUNS = 3;
/** The song download may take at most this many times native doing the same work. */
const TARGET_RATIO = 2;
/** A good phone connection: Chromium's network emulation of the page. */
export const THROTTLE = { downloadMbit: 20, uploadMbit: 20, latencyMs: 40 };

export interface SongDownloadResult {
  songs: number;
  bodyBytes: number;
  /** What travels: the list gzip-compressed. */
  wireBytes: number;
  contentEncoding: string;
  contentType: string | null;
  appJournalMode: string;
  nativeJournalMode: string;
  /** The app's whole download (request, decode, parse, write in one transaction), timed in the page. */
  app: { fresh: Summary; replacing: Summary };
  /** The worker's part alone: syncSongs given bytes already fetched (decode, parse, write). */
  worker: { fresh: Summary; replacing: Summary };
  /** The request alone, in the page: the song list fetched into bytes. */
  request: Summary;
  /** Decoding and JSON.parse of the same bytes on the page's main thread. */
  pageDecodeParse: Summary;
  native: {
    /** Node's whole download: its fetch of the same list from the same server, decode, JSON.parse, the write. */
    whole: { fresh: Summary; replacing: Summary };
    /** The rows already parsed: the upsert of every row in one transaction. */
    write: { fresh: Summary; replacing: Summary };
    /** From the bytes: decode, JSON.parse and the write in one transaction. */
    decodeParseWrite: { fresh: Summary; replacing: Summary };
    jsonParse: Summary;
    /** Node's fetch alone, into bytes. */
    request: Summary;
  };
  /** App / native, by medians: the whole downloads; the worker's part against native from the bytes. */
  ratios: { fresh: number; replacing: number; workerFresh: number; workerReplacing: number };
  targetRatio: number;
  throttled: {
    network: typeof THROTTLE;
    /** The app's whole download into an empty table on that network. */
    app: Summary;
    /** What the wire alone takes: one round trip and the compressed bytes at the download rate. */
    wireFloorMs: number;
  };
  progressReports: number;
  table: BenchSongTable;
}

const sameTable = (a: BenchSongTable, b: BenchSongTable) =>
  a.n === b.n && a.titleChars === b.titleChars && a.lyricsChars === b.lyricsChars && a.keys === b.keys && a.favorites === b.favorites;

export const songDownload: Workload<SongDownloadResult> = {
  key: 'songDownload',
  title: `Song download: ${SONG_COUNT} songs, ${RUNS} runs after ${WARM_UPS} warm-up, then ${THROTTLED_RUNS} on a throttled network`,
  async run({ appPage, songServer, songBody: body, native: { Database } }) {
    const page = await appPage();
    const listUrl = `${songServer.url}${SONG_SERVER_ENDPOINTS.songList.path}`;
    const appJournalMode = await page.evaluate(() => window.__vanoraBench!.songs.journalMode());

    const dir = mkdtempSync(join(tmpdir(), 'vanora-bench-songs-'));
    const native = new NativeSongWriter(new Database(join(dir, 'songs.db')) as unknown as NativeSongDb);
    onCleanup(() => {
      native.db.close();
      rmSync(dir, { recursive: true, force: true });
    });
    const bodyText = new TextDecoder().decode(body);
    const parsed = JSON.parse(bodyText) as Record<string, unknown>[];
    const wireBytes = gzipSync(body).length;

    let contentEncoding = 'identity';
    const nodeFetch = async () => {
      // As the browser asks for it, so the server sends both sides the same bytes.
      const response = await fetch(listUrl, { headers: { 'Accept-Encoding': 'gzip' }, cache: 'no-store' });
      contentEncoding = response.headers.get('content-encoding') ?? 'identity';
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (bytes.length !== body.length) throw new Error(`Node received ${bytes.length} bytes of ${body.length}`);
      return bytes;
    };
    const nodeWhole = async () => {
      const started = performance.now();
      native.decodeParseWrite(await nodeFetch());
      return performance.now() - started;
    };

    const times = {
      appFresh: [] as number[],
      appReplacing: [] as number[],
      workerFresh: [] as number[],
      workerReplacing: [] as number[],
      request: [] as number[],
      pageDecodeParse: [] as number[],
      wholeFresh: [] as number[],
      wholeReplacing: [] as number[],
      writeFresh: [] as number[],
      writeReplacing: [] as number[],
      fullFresh: [] as number[],
      fullReplacing: [] as number[],
      jsonParse: [] as number[],
      nodeRequest: [] as number[],
    };
    const clearApp = async () => {
      const left = await page.evaluate(() => window.__vanoraBench!.songs.clear());
      if (left !== 0) throw new Error(`The songs table still holds ${left} rows after DELETE`);
    };
    const checkSync = (label: string, sync: BenchSongSync) => {
      if (sync.count !== SONG_COUNT) throw new Error(`${label}: the download reported ${sync.count} songs, not ${SONG_COUNT}`);
      return sync.ms;
    };

    let contentType: string | null = null;
    let progressReports = 0;
    let appTable: BenchSongTable | undefined;
    let nativeTable: BenchSongTable | undefined;
    for (let i = 0; i < WARM_UPS + RUNS; i++) {
      const keep = i >= WARM_UPS;
      const push = (list: number[], ms: number) => keep && list.push(ms);

      // The app, end to end: into an empty table, then over the same rows.
      await clearApp();
      const fresh = await page.evaluate(() => window.__vanoraBench!.songs.sync());
      push(times.appFresh, checkSync('fresh download', fresh));
      progressReports = fresh.progressCalls;
      if (i === 0) appTable = await page.evaluate((sql) => window.__vanoraBench!.songs.summary(sql), SONG_TABLE_SUMMARY_SQL);
      push(times.appReplacing, checkSync('replacing download', await page.evaluate(() => window.__vanoraBench!.songs.sync())));

      // Native, end to end, in the same iteration so both see the same machine load.
      native.clear();
      push(times.wholeFresh, await nodeWhole());
      if (i === 0) nativeTable = native.summary();
      push(times.wholeReplacing, await nodeWhole());

      // The app's parts: the worker alone, given the bytes; the request alone.
      const fetched = await page.evaluate(() => window.__vanoraBench!.songs.fetchAndKeep());
      if (fetched.bytes !== body.length) throw new Error(`The page received ${fetched.bytes} bytes of ${body.length}`);
      contentType = fetched.contentType;
      push(times.request, fetched.ms);
      await clearApp();
      push(times.workerFresh, checkSync('worker, fresh', await page.evaluate(() => window.__vanoraBench!.songs.syncKept())));
      push(times.workerReplacing, checkSync('worker, replacing', await page.evaluate(() => window.__vanoraBench!.songs.syncKept())));
      push(times.pageDecodeParse, (await page.evaluate(() => window.__vanoraBench!.songs.decodeAndParseKept())).ms);

      // Native's parts.
      native.clear();
      push(
        times.writeFresh,
        timeSync(() => native.write(parsed)),
      );
      push(
        times.writeReplacing,
        timeSync(() => native.write(parsed)),
      );
      native.clear();
      push(
        times.fullFresh,
        timeSync(() => native.decodeParseWrite(body)),
      );
      push(
        times.fullReplacing,
        timeSync(() => native.decodeParseWrite(body)),
      );
      push(
        times.jsonParse,
        timeSync(() => JSON.parse(bodyText)),
      );
      const requestStarted = performance.now();
      await nodeFetch();
      push(times.nodeRequest, performance.now() - requestStarted);
    }
    const songTable = await page.evaluate((sql) => window.__vanoraBench!.songs.summary(sql), SONG_TABLE_SUMMARY_SQL);
    for (const [label, app, nat] of [
      ['after a fresh download', appTable!, nativeTable!],
      ['after the last run', songTable, native.summary()],
    ] as const) {
      if (app.n !== SONG_COUNT || !sameTable(app, nat)) {
        throw new Error(`The songs tables differ ${label}: app ${JSON.stringify(app)}, native ${JSON.stringify(nat)}`);
      }
    }

    // The same download on a phone's network: the page's requests throttled by Chromium.
    const throttled: number[] = [];
    const cdp = await page.context().newCDPSession(page);
    try {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: THROTTLE.latencyMs,
        downloadThroughput: (THROTTLE.downloadMbit * 1e6) / 8,
        uploadThroughput: (THROTTLE.uploadMbit * 1e6) / 8,
      });
      for (let i = 0; i < THROTTLED_RUNS; i++) {
        await clearApp();
        throttled.push(checkSync('throttled download', await page.evaluate(() => window.__vanoraBench!.songs.sync())));
      }
    } finally {
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
      await cdp.send('Network.disable');
      await cdp.detach();
    }

    const ratio = (app: number[], nat: number[]) => round2(median(app) / median(nat));
    return {
      songs: SONG_COUNT,
      bodyBytes: body.length,
      wireBytes,
      contentEncoding,
      contentType,
      appJournalMode,
      nativeJournalMode: native.journalMode,
      app: { fresh: summarise(times.appFresh), replacing: summarise(times.appReplacing) },
      worker: { fresh: summarise(times.workerFresh), replacing: summarise(times.workerReplacing) },
      request: summarise(times.request),
      pageDecodeParse: summarise(times.pageDecodeParse),
      native: {
        whole: { fresh: summarise(times.wholeFresh), replacing: summarise(times.wholeReplacing) },
        write: { fresh: summarise(times.writeFresh), replacing: summarise(times.writeReplacing) },
        decodeParseWrite: { fresh: summarise(times.fullFresh), replacing: summarise(times.fullReplacing) },
        jsonParse: summarise(times.jsonParse),
        request: summarise(times.nodeRequest),
      },
      ratios: {
        fresh: ratio(times.appFresh, times.wholeFresh),
        replacing: ratio(times.appReplacing, times.wholeReplacing),
        workerFresh: ratio(times.workerFresh, times.fullFresh),
        workerReplacing: ratio(times.workerReplacing, times.fullReplacing),
      },
      targetRatio: TARGET_RATIO,
      throttled: {
        network: THROTTLE,
        app: summarise(throttled),
        wireFloorMs: round2(2 * THROTTLE.latencyMs + (wireBytes * 8 * 1000) / (THROTTLE.downloadMbit * 1e6)),
      },
      progressReports,
      table: songTable,
    };
  },
  report(sd) {
    const met = (ratio: number) => (ratio <= sd.targetRatio ? 'yes' : 'NO');
    const mb = (bytes: number) => (bytes / 1e6).toFixed(2);
    const t = sd.throttled;
    return [
      `Song download: ${sd.songs} songs, ${mb(sd.bodyBytes)} MB of JSON (${mb(sd.wireBytes)} MB gzip-compressed on the wire, ` +
        `Content-Encoding ${sd.contentEncoding}) served as "${sd.contentType ?? '?'}"; median of ${RUNS} after ${WARM_UPS} warm-up. ` +
        'app = fetchAndSyncSongs timed in the page (request + decode + JSON.parse + upsert of every row in one transaction, in the worker); ' +
        'native = Node doing the same: its own fetch of the same bytes from the same server, decode, JSON.parse and better-sqlite3 ' +
        `on a file in a temp dir, same schema and upsert statement, one transaction. Journal mode: app ${sd.appJournalMode}, ` +
        `native ${sd.nativeJournalMode}. Each fresh run starts from an emptied table (DELETE FROM songs), each replacing run over the same rows.`,
      '',
      table(
        ['song download', 'app ms', 'native ms', 'app/native', `≤ ${sd.targetRatio}×`],
        [
          ['fresh: whole download (fetch included)', sd.app.fresh, sd.native.whole.fresh, sd.ratios.fresh] as const,
          ['replacing: whole download (fetch included)', sd.app.replacing, sd.native.whole.replacing, sd.ratios.replacing] as const,
          [
            'fresh: from the bytes (worker / decode+parse+write)',
            sd.worker.fresh,
            sd.native.decodeParseWrite.fresh,
            sd.ratios.workerFresh,
          ] as const,
          [
            'replacing: from the bytes (worker / decode+parse+write)',
            sd.worker.replacing,
            sd.native.decodeParseWrite.replacing,
            sd.ratios.workerReplacing,
          ] as const,
        ].map(([label, app, nat, ratio]) => [label, fmt(app.median), fmt(nat.median), `${fmt(ratio, 2)}×`, met(ratio)]),
      ),
      `Parts: the request alone in the page ${fmt(sd.request.median)} ms, Node's fetch alone ${fmt(sd.native.request.median)} ms; ` +
        `decode + JSON.parse on the page's main thread ${fmt(sd.pageDecodeParse.median)} ms, native JSON.parse ` +
        `${fmt(sd.native.jsonParse.median)} ms; native write of parsed rows ${fmt(sd.native.write.fresh.median)} ms fresh, ` +
        `${fmt(sd.native.write.replacing.median)} ms replacing. ${sd.progressReports} progress reports per download. ` +
        "The app's table matches native's (count, lengths, keys).",
      `On a throttled network (Chromium's emulation: ${t.network.downloadMbit} Mbit/s down, ${t.network.uploadMbit} up, ` +
        `${t.network.latencyMs} ms latency), the app's fresh whole download: median ${fmt(t.app.median)} ms of ${t.app.runs.length} ` +
        `(${fmt(t.app.min)}–${fmt(t.app.max)}); the wire alone needs about ${fmt(t.wireFloorMs)} ms ` +
        '(a round trip and the compressed bytes at that rate).',
    ].join('\n');
  },
};
