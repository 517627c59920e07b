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

/** The reason a build must not use this song server address, or undefined when it may. */
export function songServerProblem(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `VITE_SONG_SERVER_URL is not a valid address: "${address}"`;
  }
  // The address is baked into the bundle, where anyone can read it; the message leaves them out too.
  if (url.username || url.password) {
    url.username = '';
    url.password = '';
    return `VITE_SONG_SERVER_URL must not hold a user name or password; got "${url.href.replace('://', '://…@')}"`;
  }
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return undefined;
  return `VITE_SONG_SERVER_URL must be an https: address (or a loopback address for local testing); got "${address}"`;
}

/**
 * Why this run of Vite must stop for its song server address, or undefined. Every build is held
 * to the rule, whatever its mode (a staging build ships as much as a production one); only the
 * dev server and the preview of a build (`serve`) may talk to any address.
 */
export function songServerProblemFor(command: 'build' | 'serve', address: string): string | undefined {
  return command === 'build' ? songServerProblem(address) : undefined;
}
