// The loopback ports and builds of one browser-test run. They sit apart from `npm start`'s (4173,
// 8787), so a running local app is never mistaken for the test build; E2E_PORT_BASE moves a whole
// run elsewhere, which lets two runs share a machine.
//
// Tests run in parallel workers. Each worker slot has its own block of ports and its own build of
// the app (the song server's address is baked into a build), so one worker's song server never
// answers another's app. Playwright sets TEST_PARALLEL_INDEX in each worker before it loads the
// config; the runner itself is slot 0's view.
import { availableParallelism } from 'node:os';

const PORTS_PER_SLOT = 20;

function numberSetting(name: string, fallback: number, min: number, max: number): number {
  const raw = process.env[name];
  const value = raw === undefined || raw === '' ? fallback : Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}; got "${raw}"`);
  }
  return value;
}

/** How many browser-test workers run at once (E2E_WORKERS; by default half the cores, at most 4). */
export const E2E_WORKERS = numberSetting('E2E_WORKERS', Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))), 1, 16);

const base = numberSetting('E2E_PORT_BASE', 4180, 1024, 65_000 - PORTS_PER_SLOT * 16);

// Ports Chromium refuses to open (net::ERR_UNSAFE_PORT), from its restricted list, at 1024 and above.
const CHROMIUM_UNSAFE_PORTS = new Set([
  1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080,
]);

/** The ports of one worker slot; one Chromium would refuse stops the run with a message. */
export function portsOfSlot(slot: number) {
  const first = base + slot * PORTS_PER_SLOT;
  const ports = {
    /** The test build of the app. */
    app: first,
    /** A second copy of the app, for tests that swap the deployed version. */
    update: first + 1,
    /** A copy of the app the offline test can stop. */
    offline: first + 2,
    /** A copy of the app whose requests the Bible download tests count. */
    counted: first + 3,
    /** The song server the slot's build talks to. */
    songServer: first + 8,
  } as const;
  for (const [name, port] of Object.entries(ports)) {
    if (CHROMIUM_UNSAFE_PORTS.has(port)) {
      throw new Error(
        `E2E_PORT_BASE=${base} puts worker slot ${slot}'s ${name} on port ${port}, which Chromium refuses to open: choose another E2E_PORT_BASE or fewer E2E_WORKERS`,
      );
    }
  }
  return ports;
}

/** The builds of one worker slot: the app, and the same app labelled as a newer version. */
export function buildsOfSlot(slot: number) {
  return { app: `dist-e2e/${slot}`, next: `dist-e2e-next/${slot}` } as const;
}

export const E2E_SLOT = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
export const E2E_PORTS = portsOfSlot(E2E_SLOT);
export const E2E_BUILDS = buildsOfSlot(E2E_SLOT);
export const E2E_APP_ORIGIN = `http://127.0.0.1:${E2E_PORTS.app}`;
export const songServerUrlOfSlot = (slot: number) => `http://127.0.0.1:${portsOfSlot(slot).songServer}`;
