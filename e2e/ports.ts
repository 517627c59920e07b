// The loopback ports of one browser-test run. They sit apart from `npm start`'s (4173, 8787), so
// a running local app is never mistaken for the test build; E2E_PORT_BASE moves a whole run
// elsewhere, which lets two runs share a machine.
const base = Number(process.env.E2E_PORT_BASE ?? 4180);
if (!Number.isInteger(base) || base < 1024 || base > 65_000) {
  throw new Error(`E2E_PORT_BASE must be a port number between 1024 and 65000; got "${process.env.E2E_PORT_BASE}"`);
}

export const E2E_PORTS = {
  /** The test build of the app, served by Playwright's web server. */
  app: base,
  /** A second copy of the app, for tests that swap the deployed version. */
  update: base + 1,
  /** A copy of the app the offline test can stop. */
  offline: base + 2,
  /** The song server the test build talks to (baked into the build). */
  songServer: base + 8,
} as const;

export const E2E_APP_ORIGIN = `http://127.0.0.1:${E2E_PORTS.app}`;
export const E2E_SONG_SERVER_URL = `http://127.0.0.1:${E2E_PORTS.songServer}`;
