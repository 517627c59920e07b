import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { gzipSync } from 'node:zlib';
import appPackage from '../../package.json' with { type: 'json' };
import type { CorrectionInput } from './corrections.ts';
import { sampleCatalogue } from './sample-catalogue.ts';
import type { SongRecord } from './songs.ts';

/** What the update check offers. */
export interface OfferedUpdate {
  readonly version: string;
  readonly songDataVersion: number;
  readonly mandatory: boolean;
}

/** The song list at one moment; `revision` changes whenever the songs themselves change. */
export interface CatalogueSnapshot {
  readonly songDataVersion: number;
  readonly revision: number;
  readonly songs: readonly (SongRecord & { readonly is_favorite: 0 })[];
}

/** The song list as sent: its JSON and the same gzipped, made when the catalogue changed. */
export interface PreparedSongList {
  readonly revision: number;
  readonly json: Buffer;
  readonly gzip: Buffer;
}

export interface StoredCorrection {
  readonly id: number;
  readonly songId: number;
  readonly songTitle: string | null;
  readonly songNo: number | null;
  readonly languageId: number | null;
  readonly userName: string;
  readonly email: string;
  readonly correction: string;
  readonly receivedAt: string;
}

export interface StoreOptions {
  /** Songs for a new database; the Psalms sample by default. */
  readonly seed?: () => readonly SongRecord[];
  readonly now?: () => Date;
}

