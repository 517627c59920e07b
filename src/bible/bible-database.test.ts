/*
 * Exercises the Bible database layer from first start to search, using a real SQLite engine and
 * the packaged files. The start-up tests put good, damaged, foreign or no files into storage, run
 * initDatabases, and then judge by the recorded asset reads and by digests which files were kept
 * or replaced. The search tests run on small hand-made tables, where each hit can be followed by
 * eye, and again on the full Bibles, where the expected hits are worked out in JavaScript from the
 * verse tables. BibleDatabase and the SQL client are shared static state, so each group connects
 * afresh and must disconnect before the next one. The last group looks at the generated SQL alone,
 * without a database.
 */
import { readFileSync } from 'node:fs';
import { assetPlatform } from '@platform/assets';
import { loadSqlite, sqlPlatform } from '@/platform/sqlite/index.testing';
import { type MockInstance, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSqlClient, sqlClient } from '@/platform/sqlite/current';
import { SqlDatabase } from '@/platform/sqlite/sql-database';
import { BibleDatabase, type Verse } from './bible-database';
import { readBibleDbListAhead } from './bible-db-list-ahead';
import { parseVerseTable, type VerseRow } from './bible-db-builder';
import { searchStatements } from './verse-search';

/**
 * The id of "Psalm" in the book catalogue. Its 150 chapters, and the 176 verses of chapter 119,
 * make it easy to tell the packaged file from a tiny one.
 */
const PSALMS = 19;

/**
 * Clears what BibleDatabase remembers from the previous test before the new client is put in
 * place, so no handle from an earlier connection is used with it.
 */
async function connectFresh(): Promise<void> {
  BibleDatabase.resetForTests();
  setSqlClient(await sqlPlatform.connect());
}

/**
 * Waits for a file check that may still be running before closing, since the check works through
 * the client. The client is unset and the static state cleared only after that.
 */
async function disconnect(): Promise<void> {
  await BibleDatabase.whenChecked();
  await sqlClient().close();
  setSqlClient(undefined);
  BibleDatabase.resetForTests();
}

/** A database image built with the engine itself, holding whatever `schema` creates. */
async function imageOf(schema: string): Promise<Uint8Array> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    db.exec(schema);
    // The return expression is evaluated before the finally block runs, so the image is exported
    // while the database is still open.
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

/**
 * Builds the same shape as the client's 'digest' call, a size and a lowercase hex SHA-256, so that
 * toEqual can compare a stored file directly with packaged bytes.
 */
async function digestOf(bytes: Uint8Array) {
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return { size: bytes.byteLength, sha256: Buffer.from(hash).toString('hex') };
}

/**
 * Has the table the queries need but only chapters 1 and 2 of book 19. Two chapters instead of 150
 * therefore show that this image, and not the packaged file, is being read.
 */
const TINY_BIBLE = `
CREATE TABLE words (wordId INTEGER PRIMARY KEY, word TEXT, bookNum INTEGER, chNum INTEGER, verseNum INTEGER);
INSERT INTO words VALUES (1, 'முதல் வசனம் அன்பு', 19, 1, 1), (2, 'இரண்டாம் வசனம்', 19, 2, 1);
`;

/** Verses stored out of reading order, to show that a search sorts by book, chapter and verse. */
const SMALL_ENGLISH = `
CREATE TABLE words (wordId INTEGER PRIMARY KEY, word TEXT, bookNum INTEGER, chNum INTEGER, verseNum INTEGER);
INSERT INTO words VALUES
  (1, 'LORD God of hosts', 2, 1, 1),
  (2, 'the Lord’s house', 1, 2, 1),
  (3, 'in the beginning God', 1, 1, 10),
  (4, 'The Lord''s day', 1, 1, 2),
  (5, 'The Lords of the land', 1, 1, 3),
  (6, 'in the house of God', 1, 1, 1),
  (7, 'ÉDEN the garden', 3, 1, 1),
  (8, 'one 100 percent', 3, 1, 2),
  (9, 'he said, ‘Lord’s will’', 3, 1, 3);
`;

