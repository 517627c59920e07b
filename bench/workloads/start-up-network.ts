// First visit and second start over a phone-like link, in a browser and on a static host of their
// own (bench/start-up-network.ts, which also runs alone), timed on the bench's build.
import { DIST } from '../servers';
import { benchStartUpNetwork } from '../start-up-network';
import type { Workload } from '../workload';

export const startUpNetwork: Workload<string> = {
  key: 'startUpNetwork',
  title: 'First visit and second start over a phone-like link (start-up-network.ts)',
  run: () => benchStartUpNetwork(DIST),
  report: (text) => text,
};
