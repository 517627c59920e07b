// The browser tests must never drive whatever else answers on a port, such as `npm start`'s app.
import { describe, expect, it, vi } from 'vitest';
import config from '../playwright.config';
import { portsOfSlot } from '../e2e/ports';

/**
 * The ports scripts/start.mjs falls back to for the app and the song server.
 */
const START_PORTS = [4173, 8787];

describe('the browser-test servers', () => {
  // The config may hold one server, a list or none; wrapping and flattening gives a list in each
  // case.
  const servers = [config.webServer ?? []].flat();

  it('start their own app server for every worker slot and never reuse a running one', () => {
    expect(servers).toHaveLength(config.workers as number);
    for (const server of servers) expect(server.reuseExistingServer).toBe(false);
  });

  it('keep every slot on ports of its own, apart from npm start', () => {
    const used = Array.from({ length: config.workers as number }, (_, slot) => Object.values(portsOfSlot(slot))).flat();
    // A set drops duplicates, so equal sizes mean no port repeats within a slot or between slots.
    expect(new Set(used).size).toBe(used.length);
    for (const port of START_PORTS) expect(used).not.toContain(port);
  });

  it('refuse a port base that puts a slot on a port Chromium will not open', async () => {
    vi.stubEnv('E2E_PORT_BASE', '5000');
    // The module was already loaded by the import above; without the reset, the import below would
    // return that copy, evaluated before the stub.
    vi.resetModules();
    try {
      const ports = await import('../e2e/ports');
      for (const slot of [0, 1, 2]) expect(() => ports.portsOfSlot(slot)).not.toThrow();
      expect(() => ports.portsOfSlot(3)).toThrow(/slot 3's app on port 5060, which Chromium refuses to open/);
    } finally {
      vi.unstubAllEnvs();
    }
  });
});