/** The packaged databases read by a start, gzipped or not (the list of checksums aside). */
const readsOf = (spy: MockInstance<typeof assetPlatform.read>, compressed?: MockInstance<typeof assetPlatform.readCompressed>) => [
  ...spy.mock.calls.map(([path]) => path).filter((path) => path.endsWith('.db')),
  ...(compressed?.mock.calls.map(([path]) => path) ?? []),
];

/**
 * Reads from disk on each call and returns a new array, so damagedInTheMiddle can overwrite its
 * bytes without spoiling the file for other tests.
 */
const packaged = (file: string) => new Uint8Array(readFileSync(new URL(`../../public/assets/db/${file}`, import.meta.url)));

/** The packaged file with `length` bytes of garbage written over its middle: same size, damaged pages. */
function damagedInTheMiddle(file: string, length = 1 << 20): Uint8Array {
  const bytes = packaged(file);
  // Rounds the midpoint down to a multiple of 4096: for 10,000,000 bytes, 5,000,000 becomes 1220 *
  // 4096 = 4,997,120. The beginning of the file stays intact, which lets the damage go unnoticed
  // when the file is merely opened.
  const start = Math.floor(bytes.byteLength / 2 / 4096) * 4096;
  // The garbage is computed from the position, so each run damages the file identically. As start
  // is a multiple of 4096, the bytes begin 0, 239, 222. The second condition keeps a long run from
  // going past the end, so the size stays the same.
  for (let i = start; i < start + length && i < bytes.byteLength; i++) bytes[i] = (i * 7919) & 0xff;
  return bytes;
}

/** Opens stored files as they are, for the tests of the queries on small tables. */
async function openAsIs(): Promise<void> {
  // Sets the handles directly instead of calling initDatabases, which would find that the small
  // tables are not the packaged files and replace them.
  BibleDatabase.tamilDb = await SqlDatabase.open('tamil.db', { readonly: true });
  BibleDatabase.englishDb = await SqlDatabase.open('english.db', { readonly: true });
}

