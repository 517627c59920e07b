// Start-up in its fixed order: the Bible databases, then the preference store and its defaults.
import { BibleDatabase } from '@/bible/bible-database';
import { DatabaseHelper, SONGS_DB } from '@/songs/database-helper';
import { box } from './all-keys';
import { APP_VERSION } from './preferences/preference-keys';

/** What start-up reports while it prepares a file: the Bible copies, then the song search. */
export type StartProgress = (file: string, fraction: number) => void;

export async function main(onCopyProgress?: StartProgress): Promise<void> {
  await BibleDatabase.initDatabases(onCopyProgress);
  await box.open();
  writeStartupDefaults();
  await prepareSongSearch(onCopyProgress);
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
  void box.write('appversion', APP_VERSION);
  void box.writeIfAbsent('songdatav', 0);
  void box.writeIfAbsent('selectedFontWeight', false);
  void box.writeIfAbsent('selectedFontSize', 16.0);
  void box.writeIfAbsent('pdfFirstPage', false);
}
