// The phone's dark setting, as the browser reports it through `prefers-color-scheme`.
import type { AppearancePlatform } from './contract';

/**
 * Reads the phone's dark setting and passes on its changes through a media query; where matchMedia
 * is missing, the setting reads as light and subscribing does nothing.
 */
const darkQuery = () => window.matchMedia?.('(prefers-color-scheme: dark)');

export const appearancePlatform = {
  systemDark: () => darkQuery()?.matches ?? false,
  onSystemDarkChange(listener) {
    const query = darkQuery();
    if (!query) return () => {};
    const changed = (event: MediaQueryListEvent) => listener(event.matches);
    query.addEventListener('change', changed);
    return () => query.removeEventListener('change', changed);
  },
} satisfies AppearancePlatform;
