/*
 * Shares text or a generated file through the browser's Web Share API. Text goes to the clipboard
 * when there is no share sheet or the sheet fails other than by being cancelled; a file has no
 * such fallback, so its failure reaches the caller.
 */
import type { GeneratedFile } from '@/platform/files/contract';
import type { SharePlatform } from './contract';

const asFile = ({ bytes, name, mimeType }: GeneratedFile) => new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mimeType });

export const sharePlatform = {
  async shareText(text) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // A share sheet that refuses (no permission, no target) falls back to the clipboard.
      }
    }
    await navigator.clipboard.writeText(text);
    return 'copied';
  },
  canShareFile(file) {
    // Both functions are checked first, since a browser may have one without the other.
    return (
      typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files: [asFile(file)] })
    );
  },
  async shareFile(file) {
    try {
      await navigator.share({ files: [asFile(file)] });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      throw error;
    }
  },
} satisfies SharePlatform;
