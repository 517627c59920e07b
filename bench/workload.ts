// What a workload is: one measured job, its figures and how they read. A new workload is one file
// in bench/workloads/ exporting a `Workload`, and one line in the list in bench/run.ts.
import type { BrowserContext, Page } from '@playwright/test';
import type { ScenarioServer } from '../e2e/song-server';
import type { Native } from './native';
import type { PlainPage } from './plain-browser';
import type { ServerSong } from './song-workload';

export interface BenchEnv {
  /** The phone-sized browser, one profile for the whole run. */
  context: BrowserContext;
  /** The bench build's origin, without a trailing slash. */
  origin: string;
  /** A same-origin page that never opens the databases (it watches the databases lock). */
  probe: Page;
  songServer: ScenarioServer;
  native: Native;
  /** The generated song list the song server sends, and its JSON bytes (uncompressed). */
  songList: readonly ServerSong[];
  songBody: Uint8Array;
  log: (message: string) => void;
  /**
   * The app, started once in a tab of its own and kept for every workload after the start-up:
   * opened on first use, after the start-up workload's tabs have let go of the databases.
   */
  appPage(): Promise<Page>;
  /** The Chromium every browser of the run is. */
  executablePath: string;
  /** Opens `path` of the build in a separate phone-sized Chromium that no debugger records (see plain-browser.ts). */
  openPlain(path: string): Promise<PlainPage>;
}

export interface Workload<Result = unknown> {
  /** Its key in bench/results/latest.json. */
  key: string;
  /** Says what runs, in the log, before it does. */
  title: string;
  run(env: BenchEnv): Promise<Result>;
  /** The figures as printed: an explanation and tables. */
  report(result: Result): string;
}
