// Start-up in its fixed order: the Bible databases, then the preference store and its defaults.
import { BibleDatabase, type CopyProgress } from '@/bible/bible-database';
import { box } from './all-keys';
import { APP_VERSION } from './preferences/preference-keys';

export async function main(onCopyProgress?: CopyProgress): Promise<void> {
  await BibleDatabase.initDatabases(onCopyProgress);
  await box.open();
  writeStartupDefaults();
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
