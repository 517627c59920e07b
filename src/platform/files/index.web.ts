// Generated files in the browser: a download under the file's name, and a new tab that shows it.
import type { FilesPlatform } from './contract';

// The tab opened from a Blob URL keeps its document after the URL is revoked; the wait only
// has to outlast the tab's first load.
const URL_LIFETIME_MS = 60_000;

export const filesPlatform = {
  async save({ bytes, name, mimeType }) {
    const location = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
    const link = document.createElement('a');
    link.href = location;
    link.download = name;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(location), URL_LIFETIME_MS);
    return { name, location };
  },
  open({ location }) {
    // A blocked pop-up leaves the download as the only copy, which is enough.
    window.open(location, '_blank');
  },
} satisfies FilesPlatform;
