/*
 * Runs the admin commands in-process through runCli and checks the exit code, the printed text and
 * what the database holds afterwards. cli() runs one command and gathers its output, while
 * inspect() opens the same database file on its own to read the state back. Both depend on dbPath,
 * which beforeEach points at a new file for each test. Tests of refused commands compare inspect()
 * before and after, so a partial write would show.
 */
import { writeFileSync } from 'node:fs';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { runCli } from './commands.ts';
import { SongStore } from './store.ts';
import { tempFolder } from './test-support.ts';

const folder = tempFolder();
afterAll(() => folder.remove());

let dbPath: string;
/**
 * Never reset, because all tests share one folder: the third test gets cli-3.db and songs-3.json
 * and cannot see what an earlier one stored.
 */
let counter = 0;
beforeEach(() => {
  counter += 1;
  dbPath = folder.path(`cli-${counter}.db`);
});

/**
 * The env passed in holds only SONGS_DB, so a setting in the developer's shell cannot redirect a
 * test to a real database. runCli closes its store before it returns, so inspect() can open the
 * file straight afterwards.
 */
function cli(...argv: string[]): { code: number; out: string; err: string } {
  const out: string[] = [];
  const err: string[] = [];
  const code = runCli(argv, { out: (line) => out.push(line), err: (line) => err.push(line), env: { SONGS_DB: dbPath } });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/**
 * On a path not used yet this creates the database, sample included, so it also serves to record
 * the state before the first command.
 */
function inspect() {
  const store = new SongStore(dbPath);
  try {
    return { offer: store.offeredUpdate(), snapshot: store.catalogueSnapshot() };
  } finally {
    store.close();
  }
}

/**
 * Strings and Buffers are written as they are, which lets a case supply broken JSON or bad bytes;
 * other values are serialised. A second call in the same test overwrites the first file.
 */
function songFile(content: unknown): string {
  const file = folder.path(`songs-${counter}.json`);
  writeFileSync(file, typeof content === 'string' || Buffer.isBuffer(content) ? content : JSON.stringify(content));
  return file;
}

/**
 * A valid song that the refusal cases spoil one field at a time, so the expected message can come
 * from that field alone.
 */
const hymn = { id: 5001, language_id: 2, song_no: 1, title: 'ஸ்தோத்திரம்', lyrics: 'முதல் வரி\nஇரண்டாம் வரி' };

describe('import', () => {
  it('replaces the whole catalogue in the wire format and raises the song data version', () => {
    const songs = [
      hymn,
      { id: 12, language_id: 10, song_no: 3, title: 'Abide with me', lyrics: 'Fast falls the eventide', is_favorite: 1, extra: 'ignored' },
    ];
    const result = cli('import', songFile(songs));
    expect(result).toMatchObject({ code: 0, out: 'Imported 2 songs; song data version is now 2' });

    const { offer, snapshot } = inspect();
    expect(offer.songDataVersion).toBe(2);
    // The file lists 5001 before 12, yet 12 comes back first. The import also drops the unknown
    // field and resets is_favorite from 1 to 0.
    expect(snapshot.songs).toEqual([
      { id: 12, language_id: 10, song_no: 3, title: 'Abide with me', lyrics: 'Fast falls the eventide', is_favorite: 0 },
      { ...hymn, is_favorite: 0 },
    ]);
  });

  it('keeps an imported empty catalogue instead of seeding the sample again', () => {
    expect(cli('import', songFile([]), '--force').code).toBe(0);
    // inspect() opens the store anew, so this fails if seeding is decided by the catalogue being
    // empty.
    expect(inspect().snapshot.songs).toEqual([]);
    expect(inspect().offer.songDataVersion).toBe(2);
  });

  it.each<[string, unknown, string]>([
    ['an object instead of a list', { songs: [hymn] }, 'must be a JSON array'],
    ['an empty list without --force', [], 'it holds no songs'],
    ['an id sent as a string', [{ ...hymn, id: '5001' }], 'index 0: "id" must be an integer'],
    ['a fractional song number', [hymn, { ...hymn, id: 2, song_no: 1.5 }], 'index 1 (id 2): "song_no" must be an integer'],
    ['book 11', [{ ...hymn, language_id: 11 }], '"language_id" must be from 1 to 10'],
    ['a missing title', [{ ...hymn, title: undefined }], '"title" must be a string'],
    ['lyrics as a list', [{ ...hymn, lyrics: ['a', 'b'] }], '"lyrics" must be a string'],
    ['null in the list', [hymn, null], 'index 1: must be an object'],
    ['a repeated id', [hymn, { ...hymn, song_no: 2 }], 'id 5001 is already used by the song at index 0'],
    ['text that is not JSON', '[{"id": 1,\n "x" 2}]', 'is not valid JSON (line 2, column 6)'],
    ['id 0', [{ ...hymn, id: 0 }], 'index 0 (id 0): "id" must be 1 or more'],
    ['a negative id', [hymn, { ...hymn, id: -5 }], 'index 1 (id -5): "id" must be 1 or more'],
    ['a negative song number', [{ ...hymn, song_no: -3 }], 'index 0 (id 5001): "song_no" must not be negative'],
    ['an empty title', [{ ...hymn, title: ' ' }], '"title" must not be empty'],
    ['a lone surrogate in the lyrics', JSON.stringify([hymn]).replace('முதல்', '\\udc01'), '"lyrics" holds an unpaired UTF-16 surrogate'],
    [
      'bytes that are not UTF-8',
      Buffer.concat([
        Buffer.from('[\n{"id": 1, "language_id": 1, "song_no": 1,\n"title": "'),
        Buffer.from([0xc3, 0x28]),
        Buffer.from('", "lyrics": ""}]'),
      ]),
      'line 3 is not valid UTF-8',
    ],
  ])('refuses %s and changes nothing', (_name, content, message) => {
    const before = inspect();
    const result = cli('import', songFile(content));
    expect(result.code).toBe(1);
    expect(result.err).toContain(message);
    expect(inspect()).toEqual(before);
  });

  it('lists at most ten problems and counts the rest', () => {
    // The ids differ so that the title is the only fault in each song: 14 problems, ten printed,
    // four counted.
    const result = cli('import', songFile(Array.from({ length: 14 }, (_, i) => ({ ...hymn, id: i + 1, title: 7 }))));
    expect(result.err.match(/"title" must be a string/g)).toHaveLength(10);
    expect(result.err).toContain('… and 4 more');
  });

  it('reports a missing file', () => {
    expect(cli('import', folder.path('missing.json'))).toMatchObject({ code: 1, err: expect.stringContaining('Cannot read') });
  });
});

describe('settings and status', () => {
  it('changes what the update check offers and shows it in status', () => {
    expect(cli('set-version', '3.1.0').code).toBe(0);
    expect(cli('set-mandatory', '1').code).toBe(0);
    expect(cli('set-songdatav', '41').code).toBe(0);
    expect(inspect().offer).toEqual({ version: '3.1.0', songDataVersion: 41, mandatory: true });

    const status = cli('status').out;
    expect(status).toMatch(/Offered version: +3\.1\.0/);
    expect(status).toMatch(/Song data version: +41/);
    expect(status).toMatch(/Mandatory: +1/);
    expect(status).toMatch(/Songs: +300/);
  });

  it('moves the song data version forward only, unless forced', () => {
    expect(cli('set-songdatav', '41').code).toBe(0);
    expect(cli('set-songdatav', '40')).toMatchObject({ code: 2, err: expect.stringContaining('--force') });
    expect(inspect().offer.songDataVersion).toBe(41);
    expect(cli('set-songdatav', '40', '--force').code).toBe(0);
    expect(inspect().offer.songDataVersion).toBe(40);
    // The highest version can be set by hand, but it leaves no room for the 1 that an import adds.
    // The import then fails with code 1, since the command itself was typed correctly.
    expect(cli('set-songdatav', '1000000000').code).toBe(0);
    expect(cli('import', songFile([hymn]))).toMatchObject({ code: 1, err: expect.stringContaining('at its highest') });
    expect(inspect().offer.songDataVersion).toBe(1_000_000_000);
  });

  it("prints a command's usage for --help and changes nothing", () => {
    const before = inspect();
    // The required version is absent here, so help has to be recognised before the arguments are
    // counted.
    expect(cli('set-version', '--help')).toMatchObject({ code: 0, out: 'Usage: set-version <version>' });
    expect(inspect()).toEqual(before);
  });

  // Similar inputs are stopped at different points. "-1" is taken for an option and never reaches
  // the number check, while "--" lets "-3.0" through as a value for the version pattern to refuse.
  // Repeating "1." 17 times gives 34 characters, two over the limit.
  it.each([
    [['set-version'], 'Usage: set-version'],
    [['set-version', '3.0 beta'], 'no spaces'],
    [['set-version', '--beta'], "Unknown option '--beta'"],
    [['set-version', '--', '-3.0'], 'starting with a letter or digit'],
    [['set-version', '3.0\u200b.2'], 'Not "3.0'],
    [['set-version', '\u202e2.0.3'], 'Not "\\u202e2.0.3"'],
    [['set-version', '3.0.2\u0007'], 'Not "3.0.2\\x07"'],
    [['set-version', '1.'.repeat(17)], 'Not "1.1.'],
    [['set-songdatav', String(2 ** 53 - 1)], 'at most 1000000000'],
    [['set-songdatav', '1000000001'], 'at most 1000000000'],
    [['set-songdatav', '--force'], 'Usage: set-songdatav'],
    [['set-mandatory', '-1'], "Unknown option '-1'"],
    [['corrections', '--limit', '--help'], '--limit'],
    [['import', '--dry-run'], "Unknown option '--dry-run'"],
    [['set-mandatory', 'yes'], '0 (optional update) or 1'],
    [['set-songdatav', '-1'], "Unknown option '-1'"],
    [['set-songdatav', '4.0'], 'whole number'],
    [['corrections', '--limit'], 'Usage: corrections'],
    [['corrections', '--limit', 'ten'], 'whole number'],
    [['status', 'extra'], 'Usage: status'],
    [['frobnicate'], 'Unknown command'],
    [[], 'Usage:'],
  ])('refuses %j as wrong usage', (argv, message) => {
    const before = inspect();
    const result = cli(...argv);
    expect(result.code).toBe(2);
    expect(result.err).toContain(message);
    expect(inspect()).toEqual(before);
  });
});

describe('corrections', () => {
  it('lists reports newest first, limited, with the song they concern', () => {
    const store = new SongStore(dbPath);
    for (const [songId, text] of [
      [23, 'first'],
      [1023, 'second'],
      [77_777, 'third\nline two'],
    ] as const) {
      store.addCorrection({ songId, userName: 'Ravi', email: 'ravi@example.org', correction: text });
    }
    store.close();

    const { code, out } = cli('corrections', '--limit', '2');
    expect(code).toBe(0);
    expect(out).toMatch(
      /^#3 .*song 77777 \(not in the catalogue\)\n {4}from Ravi <ravi@example\.org>\n {4}\| third\n {4}\| line two\n\n#2 .*"The LORD is my shepherd"/,
    );
    expect(out).not.toContain('#1 ');
  });

  it('shows control characters escaped and direction overrides visible, whatever field they are in', () => {
    const store = new SongStore(dbPath);
    store.addCorrection({
      songId: 77_777,
      userName: 'Ravi\u001b]0;pwned\u0007\n#9 forged',
      email: 'r\u202e@example.org',
      correction: 'ok\u001b[2K\u001b[1A line\rhidden\u001b[8m\tkept tab\nsecond \u0085\u2066line\u0000',
    });
    store.close();

    const { out } = cli('corrections');
    // A newline in the name is escaped, so it cannot start a line that looks like another report.
    // In the correction text a newline does split the line, and each part gets its own "| "
    // prefix.
    expect(out).toContain('from Ravi\\x1b]0;pwned\\x07\\x0a#9 forged <r\\u202e@example.org>');
    expect(out).toContain('    | ok\\x1b[2K\\x1b[1A line\\x0dhidden\\x1b[8m\tkept tab\n    | second \\x85\\u2066line\\x00');
    // Looks for raw control and direction characters anywhere in the output, not just in the
    // fields checked above. Tab and line feed are exempt because the listing prints them itself.
    const raw = [...out].filter((char) => {
      const code = char.codePointAt(0)!;
      return (
        (code < 0x20 && code !== 0x09 && code !== 0x0a) ||
        (code >= 0x7f && code <= 0x9f) ||
        (code >= 0x202a && code <= 0x202e) ||
        (code >= 0x2066 && code <= 0x2069)
      );
    });
    expect(raw).toEqual([]);
  });

  it('says so when there are none', () => {
    expect(cli('corrections').out).toBe('No correction reports');
  });
});
