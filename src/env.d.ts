/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />
import type { AppSettings } from '../build/app-settings';

declare global {
  /** The build-time settings of the app. */
  const __APP_SETTINGS__: AppSettings;
  /** The app's version, package.json's. */
  const __APP_VERSION__: string;
  /** The prefix of every name the app keeps in the browser (build/storage-id.ts). */
  const __STORAGE_ID__: string;
}
