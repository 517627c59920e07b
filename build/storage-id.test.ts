import { describe, expect, it } from 'vitest';
import { PACKAGED_FILES_CACHE } from '../src/platform/assets/index.web';
import { PREFERENCES_DB_NAME } from '../src/platform/prefs/index.web';
import { DATABASES_LOCK, TABS_CHANNEL } from '../src/platform/single-instance/index.web';
import { KEPT_FILE } from '../src/platform/sqlite/api-check-stand-in';
import { PROBE_FILE } from '../src/platform/sqlite/room-probe';

// Phones hold their settings, their offline files and their open tabs under these names: a change
// loses a member's favourites and settings, or lets two tabs open the databases at once.
describe('the names kept in the browser', () => {
  it.each([
    ['the preference database', PREFERENCES_DB_NAME, 'vanora-songs'],
    ["the packaged files' cache", PACKAGED_FILES_CACHE, 'vanora-songs-packaged-files'],
    ['the file standing in for the API check', KEPT_FILE, '.vanora-songs-api-check'],
    ['the room probe', PROBE_FILE, '.vanora-songs-room-probe'],
    ["the databases' lock", DATABASES_LOCK, 'vanora-songs-databases'],
    ["the tabs' channel", TABS_CHANNEL, 'vanora-songs-tabs'],
  ])('%s stays as it is', (_, name, kept) => {
    expect(name).toBe(kept);
  });
});
