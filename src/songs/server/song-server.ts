// Addresses and time-outs of the song server's three endpoints.

/** The song server's base address: the build-time setting (tests point it at a local server). */
export const songServer = { baseUrl: __APP_SETTINGS__.songServerUrl };

const ENDPOINTS = {
  updateCheck: { path: '/vanorasongsonline/vanora_api.php', timeoutMs: 15_000 },
  songList: { path: '/vanorasongsonline/songs_api.php', timeoutMs: 30_000 },
  corrections: { path: '/vanorasongsonline/corrections_api.php', timeoutMs: 12_000 },
} as const;

export function endpoint(name: keyof typeof ENDPOINTS): { url: string; timeoutMs: number } {
  const { path, timeoutMs } = ENDPOINTS[name];
  return { url: `${songServer.baseUrl}${path}`, timeoutMs };
}

/**
 * The header in which the song server may say how many songs its list holds, so the download's
 * progress has a total while the songs arrive. Optional: without it only the end is reported.
 */
export const SONG_COUNT_HEADER = 'X-Song-Count';
