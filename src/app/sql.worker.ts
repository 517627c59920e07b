// The SQLite worker's entry: a few lines that load the server as a module of its own, which
// Chromium then takes compiled from its code cache, and start compiling SQLite's wasm meanwhile
// (see platform/sqlite/worker-start.ts).
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { startWorker } from '@/platform/sqlite/worker-start';

void startWorker(() => import('./sql-server'), { wasmUrl });