describe('BibleDatabase.initDatabases', () => {
  let rawRead: MockInstance<typeof assetPlatform.read>;
  let compressed: MockInstance<typeof assetPlatform.readCompressed>;
  // Both kinds of read stand in one list: which one a start uses is the build's list's affair.
  const reads = () => readsOf(rawRead, compressed);

  // The spies have no replacement behaviour here, so reads still reach the real assets and are
  // merely recorded. A test that needs a failing or damaged source installs its own implementation
  // on them.
  beforeEach(async () => {
    await connectFresh();
    rawRead = vi.spyOn(assetPlatform, 'read');
    compressed = vi.spyOn(assetPlatform, 'readCompressed');
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    await disconnect();
  });

  it('copies both files on the first start, Tamil first, and nothing on the next', async () => {
    const progress: string[] = [];
    await BibleDatabase.initDatabases((file, fraction) => progress.push(`${file} ${fraction}`));
    expect(reads()).toEqual(['assets/db/tamil.db', 'assets/db/english.db']);
    // Progress comes file by file and ends each file complete.
    expect(progress.at(-1)).toBe('english.db 1');
    expect(progress.filter((entry) => entry.startsWith('tamil')).at(-1)).toBe('tamil.db 1');
    // The last Tamil report must come before the first English one, which proves that the two
    // files are copied one after the other and their progress is not interleaved.
    expect(progress.findLastIndex((entry) => entry.startsWith('tamil'))).toBeLessThan(
      progress.findIndex((entry) => entry.startsWith('english')),
    );
    expect(await sqlClient().call('exists', 'tamil.db')).toBe(true);
    expect(await sqlClient().call('exists', 'english.db')).toBe(true);
    expect(await BibleDatabase.fetchChapters(PSALMS)).toHaveLength(150);

    // Forgets the recorded calls but leaves the spies in place, so the empty list below speaks for
    // the second start alone.
    vi.clearAllMocks();
    await BibleDatabase.initDatabases();
    expect(reads()).toEqual([]);
    expect(await BibleDatabase.fetchChapters(PSALMS)).toHaveLength(150);
  });

  it('replaces a file that is not the packaged one at start, and keeps one that is', async () => {
    // This image is a valid database with the right table, so only a comparison with the packaged
    // file can reveal that it is the wrong one.
    await sqlClient().call('importDb', 'tamil.db', await imageOf(TINY_BIBLE));
    await sqlClient().call('importDb', 'english.db', packaged('english.db'));
    await BibleDatabase.initDatabases();

    expect(reads()).toEqual(['assets/db/tamil.db']);
    expect(await BibleDatabase.fetchChapters(PSALMS)).toHaveLength(150);
    expect(await BibleDatabase.fetchEnglishVerses(PSALMS, 119)).toHaveLength(176);
  });

  it('leaves reading the files whole until the check is started, or a verse is read', async () => {
    // This first start brings the packaged files into storage and lets their check finish, so that
    // the digests counted below belong to the later starts.
    await BibleDatabase.initDatabases();
    await BibleDatabase.whenChecked();
    // Has to follow connectFresh, because it spies on the client that is current now. Each
    // 'digest' call stands for one stored file read whole.
    const calls = vi.spyOn(sqlClient(), 'call');
    const digests = () => calls.mock.calls.filter(([method]) => method === 'digest').map(([, file]) => file);

    await BibleDatabase.initDatabases();
    expect(digests()).toEqual([]);
    // checkFiles is not awaited; whenChecked is what waits for the work it started.
    BibleDatabase.checkFiles();
    await BibleDatabase.whenChecked();
    expect(digests()).toEqual(['tamil.db', 'english.db']);

    calls.mockClear();
    await BibleDatabase.initDatabases();
    // Nobody called checkFiles after this start, so the read itself sets off the check, and both
    // digests are recorded by the time it returns.
    expect(await BibleDatabase.fetchChapters(PSALMS)).toHaveLength(150);
    expect(digests()).toEqual(['tamil.db', 'english.db']);
    // One check per start: later reads go straight to the file.
    calls.mockClear();
    BibleDatabase.checkFiles();
    expect(await BibleDatabase.fetchChapters(PSALMS)).toHaveLength(150);
    expect(digests()).toEqual([]);
  });

  it('finds a file damaged in the middle after start-up, and reads only the fresh copy', async () => {
    await sqlClient().call('importDb', 'tamil.db', damagedInTheMiddle('tamil.db'));
    await sqlClient().call('importDb', 'english.db', packaged('english.db'));
    // Same size and a readable first row: the cheap test at start passes.
    await BibleDatabase.initDatabases();
    expect(reads()).toEqual([]);

    // The first read after the start triggers the check, which finds the damage and fetches a new
    // copy before the verses are returned. Isaiah 40 has to arrive complete with its 31 verses.
    const isaiah40 = await BibleDatabase.fetchTamilVerses(23, 40);
    expect(isaiah40).toHaveLength(31);
    expect(isaiah40[0]).toMatchObject({ verseNum: 1, word: expect.stringContaining('என் ஜனத்தை ஆற்றுங்கள்') });
    expect(reads()).toEqual(['assets/db/tamil.db']);
    expect(await sqlClient().call('digest', 'tamil.db')).toEqual(await digestOf(packaged('tamil.db')));
  });

  it('never keeps a copy that does not read back as the packaged file, kept or downloaded afresh', async () => {
    // Both the kept and the fresh download of the Tamil file are damaged here, so no attempt can
    // succeed; the English one would be fine.
    compressed.mockImplementation(async (path) => (path.endsWith('tamil.db') ? damagedInTheMiddle('tamil.db') : packaged('english.db')));
    await expect(BibleDatabase.initDatabases()).rejects.toThrow('The copy of tamil.db is damaged');
    expect(await sqlClient().call('exists', 'tamil.db')).toBe(false);
    expect(BibleDatabase.tamilDb).toBeUndefined();
    // The two calls show the order of attempts: first a download that may come from a kept copy,
    // then one that is forced to be fresh. After the second failure the start gives up.
    expect(compressed.mock.calls.map(([path, , options]) => [path, options?.fresh])).toEqual([
      ['assets/db/tamil.db', false],
      ['assets/db/tamil.db', true],
    ]);
  });

  it('downloads afresh a kept download that is not the packaged file (an earlier version), and copies that', async () => {
    // Only the download that is not fresh is damaged, so the retry succeeds. The replace strips
    // the folder because packaged takes a bare file name.
    compressed.mockImplementation(async (path, _size, options) =>
      path.endsWith('tamil.db') && !options?.fresh ? damagedInTheMiddle('tamil.db') : packaged(path.replace('assets/db/', '')),
    );
    await BibleDatabase.initDatabases();
    expect(await sqlClient().call('digest', 'tamil.db')).toEqual(await digestOf(packaged('tamil.db')));
    expect(await BibleDatabase.fetchTamilVerses(PSALMS, 119)).toHaveLength(176);
  });

  it('uses the files as they are where the app has no list of checksums', async () => {
    // Only the JSON list fails; plain reads of the databases are still served from disk.
    rawRead.mockImplementation(async (path) => {
      if (path.endsWith('.json')) throw new Error(`Cannot read ${path}: HTTP 404`);
      return packaged(path.replace('assets/db/', ''));
    });
    await sqlClient().call('importDb', 'tamil.db', await imageOf(TINY_BIBLE));
    await BibleDatabase.initDatabases();
    expect(reads()).toEqual(['assets/db/english.db']);
    // Two chapters show that the tiny image stayed in use: without a list there is nothing to
    // compare it with, and its table is readable.
    expect(await BibleDatabase.fetchChapters(PSALMS)).toEqual([{ chNum: 1 }, { chNum: 2 }]);
  });

  it.each([
    ['an SQLite file without the verse table', () => imageOf('CREATE TABLE other (x); INSERT INTO other VALUES (1);')],
    ['bytes that are no database', async () => new TextEncoder().encode('not a database file at all')],
  ])('replaces %s by a fresh copy', async (_, image) => {
    await sqlClient().call('importDb', 'tamil.db', await image());
    await BibleDatabase.initDatabases();

    // The order differs from a first start: the missing English file is copied first, and the
    // unusable Tamil one is replaced after it.
    expect(reads()).toEqual(['assets/db/english.db', 'assets/db/tamil.db']);
    expect(await BibleDatabase.fetchChapters(PSALMS)).toHaveLength(150);
    expect(await BibleDatabase.fetchTamilVerses(PSALMS, 119)).toHaveLength(176);
  });

  describe('with the list of checksums read ahead by the first script', () => {
    // The list needs its own count because readsOf keeps only paths ending in ".db", and
    // "bible-dbs.json" is not one of them.
    const listReads = () => rawRead.mock.calls.filter(([path]) => path.endsWith('bible-dbs.json')).length;

    it('takes that read for the first start and reads the list afresh for the next', async () => {
      // Must come before initDatabases. A count of 1 after the start shows that it took over this
      // read; a second read would have made it 2.
      readBibleDbListAhead();
      await BibleDatabase.initDatabases();
      expect(listReads()).toBe(1);
      await BibleDatabase.initDatabases();
      expect(listReads()).toBe(2);
    });

    it('reads the list again when the read ahead failed, and still replaces a damaged file', async () => {
      // Rejects a single call, so it has to be set before the read ahead, which uses it up. The
      // next read of the list reaches the real asset, and the failure plus the retry give the
      // count of 2 below.
      rawRead.mockRejectedValueOnce(new Error('Cannot read assets/db/bible-dbs.json: offline'));
      readBibleDbListAhead();
      await sqlClient().call('importDb', 'tamil.db', damagedInTheMiddle('tamil.db', 4096));
      await sqlClient().call('importDb', 'english.db', packaged('english.db'));
      await BibleDatabase.initDatabases();
      BibleDatabase.checkFiles();
      await BibleDatabase.whenChecked();
      expect(listReads()).toBe(2);
      expect(reads()).toEqual(['assets/db/tamil.db']);
      expect(await sqlClient().call('digest', 'tamil.db')).toEqual(await digestOf(packaged('tamil.db')));
    });
  });

  it('ends with the error and leaves the handles unset when a packaged file cannot be read', async () => {
    compressed.mockRejectedValue(new Error('Cannot read assets/db/tamil.db: HTTP 404'));
    await expect(BibleDatabase.initDatabases()).rejects.toThrow('HTTP 404');
    expect(BibleDatabase.tamilDb).toBeUndefined();
    expect(BibleDatabase.englishDb).toBeUndefined();
    expect(await sqlClient().call('exists', 'tamil.db')).toBe(false);
  });
});

