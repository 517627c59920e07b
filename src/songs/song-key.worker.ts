// A helper thread of the song download: works out the search keys of the songs it is sent.
import type { KeyRequest, KeyResponse } from './song-keyer';
import { songKeys } from './song-search-index';

const scope = self as unknown as { postMessage(message: KeyResponse): void; onmessage: ((event: MessageEvent<KeyRequest>) => void) | null };

scope.onmessage = ({ data: { id, songs } }) => {
  try {
    scope.postMessage({ id, keys: songs.map(songKeys) });
  } catch (error) {
    scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
