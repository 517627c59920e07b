// What the first screen does at every start: ask the song server what it offers, offer or
// enforce an app update, download newer songs, then hand over to the Dashboard.
import { box } from '@/core/all-keys';
import { boundedServerText } from '@/platform/http/server-text';
import { checkForUpdate } from '@/songs/server/update-check';
import { integerFromText } from '@/songs/server/update-answer';
import { serverFailureOf, type ServerFailure } from '@/songs/server/server-failure';
import { fetchAndSyncSongs } from '@/songs/server/song-sync';
import { NO_SPACE_MESSAGE, isOutOfSpace } from '@/app/startup';
import { DOWNLOAD_STOPPED } from '@/platform/sqlite/protocol';

/** The screen as the flow sees it; every step after an await first asks whether it is still shown. */
export interface SplashView {
  isShown(): boolean;
  setStatus(status: string): void;
  setProgress(done: number, total: number): void;
  /** Resolves once the optional-update dialog has closed, whichever way. */
  showUpdateDialog(version: string): Promise<void>;
  showImportantUpdate(): void;
  showNotice(message: string, durationMs: number): void;
  goHome(): void;
  delay(ms: number): Promise<void>;
}

export const STATUS = {
  loading: 'Loading…',
  checking: 'Checking updates…',
  offline: 'Offline. Opening app…',
  unavailable: 'Server unavailable. Opening app…',
  upToDate: 'Up to date',
  syncing: 'Syncing songs…',
  syncingCount: (done: number, total: number) => `Syncing songs (${done}/${total})…`,
} as const;

export const SONG_LIST_UNREADABLE = 'The song list from the server could not be read. The songs will be downloaded at the next start.';

/** Two sentences to read: longer than the notice of a download that went through. */
const DOWNLOAD_FAILURE_NOTICE_MS = 5000;

/** What the user reads when a download the server answered fails: a full device, or a list the app could not take. */
function downloadFailureMessage(error: unknown): string {
  return isOutOfSpace(error) ? NO_SPACE_MESSAGE : SONG_LIST_UNREADABLE;
}

/** The stored song data version: its text form as a decimal integer, 0 when absent or not one. */
export function storedSongDataVersion(): number {
  const entry = box.readEntry('songdatav');
  if (!entry) return 0;
  if (entry.kind === 'int' || entry.kind === 'string') return integerFromText(String(entry.value));
  return 0;
}

export async function boot(view: SplashView): Promise<void> {
  view.setStatus(STATUS.checking);
  try {
    await checkUpdate(view);
  } catch {
    view.goHome();
  }
}

/** Says why the app opens without news from the server, long enough to be read, then goes home. */
async function leaveAfter(view: SplashView, failure: ServerFailure): Promise<void> {
  if (!view.isShown()) return;
  view.setStatus(failure === 'offline' ? STATUS.offline : STATUS.unavailable);
  await view.delay(600);
  view.goHome();
}

export async function checkUpdate(view: SplashView): Promise<void> {
  const result = await checkForUpdate();
  if (result.kind === 'offline' || result.kind === 'unavailable') {
    await leaveAfter(view, result.kind);
    return;
  }
  if (result.kind === 'unusable') {
    view.goHome();
    return;
  }

  const { version, songDataVersion, mandatory } = result.offer;
  const storedVersion = box.read('appversion') ?? '';
  const storedData = storedSongDataVersion();

  if (version !== '' && version !== storedVersion) {
    if (mandatory) {
      if (view.isShown()) queueMicrotask(() => view.showImportantUpdate());
      return;
    }
    if (!view.isShown()) return;
    await view.showUpdateDialog(boundedServerText(version));
  }

  if (storedData < songDataVersion) {
    if (!view.isShown()) return;
    view.setStatus(STATUS.syncing);
    let count: number;
    try {
      count = await fetchAndSyncSongs((done, total) => {
        if (!view.isShown()) return;
        view.setProgress(done, total);
        view.setStatus(total < 1 ? STATUS.syncing : STATUS.syncingCount(done, total));
      });
    } catch (error) {
      // Nothing is stored, so the next start asks for the songs again.
      const failure = serverFailureOf(error);
      if (failure) {
        await leaveAfter(view, failure);
        return;
      }
      // A list the app cannot take, or a device that cannot hold it: the songs kept are as they
      // were, and the user is told why the books did not change. A download stopped because
      // another tab took the app over is no failure to tell of.
      const stopped = error instanceof Error && error.name === DOWNLOAD_STOPPED;
      if (!stopped) console.error('The song download failed', error);
      if (!stopped && view.isShown()) view.showNotice(downloadFailureMessage(error), DOWNLOAD_FAILURE_NOTICE_MS);
      view.goHome();
      return;
    }
    await box.write('songdatav', songDataVersion);
    if (version !== '') await box.write('appversion', version);
    if (!view.isShown()) return;
    view.showNotice(`Songs updated (${count})`, 2000);
    await view.delay(800);
    view.goHome();
    return;
  }

  if (!view.isShown()) return;
  view.setStatus(STATUS.upToDate);
  await view.delay(400);
  view.goHome();
}