describe('BibleDatabase before the databases are open', () => {
  beforeEach(() => {
    BibleDatabase.resetForTests();
  });

  it.each([
    ['searchEnglish', () => BibleDatabase.searchEnglish('Lord')],
    ['searchTamil', () => BibleDatabase.searchTamil('அன்பு')],
    ['fetchChapters', () => BibleDatabase.fetchChapters(1)],
    ['fetchTamilVerses', () => BibleDatabase.fetchTamilVerses(1, 1)],
    ['fetchEnglishVerses', () => BibleDatabase.fetchEnglishVerses(1, 1)],
  ])('%s rejects instead of opening anything', async (_, query) => {
    // The query has to return a rejected promise: an exception thrown directly by the call would
    // escape before rejects could see it.
    await expect(query()).rejects.toThrow('not open');
  });

  it('answers a blank search with no rows without needing a database', async () => {
    // The handles are unset here, so an empty result shows that blank text is recognised before a
    // handle is asked for.
    expect(await BibleDatabase.searchEnglish('   ')).toEqual([]);
    expect(await BibleDatabase.searchTamil('\t \n')).toEqual([]);
  });
});

describe('BibleDatabase search text', () => {
  beforeAll(async () => {
    await connectFresh();
    await sqlClient().call('importDb', 'tamil.db', await imageOf(TINY_BIBLE));
    await sqlClient().call('importDb', 'english.db', await imageOf(SMALL_ENGLISH));
    await openAsIs();
    // Vitest runs a function returned from beforeAll as the clean-up after the group's last test.
    return disconnect;
  });

  // In reading order the verses have the ids 6, 4, 5, 3, 2, 1, 7, 8, 9. "lord" matches 4 (1 1:2),
  // 5 (1 1:3), 2 (1 2:1), 1 (2 1:1) and 9 (3 1:3), which gives the first expected list. Id 3 is
  // verse 10 and still follows verse 3, so the numbers are not sorted as text.
  it.each<[string, number[]]>([
    ['lord', [4, 5, 2, 1, 9]],
    ['LORD', [4, 5, 2, 1, 9]],
    // The typed apostrophe and the two curly ones are one character.
    ["Lord's", [4, 2, 9]],
    ['Lord’s', [4, 2, 9]],
    ['Lord‘s', [4, 2, 9]],
    ["'", [4, 2, 9]],
    ["'lord's will'", [9]],
    // `_` is any one character, `%` any run of characters.
    ['Lord_s', [4, 2, 9]],
    ['in the%God', [6, 3]],
    ['100%', [8]],
    ['%', [6, 4, 5, 3, 2, 1, 7, 8, 9]],
    // Only the ASCII letters fold.
    ['ÉDEN', [7]],
    ['éden', []],
    ["' OR 1=1 --", []],
    ['"', []],
  ])('searchEnglish(%j) finds verses %j in canonical order', async (text, wordIds) => {
    const hits = await BibleDatabase.searchEnglish(text);
    expect(hits.map((verse) => verse.wordId)).toEqual(wordIds);
  });

  it('pages through the matches 200 at a time and counts them all', async () => {
    expect(await BibleDatabase.countEnglish("lord's")).toBe(3);
    expect(await BibleDatabase.countEnglish('zzqx')).toBe(0);
    expect(await BibleDatabase.countEnglish('  ')).toBe(0);
    // The second argument is how many matches to skip: of 4, 5, 2, 1, 9 the first three are
    // dropped and 1, 9 remain. Skipping all five gives an empty page, not an error.
    expect((await BibleDatabase.searchEnglish('lord', 3)).map((verse) => verse.wordId)).toEqual([1, 9]);
    expect(await BibleDatabase.searchEnglish('lord', 5)).toEqual([]);
  });

  it('returns the five columns of each verse', async () => {
    expect(await BibleDatabase.searchEnglish('hosts')).toEqual([
      { wordId: 1, word: 'LORD God of hosts', bookNum: 2, chNum: 1, verseNum: 1 },
    ]);
  });
});

