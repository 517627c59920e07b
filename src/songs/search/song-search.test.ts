/*
 * Runs song searches from typed text to ranked hits against a test database, and checks how the
 * search index follows the stored songs. Lists go in through the same download call with its
 * worker handlers, and queries go through the parser and the shared database helper, so parsing,
 * index and ranking are tested together. The client and the helper are global state: they are set
 * up before a test and let go after it. The first group starts with the whole fixture loaded,
 * while the second starts with an empty library and writes its own songs.
 */
import { sqlPlatform } from '@/platform/sqlite/index.testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setSqlClient, sqlClient } from '@/platform/sqlite/current';
import type { SqlClient } from '@/platform/sqlite/protocol';
import { DatabaseHelper, SONGS_DB } from '../database-helper';
import { SEARCH_SCHEMA, SEARCH_SCHEME } from '../worker/song-search-index';
import { parseSongQuery, searchStatement } from './song-search-query';
import { FIXTURE_SONGS, NAMED_SONGS, type FixtureSong } from '../testing/search-fixture';
import { songListHandlers } from '../worker/song-list-handlers';

/**
 * Reassigned by the test that swaps connections, so that the clean-up closes the connection in use
 * at the end and not one already closed.
 */
let client: SqlClient;

// The order matters: the new client must be the current one before the helper, reset so that it
// holds nothing from the test before, opens its database.
beforeEach(async () => {
  client = await sqlPlatform.connect(songListHandlers());
  setSqlClient(client);
  DatabaseHelper.resetForTests();
  await DatabaseHelper.instance.initDatabase();
});

// Closes the client directly, since the current one may be a recording wrapper by now. Clearing
// the current client drops such a wrapper too.
afterEach(async () => {
  await client.close();
  setSqlClient(undefined);
});

/**
 * Goes through the current client rather than the variable above, and takes any value, so a test
 * can send a list with a malformed row. The list travels as encoded JSON bytes, as a response body
 * would.
 */
const download = (list: unknown) =>
  sqlClient().callWithProgress('syncSongs', () => undefined, SONGS_DB, new TextEncoder().encode(JSON.stringify(list)), 'application/json');

/**
 * Passes no offset, so this is the first page: at most a hundred hits, with the total of all
 * matches beside them.
 */
const search = (text: string) => DatabaseHelper.instance.searchSongs(parseSongQuery(text));
const titles = async (text: string) => (await search(text)).hits.map((hit) => hit.song.title);
/**
 * Book and number, as in '4/2451' for number 2451 in book 4. Titles would not tell apart the same
 * number in several books.
 */
const places = async (text: string) => (await search(text)).hits.map(({ song }) => `${song.language_id}/${song.song_no}`);

/**
 * The assertion hides a missing title from the compiler: a title not in the fixture gives
 * undefined, and the test fails where it reads the song.
 */
const byTitle = (title: string): FixtureSong => NAMED_SONGS.find((song) => song.title === title)!;

