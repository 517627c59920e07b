// The song download's index builder: writes the entries the keyer passes on (the port it is given
// first) into a search index on a SQLite database of its own in memory, then hands the finished
// database back to the database thread to copy. Its SQLite starts from the module the database
// thread compiled, when that comes with the port.
import { memoryConnection } from '@/platform/sqlite/memory';
import { answerIndexRequests, type IndexHelperLink, type IndexRequest, type IndexResponse } from './song-indexer';

const scope = self as unknown as {
  postMessage(message: IndexResponse, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<IndexHelperLink>) => void) | null;
};

scope.onmessage = ({ data: { link, sqliteModule } }) => {
  // The built database is handed over, not copied: this thread is done with it.
  const builder = answerIndexRequests(
    () => memoryConnection(sqliteModule),
    (response) => scope.postMessage(response, 'built' in response ? [response.built.buffer] : []),
  );
  link.onmessage = (event: MessageEvent<IndexRequest>) => builder.handle(event.data);
};
