// The song download's index helper: keys the songs it is sent and builds their search index on a
// SQLite database of its own in memory, then hands the finished database back to copy.
import { memoryConnection } from '@/platform/sqlite/memory';
import { answerIndexRequests, type IndexRequest, type IndexResponse } from './song-indexer';

const scope = self as unknown as {
  postMessage(message: IndexResponse, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<IndexRequest>) => void) | null;
};

// The built database is handed over, not copied: this thread is done with it.
const helper = answerIndexRequests(memoryConnection, (response) =>
  scope.postMessage(response, 'built' in response ? [response.built.buffer] : []),
);
scope.onmessage = ({ data }) => helper.handle(data);
