// Start-up in its fixed order: the Bible databases, then the preference store and its defaults.
import { BibleDatabase } from '@/bible/bible-database';
import { DatabaseHelper, SONGS_DB, type SongLibraryRepair } from '@/songs/database-helper';
import { box } from '@/core/all-keys';
import { APP_VERSION } from '@/core/preferences/preference-keys';

/** What start-up reports while it prepares a file: the Bible copies, then the song search. */
export type StartProgress = (file: string, fraction: number) => void;

/** What a start goes on finding once the app is shown. */
export interface StartupReport {
  /** What was done when the song library was damaged: set aside, and the songs downloaded again. */
  songLibraryRepair: Promise<SongLibraryRepair | undefined>;
}

const SONG_LIBRARY_DAMAGED = 'The song library on this phone was damaged. Its songs will be downloaded again; ';

/** What the user is told of a damaged song library: what became of the favourites, as it is. */
export function songLibraryRepairNotice({ favouritesRead, favouritesKept }: SongLibraryRepair): string {
  if (favouritesKept > 0 && favouritesKept === favouritesRead) return `${SONG_LIBRARY_DAMAGED}every favourite that could be read is kept.`;
  if (favouritesRead > 0) return `${SONG_LIBRARY_DAMAGED}its favourites could not be kept.`;
  return `${SONG_LIBRARY_DAMAGED}no favourite could be read from it.`;
}

/**
 * `onPreferencesOpen` runs once the stored settings are in memory, so that work which depends on
 * them (the reading font) starts while the song library is prepared.
 */
export async function main(onCopyProgress?: StartProgress, onPreferencesOpen?: () => void): Promise<StartupReport> {
  await BibleDatabase.initDatabases(onCopyProgress);
  await box.open();
  writeStartupDefaults();
  onPreferencesOpen?.();
  // Indexing comes first: once the library check below has started, every use of songs.db waits for it.
  await prepareSongSearch(onCopyProgress);
  const songLibraryRepair = DatabaseHelper.instance.deferLibraryCheck().then((repair) => {
    // A stored version of 0 is older than any the server offers: the next update check downloads.
    if (repair) void box.write('songdatav', 0);
    return repair;
  });
  return { songLibraryRepair };
}

/**
 * The checks that read the stored databases whole, which a start leaves until its first screen is
 * interactive: they would hold up the worker while that screen is drawn. A use of a database
 * before then starts its check first.
 */
export function startDeferredChecks(): void {
  BibleDatabase.checkFiles();
  void DatabaseHelper.instance.checkLibrary();
}

/** Progress of indexing the stored songs shows only once it takes more than a moment. */
const INDEX_PROGRESS_AFTER_MS = 300;

/**
 * Songs stored before the search existed are indexed once, here. A failure does not stop the
 * start: the search tries again when it is first used.
 */
async function prepareSongSearch(onProgress?: StartProgress): Promise<void> {
  const started = Date.now();
  await DatabaseHelper.instance
    .prepareSearch((done, total) => {
      if (total > 0 && Date.now() - started >= INDEX_PROGRESS_AFTER_MS) onProgress?.(SONGS_DB, done / total);
    })
    .catch(() => undefined);
}

/** Defaults a new installation starts from; a value the user changed is kept, but the version. */
export function writeStartupDefaults(): void {
  void box.writeIfAbsent('isDarkMode', false);
  // Written only when it differs: a start that changes nothing writes nothing, which a full device allows.
  if (box.read('appversion') !== APP_VERSION) void box.write('appversion', APP_VERSION);
  void box.writeIfAbsent('songdatav', 0);
  void box.writeIfAbsent('selectedFontWeight', false);
  void box.writeIfAbsent('selectedFontSize', 16.0);
  void box.writeIfAbsent('pdfFirstPage', false);
}

/** Drops the handles of a start that failed, so that the next attempt opens everything again. */
export function forgetOpenDatabases(): void {
  BibleDatabase.tamilDb = undefined;
  BibleDatabase.englishDb = undefined;
  DatabaseHelper.instance.forget();
}

export const NO_SPACE_MESSAGE = 'Not enough storage on this device: free some space and try again';

/** What the user reads when start-up failed: plain words for a full device, else the error. */
export function startFailureMessage(error: unknown): string {
  if (isOutOfSpace(error)) return NO_SPACE_MESSAGE;
  return error instanceof Error ? error.message : String(error);
}

/**
 * A write refused for want of space: the browser's quota, SQLite finding its disk full, or the
 * file system writing fewer bytes than it was given (how OPFS reports a full device mid-copy).
 */
export function isOutOfSpace(error: unknown): boolean {
  if (!(error instanceof Error) && !(error instanceof DOMException)) return false;
  return error.name === 'QuotaExceededError' || /quota|disk is full|SQLITE_FULL|expected to write \d+ bytes but wrote/i.test(error.message);
}
