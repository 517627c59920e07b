// The SQLite worker's entry: a few lines that load the server as a module of its own, which
// Chromium then takes compiled from its code cache (see platform/sqlite/worker-start.ts).
import { startWorker } from '@/platform/sqlite/worker-start';

void startWorker(() => import('./sql-server'));
