/*
 * Opens http and https addresses in a new tab and silently ignores the rest.
 */
import type { LinkPlatform } from './contract';

export const linkPlatform = {
  openExternal(url) {
    if (!/^https?:\/\//i.test(url)) return;
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies LinkPlatform;
