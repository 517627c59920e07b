// Build-time settings of the app, read from the environment when building.
export interface AppSettings {
  songServerUrl: string;
  storeUrl: string;
  developerName: string;
  developerContact: string;
}

export const DEFAULT_SONG_SERVER_URL = 'http://127.0.0.1:8787';
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function readAppSettings(env: Record<string, string | undefined>): AppSettings {
  return {
    songServerUrl: (env.VITE_SONG_SERVER_URL || DEFAULT_SONG_SERVER_URL).replace(/\/+$/, ''),
    storeUrl: env.VITE_STORE_URL ?? '',
    developerName: env.VITE_DEVELOPER_NAME ?? '',
    developerContact: env.VITE_DEVELOPER_CONTACT ?? '',
  };
}

/** The reason a production build must not use this song server address, or undefined when it may. */
export function songServerProblem(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `VITE_SONG_SERVER_URL is not a valid address: "${address}"`;
  }
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return undefined;
  return `VITE_SONG_SERVER_URL must be an https: address (or a loopback address for local testing); got "${address}"`;
}
