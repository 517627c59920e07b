// Addresses and time-outs of the song server's endpoints, on the build's song server.
import { SONG_SERVER_ENDPOINTS, type SongServerEndpoint } from '@protocol/song-server';

/**
 * The method, full address and time-out of one endpoint. The base address is the build-time setting,
 * read at each call so a Node test can point it at its own loopback server.
 */
export function endpoint<Name extends SongServerEndpoint>(name: Name) {
  const { path, method, timeoutMs } = SONG_SERVER_ENDPOINTS[name];
  return { method: method as (typeof SONG_SERVER_ENDPOINTS)[Name]['method'], url: `${__APP_SETTINGS__.songServerUrl}${path}`, timeoutMs };
}
