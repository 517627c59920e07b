// The song download's index helper: keys the songs it is sent and builds their word index on a
// SQLite database of its own in memory, then hands the finished index back to copy.
import { memoryConnection } from '@/platform/sqlite/memory';
import { answerIndexRequests, type IndexRequest, type IndexResponse } from './song-indexer';

const scope = self as unknown as {
  postMessage(message: IndexResponse): void;
  onmessage: ((event: MessageEvent<IndexRequest>) => void) | null;
};

const helper = answerIndexRequests(memoryConnection, (response) => scope.postMessage(response));
scope.onmessage = ({ data }) => helper.handle(data);
