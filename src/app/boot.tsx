// Brings the app up: claims the databases for this tab, runs start-up, then shows the frame.
// What the user sees meanwhile: the first copy's progress, a failure with "Try again", or a
// note that the app is open in another tab.
import { appUpdatePlatform } from '@platform/app-update';
import { singleInstance } from '@platform/single-instance';
import { useCallback, useEffect, useRef, useState } from 'react';
import { hasSqlClient, setSqlClient, sqlClient } from '@/platform/sqlite/current';
import { DatabasesBusyError } from '@/platform/sqlite/protocol';
import { preloadBibleScreens } from '@/bible/routes';
import { READING_FONTS, readingFont } from '@/settings/methods-helper';
import { preloadSongbookScreens } from '@/songbook/routes';
import { CorrectionService } from '@/songs/server/correction-service';
import { box, settingsSaved, showNotice } from '@/core/all-keys';
import { BootScreen } from './boot-screen';
import { DeviceStorage } from '@/core/device-storage';
import { connectDatabases, dropEarlyConnection } from './early-connection';
import { MyApp } from './my-app';
import { afterFirstScreen } from './first-screen';
import {
  forgetOpenDatabases,
  main,
  songLibraryRepairNotice,
  startDeferredChecks,
  startFailureMessage,
  type StartupReport,
} from './startup';
import { INTERFACE_FACES, loadFonts } from '@/core/theme/fonts';
import { ThemeProvider } from '@/core/theme/theme-provider';

type BootState =
  | { kind: 'starting' }
  | { kind: 'copying'; file: string; fraction: number }
  | { kind: 'elsewhere' }
  | { kind: 'failed'; message: string }
  | { kind: 'ready'; themeProvider: ThemeProvider; report: StartupReport };

// The worker entry builds the SQL server with the song list's handlers.

const TAKEOVER_FLAG = 'vanora-songs-take-over';
const FONT_WAIT_MS = 3000;

let owned = false;

async function releaseData(): Promise<void> {
  // A report on its way is answered and written down first, so the other tab does not send it again.
  await CorrectionService.stopSending();
  await settingsSaved();
  await sqlClient().close();
  setSqlClient(undefined);
}

/** Lets go of what a failed start opened, so that "Try again" starts from nothing. */
async function abandonStart(): Promise<void> {
  forgetOpenDatabases();
  if (!hasSqlClient()) return;
  await sqlClient()
    .close()
    .catch(() => undefined);
  setSqlClient(undefined);
}

/** Fonts of the first screen, so no text is laid out in a fallback face; never waits long. */
function loadFirstFonts(): Promise<void> {
  const reading = readingFont(box.read('selectedFont'));
  const faces = [...INTERFACE_FACES, { family: reading.family, weight: 400 }, { family: reading.family, weight: 800 }];
  const cap = new Promise<void>((resolve) => setTimeout(resolve, FONT_WAIT_MS));
  return Promise.race([loadFonts(faces).catch(() => undefined), cap]);
}

/** Offers a new version of the app once it is ready; reloading keeps every stored value. */
function watchForUpdates(): void {
  appUpdatePlatform.watch((apply) =>
    showNotice('A new version of Vanora Songs is ready', {
      action: {
        text: 'Reload',
        handler: () => void settingsSaved().then(apply),
      },
    }),
  );
}

/** The other reading families, fetched while the user is on the Dashboard. */
function preloadReadingFonts(): void {
  const faces = READING_FONTS.flatMap(({ family }) => [400, 800].map((weight) => ({ family, weight })));
  void loadFonts(faces).catch(() => undefined);
}

/** The screens that load when first opened, fetched while the user is on the Dashboard. */
function preloadScreens(): void {
  // After the fonts: evaluating the screens' scripts takes the page a moment.
  setTimeout(() => {
    preloadBibleScreens();
    preloadSongbookScreens();
  }, 500);
}

export function Boot() {
  const [state, setState] = useState<BootState>({ kind: 'starting' });
  const started = useRef(false);

  const start = useCallback(async () => {
    setState({ kind: 'starting' });
    // The interface faces depend on no setting: fetched while the databases open.
    void loadFonts(INTERFACE_FACES).catch(() => undefined);
    try {
      if (!owned) {
        const takeOver = sessionStorage.getItem(TAKEOVER_FLAG) === '1';
        sessionStorage.removeItem(TAKEOVER_FLAG);
        owned = await singleInstance.acquire({
          wait: takeOver,
          release: releaseData,
          onLost: () => {
            owned = false;
            setState({ kind: 'elsewhere' });
          },
        });
        if (!owned) {
          dropEarlyConnection();
          return setState({ kind: 'elsewhere' });
        }
      }
      // The stored settings are read while the databases open; they are taken into memory in their
      // turn, after the Bible files. The update check stays the splash screen's, after start-up.
      box.readAheadOfOpen();
      // Every attempt after the first connects anew: a failed one has closed its connection, whatever step failed.
      setSqlClient(await connectDatabases());
      let fonts: Promise<void> | undefined;
      const report = await main(
        (file, fraction) => setState({ kind: 'copying', file, fraction }),
        () => (fonts = loadFirstFonts()),
      );
      await (fonts ?? loadFirstFonts());
      performance.mark('app-started');
      setState({ kind: 'ready', themeProvider: new ThemeProvider(), report });
      afterFirstScreen(() => {
        startDeferredChecks();
        CorrectionService.startSendingKept();
        preloadReadingFonts();
        preloadScreens();
      });
      watchForUpdates();
      void DeviceStorage.keep();
    } catch (error) {
      await abandonStart();
      if (error instanceof DatabasesBusyError) return setState({ kind: 'elsewhere' });
      console.error('Start-up failed', error);
      setState({ kind: 'failed', message: startFailureMessage(error) });
    }
  }, []);

  // Runs after the frame's own effects, so the notice host is there.
  const report = state.kind === 'ready' ? state.report : undefined;
  useEffect(() => {
    void report?.songLibraryRepair.then((repair) => {
      if (repair) showNotice(songLibraryRepairNotice(repair), { action: { text: 'OK', handler: () => {} } });
    });
  }, [report]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void start();
  }, [start]);

  const useHere = useCallback(() => {
    // A fresh page load is the one clean way to rebuild every screen and handle of the app.
    sessionStorage.setItem(TAKEOVER_FLAG, '1');
    location.reload();
  }, []);

  switch (state.kind) {
    case 'ready':
      return <MyApp themeProvider={state.themeProvider} />;
    case 'copying':
      return <BootScreen kind="copying" file={state.file} fraction={state.fraction} />;
    case 'elsewhere':
      return <BootScreen kind="elsewhere" onUseHere={useHere} />;
    case 'failed':
      return <BootScreen kind="failed" message={state.message} onRetry={() => void start()} />;
    default:
      return <BootScreen kind="starting" />;
  }
}