describe('the search over all song books', () => {
  // Runs after the outer set-up, so the database is open by the time the list is written.
  beforeEach(async () => {
    await download(FIXTURE_SONGS);
  });

  it.each([['245'], ['#245'], ['No 245'], ['no. 245'], [' 0245 ']])(
    '%j: the number in every book first, in book order, then the numbers starting with it',
    async (query) => {
      // An exact number in a later book outranks a longer number in an earlier one: 6/245 stands
      // before 1/2450, though book 1 comes first among equals.
      expect(await places(query)).toEqual(['1/245', '2/245', '4/245', '6/245', '1/2450', '4/2451']);
    },
  );

  // The tiers seen here run from 1, a title starting with the words, through 3 for the first line
  // of the lyrics and 4 for later lines, to 5 for a spelling one letter off. A lower number ranks
  // higher.
  it('ranks a title starting with the words above titles holding them, above the first line, above the rest', async () => {
    // 'என் மேய்ப்பர் இயேசு' holds both words in its title; Amazing Grace and others only in lyrics.
    expect(await titles('meippar yesu')).toEqual(['என் மேய்ப்பர் இயேசு']);
    // A finished word (a space typed after it) matches whole words; "Karthare" is one letter off.
    expect((await search('karthar ')).hits.map((hit) => [hit.song.title, hit.tier])).toEqual([
      ['கர்த்தர் என் மேய்ப்பர்', 1],
      ['Karthar En Meippar', 1],
      ['கிருபை கிருபை', 4],
      ['Karthare Um Naamam', 5],
    ]);
    // While it is being typed it also begins "Karthare".
    expect((await search('karthar')).hits.map((hit) => [hit.song.title, hit.tier])).toEqual([
      ['கர்த்தர் என் மேய்ப்பர்', 1],
      ['Karthar En Meippar', 1],
      ['Karthare Um Naamam', 1],
      ['கிருபை கிருபை', 4],
    ]);
    // Both words stand in the first line, "Amazing grace how sweet the sound", which gives tier 3.
    // The next query's words stand in the third line, which gives tier 4.
    expect((await search('sweet sound')).hits.map((hit) => [hit.song.title, hit.tier])).toEqual([['Amazing Grace', 3]]);
    expect((await search('lost found')).hits.map((hit) => [hit.song.title, hit.tier])).toEqual([['Amazing Grace', 4]]);
  });

  // A row names the songs that must head the ranking, in order. Songs after them are not compared,
  // unless the row expects none at all.
  it.each([
    // title prefixes, the last word unfinished
    ['karthar en mei', ['கர்த்தர் என் மேய்ப்பர்', 'Karthar En Meippar']],
    // a Tamil word typed up to a consonant that is yet to take its pulli or vowel sign
    ['கர', ['கர்த்தர் என் மேய்ப்பர்']],
    ['கர்த்தர் என் மேய', ['கர்த்தர் என் மேய்ப்பர்', 'Karthar En Meippar']],
    ['Amaz', ['Amazing Grace']],
    ['AMAZING GRACE', ['Amazing Grace']],
    // words out of order, in the lyrics
    ['found lost once', ['Amazing Grace']],
    ['day tomorrow', ['I Don’t Know About Tomorrow']],
    // English letters find Tamil script, and the reverse
    ['yesuvin naamam', ['இயேசுவின் நாமம் இனிதான நாமம்', 'Yesuvin Naamam Inithaana Naamam']],
    ['iyesuvin namam', ['இயேசுவின் நாமம் இனிதான நாமம்', 'Yesuvin Naamam Inithaana Naamam']],
    ['ஸ்தோத்திரம்', ['ஸ்தோத்திரம் இயேசு நாதா', 'Sthothiram Yesu Naatha']],
    // a text in Tamil letters: the songs written in Tamil letters first
    ['கர்த்தர் என்', ['கர்த்தர் என் மேய்ப்பர்', 'கிருபை கிருபை', 'Karthar En Meippar']],
    ['ஸ்ரீ', ['இயேசு ராஜா', 'Jesus Cried']],
    // the words one after another above the same words apart, each by where they are
    ['everlasting king', ['Hail the Everlasting King', 'Praise Him', 'Everlasting Love of the King', 'King of Glory']],
    ['everlasting ki', ['Hail the Everlasting King', 'Praise Him', 'Everlasting Love of the King', 'King of Glory']],
    ['EVERLASTING  KING ', ['Hail the Everlasting King', 'Praise Him', 'Everlasting Love of the King', 'King of Glory']],
    ['king everlasting', ['Everlasting Love of the King', 'Hail the Everlasting King', 'King of Glory', 'Praise Him']],
    ['கர்த்தர் நல்ல', ['கிருபை கிருபை']],
    ['நன்றி', ['நன்றி சொல்லுவேன்', 'Nandri Solluven']],
    // folded letters: th/t, doubled consonants, ndr/nr, zh/l, ee/i
    ['kartar ', ['கர்த்தர் என் மேய்ப்பர்', 'Karthar En Meippar', 'கிருபை கிருபை']],
    ['KARTTHAR ', ['கர்த்தர் என் மேய்ப்பர்', 'Karthar En Meippar', 'கிருபை கிருபை']],
    ['meypar', ['என் மேய்ப்பர் இயேசு', 'கர்த்தர் என் மேய்ப்பர்', 'Karthar En Meippar']],
    ['meippar', ['என் மேய்ப்பர் இயேசு', 'கர்த்தர் என் மேய்ப்பர்', 'Karthar En Meippar']],
    ['nanri', ['நன்றி சொல்லுவேன்', 'Nandri Solluven']],
    ['stotiram yesu nata', ['ஸ்தோத்திரம் இயேசு நாதா', 'Sthothiram Yesu Naatha']],
    ['thazhchiyadaiyen', ['கர்த்தர் என் மேய்ப்பர்', 'Karthar En Meippar']],
    ['thevanudaiya kirubhai', ['கிருபை கிருபை']],
    // apostrophes of every kind, and none
    ["don't know", ['I Don’t Know About Tomorrow']],
    ['don’t know', ['I Don’t Know About Tomorrow']],
    ['dont know', ['I Don’t Know About Tomorrow']],
    // decomposed input meets composed text
    ['Noe\u0308l', ['Noël']],
    ['noel', ['Noël']],
    ['போ\u0bc6\u0bbeற்றுவோம்'.normalize('NFD'), ['நன்றி சொல்லுவேன்']],
    // nothing
    ['zebra piano', []],
    ['!!!', []],
  ])('%j finds %j first', async (query, expected) => {
    // For an empty expectation the length 0 turns into undefined, so the whole list is compared. A
    // slice from 0 to 0 would be empty whatever the search found, and the row would pass without
    // testing anything.
    expect((await titles(query)).slice(0, expected.length || undefined)).toEqual(expected);
    if (expected.length === 0) expect(await search(query)).toEqual({ hits: [], total: 0 });
  });

  it.each([
    // fullwidth and mathematical letters, as some keyboards and pasted texts have them
    ['ａｍａｚｉｎｇ ｇｒａｃｅ', ['Amazing Grace']],
    ['𝐀𝐦𝐚𝐳𝐢𝐧𝐠 𝐠𝐫𝐚𝐜𝐞', ['Amazing Grace']],
    ['𝑎𝑚𝑎𝑧𝑖𝑛𝑔', ['Amazing Grace']],
    // invisible characters inside and around words
    ['ama\u200bzing gr\u00adace', ['Amazing Grace']],
    ['\u200bamazing\u200b grace\ufeff', ['Amazing Grace']],
    ['\u200eamazing grace\u200f', ['Amazing Grace']],
    ['கர்\u200dத்தர் என்\u200c மேய்ப்பர்', ['கர்த்தர் என் மேய்ப்பர்', 'Karthar En Meippar']],
  ])('%j finds %j, as typed plainly', async (query, expected) => {
    // Compares the full list, not just its head, so a character that changed how the text is read
    // could not hide behind extra songs further down.
    expect(await titles(query)).toEqual(expected);
  });

  it('reads fullwidth digits as a song number', async () => {
    // What '#245' finds is spelled out in the number test above, so being equal to it is enough
    // here.
    expect(await places('＃２４５')).toEqual(await places('#245'));
  });

  // Very long input must still give an answer. A word that no song holds is not dropped from the
  // query: "amazing" and "grace" find their song by themselves, but with 4,000 letters of k
  // between them nothing is found.
  it.each([
    ['a pasted verse', `${'Amazing grace how sweet the sound\nThat saved a wretch like me\n'.repeat(60)}`, ['Amazing Grace']],
    ['a line pasted twenty times', 'karthar en meippar '.repeat(20), ['கர்த்தர் என் மேய்ப்பர்', 'Karthar En Meippar']],
    ['ten long words, one letter off', 'amazimg graces sweeet sounds wretches thatt saaved lostt founds onced', []],
    ['forty letters', 'abcdefghij'.repeat(4), []],
    ['4,000 letters', 'a'.repeat(4_000), []],
    ['a word of 4,000 letters beside real ones', `amazing ${'k'.repeat(4_000)} grace`, []],
  ])('%s is answered, by what it holds', async (_, query, expected) => {
    expect(await titles(query)).toEqual(expected);
  });

  it('finds a long word with one letter wrong, missing or extra, below the exact matches', async () => {
    expect(await titles('amazng grace')).toEqual(['Amazing Grace']);
    expect(await titles('amazimg grace')).toEqual(['Amazing Grace']);
    expect(await titles('sthothiiram')).toEqual(['ஸ்தோத்திரம் இயேசு நாதா', 'Sthothiram Yesu Naatha']);
    // The typed word is spelled exactly as in "Karthare Um Naamam", so that title gets tier 1. The
    // other songs hold "karthar", one letter shorter, and fall to tier 5.
    const hits = (await search('karthare')).hits.map((hit) => [hit.song.title, hit.tier]);
    expect(hits).toEqual([
      ['Karthare Um Naamam', 1],
      ['கிருபை கிருபை', 5],
      ['கர்த்தர் என் மேய்ப்பர்', 5],
      ['Karthar En Meippar', 5],
    ]);
    // Two long words, either or both one letter off, among others typed right.
    for (const query of ['yesuvim inithaama', 'yesuvin inithaama', 'yesuvim naamam inithaama naamam', 'yesuvim inithaa']) {
      // One misspelled word is enough to put a song in tier 5, even when the words around it are
      // right, as "naamam" is in the third query and "yesuvin" in the second.
      expect((await search(query)).hits.map((hit) => [hit.song.title, hit.tier])).toEqual([
        ['இயேசுவின் நாமம் இனிதான நாமம்', 5],
        ['Yesuvin Naamam Inithaana Naamam', 5],
      ]);
    }
    // Short words must be typed right.
    expect(await titles('grase')).toEqual(['Amazing Grace']);
    expect(await titles('graze')).toEqual(['Amazing Grace']);
    // Also one letter away from "grace", yet not found, so the allowance for a wrong letter does
    // not reach a word this short. "grase" and "graze" above are found because their letters are
    // read alike.
    expect(await titles('grice')).toEqual([]);
  });

  it('shows the best hundred with the total, in book order and then by number', async () => {
    const result = await search('amen');
    expect(result.total).toBe(250);
    expect(result.hits).toHaveLength(100);
    const order = result.hits.map(({ song }) => [song.language_id, song.song_no] as const);
    // Sorts a copy, as sort works in place and would otherwise change the order under test. Equal
    // books give 0, which lets the number decide: [1, 100] against [1, 101] gives 0, then -1.
    const sorted = [...order].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
    expect(order).toEqual(sorted);
    expect(order[0]).toEqual([1, 100]);
  });

  it.each([['amen'], ['a'], ['1'], ['amen a']])('%j: each next hundred continues the ranking where the one before ended', async (text) => {
    const first = await search(text);
    const pages = [first];
    // Collects pages until they hold as many songs as the first page announced.
    while (pages.flatMap((page) => page.hits).length < first.total) {
      // The offset counts full pages, so it relies on a page of exactly 100 before each further
      // one. For the 250 songs with "amen" the offsets are 100 and 200, and the last page holds
      // 50.
      const next = await DatabaseHelper.instance.searchSongs(parseSongQuery(text), pages.length * 100);
      // An empty page would leave the count where it is and the loop would never end, so it fails
      // here instead.
      expect(next.hits.length).toBeGreaterThan(0);
      pages.push(next);
    }
    // The same songs in the same order as one ranking of every match.
    const query = parseSongQuery(text);
    // Narrows the type: a statement can be built only for a query that asks for something.
    if (query.kind === 'none') throw new Error('no query');
    // With the total as its limit, one statement ranks all the matches at once. It is the
    // yardstick for the joined pages, where a song repeated or skipped at a page's edge would
    // show.
    const { sql, params } = searchStatement(query, first.total);
    const ranked = await (await DatabaseHelper.instance.database).query(sql, params);
    // Guards the test itself: with a hundred matches or fewer there would be no second page to
    // compare.
    expect(first.total).toBeGreaterThan(100);
    expect(pages.flatMap((page) => page.hits.map(({ song }) => song.id))).toEqual(ranked.map((row) => row.id));
    expect(pages.map((page) => page.total)).toEqual(pages.map(() => first.total));
  });

  it.each([
    // found by its title: the card shows no lyric line, and the lyrics are read when it is opened
    ['amazing grace', 1, null],
    ['sweet sound', 3, 'Amazing grace how sweet the sound\nThat saved a wretch like me\nI once was lost but now am found'],
    ['lost found', 4, 'Amazing grace how sweet the sound\nThat saved a wretch like me\nI once was lost but now am found'],
  ])('returns the songs as stored, favourite mark included, and for %j (rank %i) lyrics %j', async (query, tier, lyrics) => {
    const song = byTitle('Amazing Grace');
    // The second argument is the state before the change, so passing false makes the song a
    // favourite.
    await DatabaseHelper.instance.toggleFavorite(song.id, false);
    const [hit] = (await search(query)).hits;
    expect(hit?.tier).toBe(tier);
    // Spreading a missing hit gives an empty object, so a search that found nothing fails as a
    // plain difference and not as a thrown error.
    expect({ ...hit?.song }).toEqual({ ...song, lyrics, is_favorite: true });
  });

  it('leaves out a song whose lyrics are not text (it could not be opened), found by its title or its lyrics', async () => {
    const song = byTitle('Amazing Grace');
    const db = await DatabaseHelper.instance.database;
    await db.run('UPDATE songs SET lyrics = NULL WHERE id = ?', [song.id]);
    // One query matches by title, where a hit comes back without its lyrics, and one by lyrics.
    // Both paths have to leave the song out.
    for (const query of ['amazing grace', 'sweet sound']) {
      expect((await search(query)).hits).toEqual([]);
    }
  });

  describe('sending the statement', () => {
    /** The client's calls, by method, as they are made. */
    function recordCalls(): string[] {
      // The name is pushed before the call is passed on, so the list is up to date as soon as the
      // caller returns. The real client is taken first, because asking for the current one inside
      // the wrapper would return the wrapper itself and recurse without end.
      const calls: string[] = [];
      const real = sqlClient();
      setSqlClient({
        call: (method, ...args) => (calls.push(method), real.call(method, ...args)),
        callWithProgress: (method, onProgress, ...args) => (calls.push(method), real.callWithProgress(method, onProgress, ...args)),
        close: () => real.close(),
      });
      return calls;
    }

    it('sends it within the call once the index is ready, before the caller goes on to draw', async () => {
      // Awaited first so that the library is open and the index ready; the next search then has
      // nothing to wait for.
      await search('amen');
      const calls = recordCalls();
      const pending = search('amazing grace');
      // Nothing is awaited between the search and this check, so it sees just what was sent
      // synchronously. An await put before the query inside the search would leave the list empty
      // here.
      expect(calls).toEqual(['query']);
      expect((await pending).hits.map((hit) => hit.song.title)).toEqual(['Amazing Grace']);
    });

    it('opens the library again after its connection was forgotten, and waits for a check begun since', async () => {
      await search('amen');
      // Another connection, as after the library was handed to another tab and back: an empty one.
      await client.close();
      client = await sqlPlatform.connect(songListHandlers());
      setSqlClient(client);
      DatabaseHelper.instance.forget();
      expect(await search('amen')).toEqual({ hits: [], total: 0 });

      await download(FIXTURE_SONGS);
      // Left unawaited on purpose, so that the search below starts while the check is still
      // running. Recording begins after it, which keeps calls the check made at its start out of
      // the list.
      const checked = DatabaseHelper.instance.checkLibrary();
      const calls = recordCalls();
      const found = search('amen');
      // Still empty, unlike in the test above: the search holds its query back until the check is
      // done.
      expect(calls).toEqual([]);
      await checked;
      expect((await found).total).toBe(250);
    });
  });

  it('treats an empty text, or only spaces, as no search', async () => {
    expect(await search('')).toEqual({ hits: [], total: 0 });
    expect(await search('   ')).toEqual({ hits: [], total: 0 });
  });
});

