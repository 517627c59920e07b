/// <reference types="vite/client" />
import type { AppSettings } from '../build/app-settings';

declare global {
  /** The build-time settings of the app. */
  const __APP_SETTINGS__: AppSettings;
}
