/*
 * Runs the index helper's protocol without threads. The first two tests take a whole indexer from
 * localIndexer, where keyer and builder share this thread but requests and answers are still
 * cloned. The last two drive answerKeyRequests alone, with plain callbacks standing for the port
 * and the reply. Together they hold three rules: entries are written in the order asked, a failure
 * reaches whoever asks next, and the keyer finishes only after passing on the request for the
 * index.
 */
import { memoryConnection } from '@/platform/sqlite/index.testing';
import { describe, expect, it, vi } from 'vitest';
import type { SqlConnection } from '@/platform/sqlite/engine';
import { answerKeyRequests, localIndexer, type IndexRequest, type IndexResponse } from './song-indexer';
import { songKeys } from './song-keys';

/**
 * The title is also the first line of the lyrics, and the id doubles as the song number, so a song
 * is told apart by its two arguments alone.
 */
const song = (id: number, title: string) => ({ id, language_id: 1, song_no: id, title, lyrics: `${title}\nAmen` });

describe('the index helper', () => {
  it('hands over a database of what it was given, in order, and stops', async () => {
    let helperDb: SqlConnection | undefined;
    const indexer = localIndexer(async () => (helperDb = await memoryConnection()));
    await indexer.keyAndAdd([song(1, 'Amazing Grace'), song(2, 'Rock of Ages')]);
    // Takes id 1 again, so the entry added last must replace Amazing Grace's: the query below
    // finds two rows, not three, with the later title under id 1.
    const later = song(1, 'Karthar En Meippar');
    indexer.add([{ place: later, keys: songKeys(later) }]);
    // The keyer answers before the builder has opened its database.
    await vi.waitFor(() => expect(helperDb).toBeDefined());
    // Spied on before the index is asked for, since receiving the index is what makes the indexer
    // stop the builder. The close runs in a promise callback, hence the wait for it further down.
    const close = vi.spyOn(helperDb!, 'close');
    const built = await indexer.built();

    const reader = await memoryConnection();
    reader.attachBytes('built', built);
    expect(reader.query('SELECT id, title_key FROM built.song_keys ORDER BY id')).toEqual([
      { id: 1, title_key: songKeys(later).title },
      { id: 2, title_key: songKeys(song(2, 'Rock of Ages')).title },
    ]);
    reader.close();
    await vi.waitFor(() => expect(close).toHaveBeenCalled());
    await expect(indexer.keyAndAdd([song(3, 'Too late')])).rejects.toThrow();
  });

  it('answers every question asked after the builder failed with its failure, before the index is asked for', async () => {
    // Assigned inside the promise's executor, which runs at once; calling it lets the pending open
    // go on to its error.
    let failed!: () => void;
    const opening = new Promise<void>((resolve) => (failed = resolve));
    const indexer = localIndexer(async () => {
      await opening;
      throw new Error('Out of memory');
    });
    // Keyed and answered while the builder is still opening its database.
    await expect(indexer.keyAndAdd([song(1, 'Amazing Grace')])).resolves.toBeUndefined();
    failed();
    // Asked repeatedly because the keyer may still answer a question as done before the builder's
    // failure arrives. That failure carries the id of a request already answered, so the channel
    // takes it as the end of everything and rejects each later question with it.
    await vi.waitFor(() => expect(indexer.keyAndAdd([song(2, 'Rock of Ages')])).rejects.toThrow('Out of memory'));
    indexer.add([{ place: song(3, 'Abide with me'), keys: songKeys(song(3, 'Abide with me')) }]);
    await expect(indexer.built()).rejects.toThrow('Out of memory');
  });

  it('has the keyer tell it is done only once it has passed on the request for the index, after everything before it', () => {
    const events: string[] = [];
    const keyer = answerKeyRequests(
      (request) => events.push(`forward ${request.kind} ${request.id}`),
      (response) => events.push(`reply ${response.id}`),
      () => events.push('done'),
    );
    const keyed = song(2, 'Rock of Ages');
    keyer.handle({ id: 1, kind: 'keyAndAdd', songs: [song(1, 'Amazing Grace')] });
    keyer.handle({ id: 2, kind: 'add', entries: [{ place: keyed, keys: songKeys(keyed) }] });
    expect(events).not.toContain('done');
    keyer.handle({ id: 3, kind: 'built' });
    // Songs to key go on as an add under the same id, and before their reply. The keyer sends no
    // reply for requests 2 and 3: an add that succeeds has none, and the index is the builder's to
    // answer.
    expect(events).toEqual(['forward add 1', 'reply 1', 'forward add 2', 'forward built 3', 'done']);
  });

  it.each<[string, IndexRequest]>([
    ['songs to key', { id: 1, kind: 'keyAndAdd', songs: [song(1, 'Amazing Grace')] }],
    [
      'entries keyed elsewhere',
      { id: 2, kind: 'add', entries: [{ place: song(2, 'Rock of Ages'), keys: songKeys(song(2, 'Rock of Ages')) }] },
    ],
    ['the index', { id: 3, kind: 'built' }],
  ])('has the keyer answer %s it cannot pass on to the builder with its failure', (_, request) => {
    const answers: IndexResponse[] = [];
    const keyer = answerKeyRequests(
      () => {
        throw new Error('The index builder was never linked');
      },
      (response) => answers.push(response),
    );
    // Passing on throws before the keyer's own reply is sent, so exactly one answer comes, under
    // the request's id.
    keyer.handle(request);
    expect(answers).toEqual([{ id: request.id, error: 'The index builder was never linked' }]);
  });
});