// Until an admin sets one, the server offers the app's own version, so a fresh server never asks
// the current app to update.
export const DEFAULT_OFFERED_VERSION: string = appPackage.version;
/** Phones keep the song data version as a whole number; far below every integer limit on the way. */
export const MAX_SONG_DATA_VERSION = 1_000_000_000;
const SCHEMA_VERSION = 1;

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS songs (
    id INTEGER PRIMARY KEY,
    language_id INTEGER NOT NULL,
    song_no INTEGER NOT NULL,
    title TEXT NOT NULL,
    lyrics TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS corrections (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    song_id INTEGER NOT NULL,
    user_name TEXT NOT NULL,
    email TEXT NOT NULL,
    correction TEXT NOT NULL,
    received_at TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS song_list (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    revision INTEGER NOT NULL,
    json BLOB NOT NULL,
    gzip BLOB NOT NULL
  );
`;

type SettingKey = 'offered_version' | 'song_data_version' | 'mandatory' | 'catalogue_revision';

interface CorrectionRow {
  id: number;
  song_id: number;
  song_title: string | null;
  song_no: number | null;
  language_id: number | null;
  user_name: string;
  email: string;
  correction: string;
  received_at: string;
}

/**
 * The server's SQLite file: songs, the offered versions, and correction reports.
 * The HTTP server and the admin CLI open the same file at once, so it runs in WAL mode and waits for locks.
 */
export class SongStore {
  readonly path: string;
  private readonly db: Database.Database;
  private readonly now: () => Date;

  private readonly getSetting;
  private readonly putSetting;
  private readonly insertSong;
  private readonly insertCorrection;
  private reportBytes: number;

  constructor(path: string, options: StoreOptions = {}) {
    this.path = path;
    this.now = options.now ?? (() => new Date());
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    this.db = new Database(path);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('busy_timeout = 5000');
    // An acknowledged report must survive a power cut: in WAL mode NORMAL may lose the last commits.
    this.db.pragma('synchronous = FULL');
    this.db.exec(SCHEMA);
    this.db.pragma(`user_version = ${SCHEMA_VERSION}`);

    this.getSetting = this.db.prepare<[SettingKey], { value: string }>('SELECT value FROM settings WHERE key = ?');
    this.putSetting = this.db.prepare<[SettingKey, string]>(
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    );
    this.insertSong = this.db.prepare<[number, number, number, string, string]>(
      'INSERT INTO songs (id, language_id, song_no, title, lyrics) VALUES (?, ?, ?, ?, ?)',
    );
    this.insertCorrection = this.db.prepare<[number, string, string, string, string]>(
      'INSERT INTO corrections (song_id, user_name, email, correction, received_at) VALUES (?, ?, ?, ?, ?)',
    );

    this.seedIfNew(options.seed ?? sampleCatalogue);
    this.prepareSongListIfStale();
    this.reportBytes = this.db
      .prepare<[], { n: number }>(
        'SELECT coalesce(sum(length(CAST(user_name AS BLOB)) + length(CAST(email AS BLOB)) + length(CAST(correction AS BLOB))), 0) AS n FROM corrections',
      )
      .get()!.n;
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  // New means never configured: an emptied catalogue with a stored version is a choice, not a fresh file.
  private seedIfNew(seed: () => readonly SongRecord[]): void {
    const fresh = () => this.songCount() === 0 && this.getSetting.get('song_data_version') === undefined;
    if (!fresh()) return;
    const songs = seed();
    // IMMEDIATE so that a CLI and the server starting together seed once.
    this.db
      .transaction(() => {
        if (!fresh()) return;
        this.writeSongs(songs);
        this.putSetting.run('song_data_version', '1');
        this.putSetting.run('offered_version', DEFAULT_OFFERED_VERSION);
        this.putSetting.run('mandatory', '0');
      })
      .immediate();
  }

  private writeSongs(songs: readonly SongRecord[]): void {
    this.db.prepare('DELETE FROM songs').run();
    for (const song of songs) this.insertSong.run(song.id, song.language_id, song.song_no, song.title, song.lyrics);
    this.putSetting.run('catalogue_revision', String(this.intSetting('catalogue_revision', 0) + 1));
    this.prepareSongList();
  }

  // Serialising and compressing a large catalogue takes the better part of a second: done here,
  // with the change, so the server only ever hands out ready bytes.
  private prepareSongList(): void {
    const songs = this.db
      .prepare<[], SongRecord & { is_favorite: 0 }>(
        'SELECT id, language_id, song_no, title, lyrics, 0 AS is_favorite FROM songs ORDER BY id',
      )
      .all();
    const json = Buffer.from(JSON.stringify(songs), 'utf8');
    this.db
      .prepare<[number, Buffer, Buffer]>(
        'INSERT INTO song_list (id, revision, json, gzip) VALUES (1, ?, ?, ?) ON CONFLICT (id) DO UPDATE SET revision = excluded.revision, json = excluded.json, gzip = excluded.gzip',
      )
      .run(this.intSetting('catalogue_revision', 0), json, gzipSync(json));
  }

  // A file written before the song list was kept ready.
  private prepareSongListIfStale(): void {
    const stale = () =>
      this.db.prepare<[], { revision: number }>('SELECT revision FROM song_list WHERE id = 1').get()?.revision !==
      this.intSetting('catalogue_revision', 0);
    if (!stale()) return;
    this.db
      .transaction(() => {
        if (stale()) this.prepareSongList();
      })
      .immediate();
  }

  private intSetting(key: SettingKey, fallback: number): number {
    const row = this.getSetting.get(key);
    const value = row === undefined ? NaN : Number(row.value);
    return Number.isSafeInteger(value) ? value : fallback;
  }

  offeredUpdate(): OfferedUpdate {
    return this.db.transaction(() => ({
      version: this.getSetting.get('offered_version')?.value ?? DEFAULT_OFFERED_VERSION,
      songDataVersion: this.intSetting('song_data_version', 0),
      mandatory: this.getSetting.get('mandatory')?.value === '1',
    }))();
  }

  /** Changes whenever the songs change; one small read. */
  catalogueRevision(): number {
    return this.intSetting('catalogue_revision', 0);
  }

  /** The song list as prepared at the last catalogue change. */
  preparedSongList(): PreparedSongList {
    const row = this.db.prepare<[], PreparedSongList>('SELECT revision, json, gzip FROM song_list WHERE id = 1').get();
    if (row === undefined) throw new Error('The song list has not been prepared');
    return row;
  }

  /** One form of the prepared song list with the revision it belongs to. */
  preparedSongListAs(form: 'json' | 'gzip'): { revision: number; bytes: Buffer } {
    const sql =
      form === 'json'
        ? 'SELECT revision, json AS bytes FROM song_list WHERE id = 1'
        : 'SELECT revision, gzip AS bytes FROM song_list WHERE id = 1';
    const row = this.db.prepare<[], { revision: number; bytes: Buffer }>(sql).get();
    if (row === undefined) throw new Error('The song list has not been prepared');
    return row;
  }

  catalogueSnapshot(): CatalogueSnapshot {
    return this.db.transaction(() => ({
      songDataVersion: this.intSetting('song_data_version', 0),
      revision: this.intSetting('catalogue_revision', 0),
      songs: this.db
        .prepare<[], SongRecord & { is_favorite: 0 }>(
          'SELECT id, language_id, song_no, title, lyrics, 0 AS is_favorite FROM songs ORDER BY id',
        )
        .all(),
    }))();
  }

  songCount(): number {
    return this.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM songs').get()!.n;
  }

  correctionCount(): number {
    return this.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM corrections').get()!.n;
  }

  /** Replaces the whole catalogue and raises the song data version, so phones download it on their next start. */
  replaceCatalogue(songs: readonly SongRecord[]): number {
    return this.db
      .transaction(() => {
        const next = this.intSetting('song_data_version', 0) + 1;
        if (next > MAX_SONG_DATA_VERSION)
          throw new Error(
            `The song data version is already at its highest (${MAX_SONG_DATA_VERSION}); set it lower with set-songdatav --force first`,
          );
        this.writeSongs(songs);
        this.putSetting.run('song_data_version', String(next));
        return next;
      })
      .immediate();
  }

  setOfferedVersion(version: string): void {
    this.putSetting.run('offered_version', version);
  }

  setMandatory(mandatory: boolean): void {
    this.putSetting.run('mandatory', mandatory ? '1' : '0');
  }

  setSongDataVersion(version: number): void {
    this.putSetting.run('song_data_version', String(version));
  }

  addCorrection(input: CorrectionInput): number {
    const result = this.insertCorrection.run(input.songId, input.userName, input.email, input.correction, this.now().toISOString());
    this.reportBytes += correctionBytes(input);
    return Number(result.lastInsertRowid);
  }

  /** SQLite's synchronous setting (2 is FULL). */
  synchronousMode(): number {
    return this.db.pragma('synchronous', { simple: true }) as number;
  }

  /** Bytes of text the stored reports hold (name, e-mail and correction, as UTF-8). */
  storedReportBytes(): number {
    return this.reportBytes;
  }

  /** Newest first; the song's current title when the catalogue still holds it. */
  corrections(limit: number): StoredCorrection[] {
    const rows = this.db
      .prepare<[number], CorrectionRow>(
        `SELECT c.id, c.song_id, s.title AS song_title, s.song_no, s.language_id, c.user_name, c.email, c.correction, c.received_at
           FROM corrections c LEFT JOIN songs s ON s.id = c.song_id
          ORDER BY c.id DESC LIMIT ?`,
      )
      .all(limit);
    return rows.map((row) => ({
      id: row.id,
      songId: row.song_id,
      songTitle: row.song_title,
      songNo: row.song_no,
      languageId: row.language_id,
      userName: row.user_name,
      email: row.email,
      correction: row.correction,
      receivedAt: row.received_at,
    }));
  }
}

export function correctionBytes(input: CorrectionInput): number {
  return Buffer.byteLength(input.userName) + Buffer.byteLength(input.email) + Buffer.byteLength(input.correction);
}
