// The song download's keyer: keys the songs it is sent and passes their entries on to the index
// builder (the port it is given first), answering the database thread at once. Plain JavaScript,
// no SQLite: it is ready before the first songs arrive.
import { answerKeyRequests, type IndexHelperLink, type IndexRequest, type IndexResponse } from './song-indexer';

const scope = self as unknown as {
  postMessage(message: IndexResponse): void;
  onmessage: ((event: MessageEvent<IndexRequest | IndexHelperLink>) => void) | null;
  close(): void;
};

let builder: MessagePort | undefined;
const keyer = answerKeyRequests(
  (request) => {
    if (!builder) throw new Error('The index builder was never linked');
    builder.postMessage(request);
  },
  (response) => scope.postMessage(response),
  // What was posted to the builder is delivered all the same: it is on the port already.
  () => scope.close(),
);
scope.onmessage = ({ data }) => {
  if ('link' in data) builder = data.link;
  else keyer.handle(data);
};