/** SQLite's lower(): only the ASCII letters fold. */
const asciiLower = (text: string) => text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());

/** The first 200 verses, in reading order, whose lowered text matches `%text%` as LIKE does. */
function expectedHits(rows: readonly VerseRow[], text: string): string[] {
  // Turns a LIKE pattern into a regular expression: "in the%god" becomes "in the.*god" and
  // "lord_s" becomes "lord.s". Other characters that mean something in a regular expression are
  // escaped, so they match literally. Spreading the text splits it by code point and keeps
  // surrogate pairs whole.
  const pattern = [...asciiLower(text)]
    .map((char) => (char === '%' ? '.*' : char === '_' ? '.' : char.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('');
  // With no anchors the expression may match anywhere, which stands in for the % on both sides.
  // The s flag lets a dot match a line break too, and the u flag makes it take a whole code point,
  // as _ does in LIKE.
  const like = new RegExp(pattern, 'su');
  // There is no sort here: the rows are taken in the order of the verse table, so the expected
  // lists rely on that table being in reading order.
  return rows
    .filter((row) => like.test(asciiLower(row.word)))
    .slice(0, 200)
    .map(reference);
}

/**
 * Formats a verse as book number, chapter and verse, such as "1 2:4", so that results from the
 * database and rows from the table compare as plain strings without wordId.
 */
const reference = (row: Pick<Verse, 'bookNum' | 'chNum' | 'verseNum'>) => `${row.bookNum} ${row.chNum}:${row.verseNum}`;

const verseTable = (language: 'tamil' | 'english') =>
  parseVerseTable(readFileSync(new URL(`../../data/bible/${language}.tsv`, import.meta.url), 'utf8'));

describe('BibleDatabase queries on the packaged Bibles', () => {
  let english: VerseRow[];
  let tamil: VerseRow[];

  // Opens the real files once for the whole group, which only reads from them. The verse tables
  // are loaded beside them as an independent source for the expected results.
  beforeAll(async () => {
    await connectFresh();
    await BibleDatabase.initDatabases();
    english = verseTable('english');
    tamil = verseTable('tamil');
    return disconnect;
  });

  it('lists the chapters of a book in order, each record holding only chNum', async () => {
    const chapters = await BibleDatabase.fetchChapters(PSALMS);
    expect(chapters).toEqual(Array.from({ length: 150 }, (_, i) => ({ chNum: i + 1 })));
    expect(await BibleDatabase.fetchChapters(66)).toHaveLength(22);
  });

  // An unknown book gives an empty list here, whereas getBookById throws for the same numbers.
  it.each([0, 67, -1])('lists no chapters for book %i', async (bookNum) => {
    expect(await BibleDatabase.fetchChapters(bookNum)).toEqual([]);
  });

  // The tables are passed as functions because it.each builds its cases while tests are being
  // collected, before beforeAll has filled the variables; a direct reference would be undefined.
  it.each([
    ['Tamil', () => BibleDatabase.fetchTamilVerses(PSALMS, 119), () => tamil],
    ['English', () => BibleDatabase.fetchEnglishVerses(PSALMS, 119), () => english],
  ])('reads the 176 verses of Psalm 119 in %s, in verse order, with every column', async (_, fetch, table) => {
    const verses = await fetch();
    expect(verses.map((verse) => verse.verseNum)).toEqual(Array.from({ length: 176 }, (_, i) => i + 1));
    const source = table().filter((row) => row.bookNum === PSALMS && row.chNum === 119);
    // wordId is left out because the rows of the verse table have none; the next line checks
    // separately that the ids are distinct.
    expect(verses.map(({ word, bookNum, chNum, verseNum }) => ({ bookNum, chNum, verseNum, word }))).toEqual(source);
    expect(new Set(verses.map((verse) => verse.wordId)).size).toBe(176);
  });

  it('reads no verses of a chapter that does not exist', async () => {
    expect(await BibleDatabase.fetchEnglishVerses(PSALMS, 151)).toEqual([]);
    expect(await BibleDatabase.fetchTamilVerses(67, 1)).toEqual([]);
  });

  it('finds LORD in any ASCII case: the earliest 200 verses by book, chapter and verse', async () => {
    const upper = await BibleDatabase.searchEnglish('LORD');
    const lower = await BibleDatabase.searchEnglish('lord');
    expect(upper).toHaveLength(200);
    expect(lower).toEqual(upper);
    expect(upper.map(reference)).toEqual(expectedHits(english, 'lord'));
    expect(reference(upper[0]!)).toBe('1 2:4');
    expect(Object.keys(upper[0]!).sort()).toEqual(['bookNum', 'chNum', 'verseNum', 'word', 'wordId']);
  });

  it.each([
    ['Lord’s', /lord’s/i],
    ['Lord_s', /lord.s/iu],
    ['in the%God', /in the.*god/i],
  ])('searches English for %s as LIKE would', async (text, match) => {
    const hits = await BibleDatabase.searchEnglish(text);
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.every((verse) => match.test(verse.word))).toBe(true);
    expect(hits.map(reference)).toEqual(expectedHits(english, text));
  });

  it.each(["LORD's passover", 'LORD’s passover', 'lord‘s PASSOVER'])(
    'finds %j with whichever apostrophe the keyboard types, although the text writes ’',
    async (text) => {
      // Guards the premise of the test: as the English text has no straight apostrophe, the first
      // spelling can only match if the apostrophes are folded together.
      expect(english.some((row) => row.word.includes("'"))).toBe(false);
      const hits = await BibleDatabase.searchEnglish(text);
      expect(hits.map(reference)).toEqual(['2 12:11', '2 12:27', '3 23:5']);
      expect(await BibleDatabase.countEnglish(text)).toBe(3);
    },
  );

  it('finds a Tamil word typed in decomposed form (as some keyboards send it) like the composed one', async () => {
    const word = 'சோதனை';
    // Makes sure the word really has a different decomposed form; otherwise both searches would
    // send the same string and prove nothing.
    expect(word.normalize('NFD')).not.toBe(word);
    const hits = await BibleDatabase.searchTamil(word.normalize('NFD'));
    expect(hits.length).toBeGreaterThan(0);
    expect(hits).toEqual(await BibleDatabase.searchTamil(word));
  });

  it('counts the true total of a frequent word and pages on from the 200 shown', async () => {
    const all = english.filter((row) => asciiLower(row.word).includes('lord')).map(reference);
    // Ensures that the second page, matches 201 to 400, is full, so the slice below tests a page
    // cut off by the limit and not by the end of the matches.
    expect(all.length).toBeGreaterThan(400);
    expect(await BibleDatabase.countEnglish('LORD')).toBe(all.length);
    const second = await BibleDatabase.searchEnglish('LORD', 200);
    expect(second.map(reference)).toEqual(all.slice(200, 400));
    // Skipping all but five matches must leave exactly those five, which ties the count and the
    // paging to the same set of verses.
    const last = await BibleDatabase.searchEnglish('LORD', all.length - 5);
    expect(last.map(reference)).toEqual(all.slice(-5));
  });

  it('reads the chapters of every book with their last verse numbers', async () => {
    const sizes = await BibleDatabase.fetchChapterSizes();
    // One row per chapter of the whole Bible: 929 in books 1 to 39 and 260 in books 40 to 66, the
    // same totals as the chapter counts in the catalogue give.
    expect(sizes).toHaveLength(1189);
    expect(sizes[0]).toEqual({ bookNum: 1, chNum: 1, verses: 31 });
    expect(sizes.find((size) => size.bookNum === PSALMS && size.chNum === 119)?.verses).toBe(176);
    expect(sizes.at(-1)).toEqual({ bookNum: 66, chNum: 22, verses: 21 });
  });

  it('finds a Tamil word in at most 200 verses that all contain it, in canonical order', async () => {
    const hits = await BibleDatabase.searchTamil('அன்பு');
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.length).toBeLessThanOrEqual(200);
    expect(hits.every((verse) => verse.word.includes('அன்பு'))).toBe(true);
    expect(hits.map(reference)).toEqual(expectedHits(tamil, 'அன்பு'));
  });

  it.each([
    ['அன்புகூர்ந்தார்', '43 3:16'],
    ['அன்பு கூர்ந்தார்', '43 3:16'],
    ['அன்பு கூர்ந்து', '2 20:6'],
    ['  அன்பு   கூர்ந்து ', '5 5:10'],
  ])('finds Tamil words typed as %j whether the verse writes them joined or apart', async (text, verse) => {
    const bare = (words: string) => words.replaceAll(' ', '');
    // This list is not cut at 200, and the search below must equal it, so the example phrases have
    // to be ones with no more than 200 matches.
    const all = tamil.filter((row) => bare(row.word).includes(bare(text))).map(reference);
    expect(all).toContain(verse);
    expect((await BibleDatabase.searchTamil(text.trim())).map(reference)).toEqual(all);
    expect(await BibleDatabase.countTamil(text.trim())).toBe(all.length);
  });

  it('keeps the spaces of a text without Tamil letters', async () => {
    expect((await BibleDatabase.searchEnglish('so loved')).map(reference)).toEqual(expectedHits(english, 'so loved'));
    // Joining words is reserved for text with Tamil letters, so the English words run together
    // find nothing although "so loved" does.
    expect(await BibleDatabase.searchEnglish('soloved')).toEqual([]);
  });

  it('runs searches that overlap, each with its own answer', async () => {
    // All three searches are started before any is awaited, so a result handed to the wrong caller
    // would show up as a mismatch below.
    const [lord, love, none] = await Promise.all([
      BibleDatabase.searchEnglish('LORD'),
      BibleDatabase.searchTamil('அன்பு'),
      BibleDatabase.searchEnglish('zzqx'),
    ]);
    expect(lord.map(reference)).toEqual(expectedHits(english, 'lord'));
    expect(love.map(reference)).toEqual(expectedHits(tamil, 'அன்பு'));
    expect(none).toEqual([]);
  });
});

