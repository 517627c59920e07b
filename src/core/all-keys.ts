// The three process-wide handles: the root navigation stack, the host of transient notices, and
// the preference store. Each is created on first use and never replaced.
import { preferenceBackend } from '@platform/prefs';
import { PreferenceStore } from './preferences/preference-store';

export interface AppNavigator {
  /** Pushes a screen on top of the current one. */
  push(path: string): void;
  /** Replaces the whole stack by one screen. */
  replaceAll(path: string): void;
  /** The system back action: what is open on the top screen closes first, then the screen. */
  pop(): void;
}

export interface NoticeOptions {
  durationMs?: number;
  /** A notice that confirms something the user asked for, on green. */
  tone?: 'success';
  /** A button on the notice; with it the notice stays until it is used or replaced, on any screen. */
  action?: { text: string; handler: () => void };
  /**
   * A notice about the app as a whole, or one raised on the way to the next screen ("Songs updated"
   * as the Dashboard opens): it stays while screens change. Any other notice is about the screen it
   * was raised on and goes when the user moves to another.
   */
  keepAcrossScreens?: boolean;
}

export interface NoticeHost {
  show(message: string, options?: NoticeOptions): void;
}

export const box = new PreferenceStore(preferenceBackend);

/** Every setting written to the device, as before a reload: a failed save is no reason to stay. */
export function settingsSaved(): Promise<void> {
  return box.flush().catch(() => undefined);
}

export const navigatorKey: { current: AppNavigator | null } = { current: null };

export const scaffoldMessengerKey: { current: NoticeHost | null } = { current: null };

/** Shows a transient notice at the bottom of the screen, above the screen's bottom actions and any open sheet. */
export function showNotice(message: string, options?: NoticeOptions): void {
  scaffoldMessengerKey.current?.show(message, options);
}
