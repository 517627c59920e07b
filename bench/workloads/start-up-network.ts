// First visit and second start over a phone-like link, in a browser and on a static host of their
// own (bench/start-up-network.ts, which also runs alone), timed on the app as it ships.
import { benchStartUpNetwork, buildShippedApp, SHIPPED_DIST } from '../start-up-network';
import type { Workload } from '../workload';

export const startUpNetwork: Workload<string> = {
  key: 'startUpNetwork',
  title: 'First visit and second start over a phone-like link, on the app as it ships (start-up-network.ts)',
  run: ({ songServer, log }) => {
    log('Building the app as it ships, without the page hooks …');
    buildShippedApp(SHIPPED_DIST, songServer.url);
    return benchStartUpNetwork(SHIPPED_DIST);
  },
  report: (text) => text,
};