describe('the search statements', () => {
  it.each([
    ["Lord's", "%lord's%"],
    ['Lord’s', "%lord's%"],
    ['‘Hear', "%'hear%"],
  ])('fold the verses for %j, which holds an apostrophe', (text, pattern) => {
    const statements = searchStatements(text);
    // The pattern is lowercased before the comparison, so the test leaves its letter case open;
    // the SQL applies lower() to the parameter anyway.
    expect(statements.pattern.toLowerCase()).toBe(pattern);
    expect(statements.search).toContain('replace(');
    expect(statements.count).toContain('replace(');
  });

  // In the third case the doubled space and the trailing no-break space both vanish from the
  // pattern, while the verse column loses just its ordinary spaces.
  it.each([
    ['அன்பு கூர்ந்தார்', '%அன்புகூர்ந்தார்%'],
    ['அன்பு', '%அன்பு%'],
    ['தேவ  னுடைய\u00a0', '%தேவனுடைய%'],
  ])('leave the spaces out of the verses and of %j, which holds Tamil letters', (text, pattern) => {
    const statements = searchStatements(text);
    expect(statements.pattern).toBe(pattern);
    expect(statements.search).toContain("replace(word, ' ', '') LIKE");
    expect(statements.count).toContain("replace(word, ' ', '') LIKE");
  });

  it.each(['LORD', 'so loved', 'Lord_s', '100%'])('match the verses as they are for %j', (text) => {
    const statements = searchStatements(text);
    expect(statements.search).not.toContain('replace(');
    expect(statements.count).not.toContain('replace(');
    // Fixes the order in which values must be bound: the pattern, then the page size, then the
    // number of matches to skip. The statement has to end there.
    expect(statements.search).toMatch(/LIKE lower\(\?\) .*LIMIT \? OFFSET \?$/);
  });
});