describe('the search index and the song download', () => {
  // The number equals the id and the book is 4 unless a test overrides them. By default the lyrics
  // repeat the title, so a title's words are found in both places.
  const song = (id: number, title: string, lyrics = `${title} lyrics`) => ({ id, language_id: 4, song_no: id, title, lyrics });

  it('keeps the old index with the old songs when a download fails halfway', async () => {
    await download([song(1, 'Morning Star'), song(2, 'Evening Hymn')]);
    const list: unknown[] = Array.from({ length: 120 }, (_, i) => song(100 + i, `Galilee Shore ${i}`));
    // A valid change to a song already stored, placed before the broken row, so the test also
    // shows that an update is undone and not just the new songs.
    list[1] = song(2, 'Harvest Psalm');
    // Row 74 has its number as a string, which the download refuses. The 74 rows before it are
    // good, so whatever was written for them must be taken back from the songs and the index
    // alike.
    list[74] = { ...song(174, 'Broken'), song_no: '7' };
    await expect(download(list)).rejects.toThrow(/song_no/);
    expect(await titles('galilee')).toEqual([]);
    expect(await titles('harvest')).toEqual([]);
    expect(await titles('evening hymn')).toEqual(['Evening Hymn']);
    expect(await titles('morning')).toEqual(['Morning Star']);
  });

  it('follows a song whose title, lyrics, book or number change, and forgets its old words', async () => {
    await download([song(1, 'Morning Star'), song(2, 'Evening Hymn')]);
    // Song 1 keeps its id while its title, lyrics, book and number all change. Song 2 is sent
    // again unchanged and must stay findable.
    await download([{ ...song(1, 'Galilee Shore'), language_id: 6, song_no: 77 }, song(2, 'Evening Hymn')]);
    expect(await titles('morning')).toEqual([]);
    expect(await places('galilee')).toEqual(['6/77']);
    expect(await titles('evening')).toEqual(['Evening Hymn']);
    expect(await places('77')).toEqual(['6/77']);
  });

  it('indexes the songs already stored before the search existed, once, with progress', async () => {
    const db = await DatabaseHelper.instance.database;
    for (const s of NAMED_SONGS) {
      // Written straight to the table, past the download that would index the songs. The last
      // value is the favourite mark.
      await db.run('INSERT INTO songs VALUES (?, ?, ?, ?, ?, 0)', [s.id, s.language_id, s.song_no, s.title, s.lyrics]);
    }
    const progress: [number, number][] = [];
    await DatabaseHelper.instance.prepareSearch((done, total) => progress.push([done, total]));
    expect(progress.at(0)).toEqual([0, NAMED_SONGS.length]);
    expect(progress.at(-1)).toEqual([NAMED_SONGS.length, NAMED_SONGS.length]);
    expect(await titles('yesuvin')).toEqual(['இயேசுவின் நாமம் இனிதான நாமம்', 'Yesuvin Naamam Inithaana Naamam']);

    // A later start finds the index current and does no work.
    DatabaseHelper.resetForTests();
    const again: [number, number][] = [];
    await DatabaseHelper.instance.prepareSearch((done, total) => again.push([done, total]));
    // Not even a first report of zero is made when there is nothing to index.
    expect(again).toEqual([]);
  });

  it('rebuilds an index an older scheme made with the tables as they are defined now', async () => {
    const db = await DatabaseHelper.instance.database;
    for (const s of NAMED_SONGS) {
      await db.run('INSERT INTO songs VALUES (?, ?, ?, ?, ?, 0)', [s.id, s.language_id, s.song_no, s.title, s.lyrics]);
    }
    // An index as an earlier version left it: its own definitions, one stale entry, an older scheme.
    await db.exec(`
      CREATE TABLE song_keys (id INTEGER PRIMARY KEY, language_id INTEGER, song_no INTEGER, title_key TEXT, first_key TEXT);
      CREATE VIRTUAL TABLE song_words USING fts5(keys, content = '', contentless_delete = 1, detail = none);
      CREATE VIRTUAL TABLE song_terms USING fts5vocab(song_words, 'row');
      CREATE TABLE song_search_scheme (scheme INTEGER NOT NULL);
      INSERT INTO song_keys VALUES (9999, 4, 1, 'galili', 'galili');
      INSERT INTO song_words (rowid, keys) VALUES (9999, 'galili');
    `);
    // One below the current scheme, which is what tells the helper that the index is out of date.
    await db.run('INSERT INTO song_search_scheme (scheme) VALUES (?)', [SEARCH_SCHEME - 1]);

    await DatabaseHelper.instance.prepareSearch();
    const [words] = await db.query<{ sql: string }>("SELECT sql FROM sqlite_master WHERE name = 'song_words'");
    // SQLite keeps a table's definition without the IF NOT EXISTS, so that is removed from the
    // schema before comparing. The match proves the table was made anew, not merely emptied and
    // filled again.
    expect(SEARCH_SCHEMA.replace(/IF NOT EXISTS /g, '')).toContain(words!.sql);
    // "galilee" folds to "galili", the key of the stale entry, so this search would be the one to
    // meet it.
    expect(await titles('galilee')).toEqual([]);
    expect(await titles('yesuvin')).toEqual(['இயேசுவின் நாமம் இனிதான நாமம்', 'Yesuvin Naamam Inithaana Naamam']);
  });

  it('makes again a table missing beside an index of the current scheme', async () => {
    await download(NAMED_SONGS);
    const db = await DatabaseHelper.instance.database;
    // The stored scheme number stays current, so comparing numbers alone would not reveal that the
    // table is gone.
    await db.exec('DROP TABLE song_terms');
    DatabaseHelper.resetForTests();
    await DatabaseHelper.instance.prepareSearch();
    expect(await db.query("SELECT name FROM sqlite_master WHERE name = 'song_terms'")).toEqual([{ name: 'song_terms' }]);
  });

  it('keys stored text as it reads typed text: invisible characters inside words, fullwidth letters, no word past 40 letters', async () => {
    const title = 'Ama\u200bzing Lo\u00adve';
    await download([song(1, title, `ｓｗｅｅｔ 𝐬𝐨𝐮𝐧𝐝 ${'x'.repeat(4_000)}\nகர்\u200dத்தர்`), song(2, 'Amazing Grace')]);
    // The title comes back with its invisible characters: they are left out of the keys, while the
    // stored text stays as it was sent.
    expect(await titles('amazing love')).toEqual([title]);
    expect(await titles('sweet sound')).toEqual([title]);
    expect(await titles('karthar')).toEqual([title]);
    expect(await titles('lo')).toEqual([title]);
  });

  it('finds a word an emoji stands joined to', async () => {
    await download([song(1, '❤️Jesus Loves Me'), song(2, 'Amazing Grace')]);
    expect(await titles('jesus loves')).toEqual(['❤️Jesus Loves Me']);
  });

  it('finds words of scripts it does not transliterate, vowel signs and all', async () => {
    // Vowel signs in these scripts are combining marks and not letters, so cutting words at
    // anything but a letter would break them apart.
    await download([song(1, 'യേശു നല്ലവൻ'), song(2, 'यीशु मसीह')]);
    expect(await titles('യേശു')).toEqual(['യേശു നല്ലവൻ']);
    // The second word is unfinished and has to match as the beginning of the stored one, as in the
    // scripts that are transliterated.
    expect(await titles('यीशु मसी')).toEqual(['यीशु मसीह']);
  });

  it('leaves the songs table and favourites as they were', async () => {
    await download(NAMED_SONGS);
    await DatabaseHelper.instance.toggleFavorite(1, false);
    // The same list again, now over a song marked as a favourite: the download must update the row
    // without clearing the mark.
    await download(NAMED_SONGS);
    expect((await DatabaseHelper.instance.fetchFavorites()).map((s) => s.id)).toEqual([1]);
    // The index keeps its keys in tables of its own, so the songs table must show no added column.
    const columns = await (await DatabaseHelper.instance.database).query('PRAGMA table_info(songs)');
    expect(columns.map((c) => c.name)).toEqual(['id', 'language_id', 'song_no', 'title', 'lyrics', 'is_favorite']);
  });
});
