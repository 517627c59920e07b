/*
 * Tests SqlConnection against a real SQLite database in memory, mostly by writing values and
 * reading them back. Every test gets a new connection and an empty table, so row numbers start at
 * 1. The cases lean on the edges of the hand-written binding and reading: text lengths, the shared
 * text buffer, number ranges and reuse of a prepared statement.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlConnection } from './engine';
import { memoryConnection } from './index.testing';

let conn: SqlConnection;

beforeEach(async () => {
  conn = await memoryConnection();
  // The value column has no declared type, so SQLite stores each value as it was bound instead of
  // converting it.
  conn.exec('CREATE TABLE cells (n INTEGER PRIMARY KEY, value)');
});

afterEach(() => conn.close());

describe('reading rows', () => {
  it.each([
    ['empty text', ''],
    ['Tamil text', 'கர்த்தர் என் மேய்ப்பர்'],
    ['text holding a NUL', 'a\0b'],
    ['text of four-byte letters', '𝄞 🙏'],
    ['NULL', null],
    ['zero', 0],
    ['a negative integer', -7],
    ['the largest exact integer', Number.MAX_SAFE_INTEGER],
    ['a real', 1.5],
  ])('gives back %s as it was written', (_, value) => {
    // Numbers take different routes: -7 is bound as a 32-bit integer, 1.5 as a double, and the
    // largest exact integer, being above 0x7fffffff, as a BigInt. All are read back as doubles.
    conn.run('INSERT INTO cells (value) VALUES (?)', [value]);
    expect(conn.query('SELECT value FROM cells')).toEqual([{ value }]);
  });

  it('reads long text while the module grows its memory, and many rows in order', () => {
    // Each repeat is 16 bytes of UTF-8, so this is 6.4 million bytes, far past the kept buffer.
    const long = 'பாடல் '.repeat(400_000);
    conn.run('INSERT INTO cells (value) VALUES (?)', [long]);
    for (let n = 0; n < 2_000; n++) conn.run('INSERT INTO cells (value) VALUES (?)', [`row ${n}`]);
    const rows = conn.query('SELECT n, value FROM cells ORDER BY n');
    expect(rows[0]!.value).toBe(long);
    expect(rows.slice(1).map((row) => row.value)).toEqual(Array.from({ length: 2_000 }, (_, n) => `row ${n}`));
    // The long text took n = 1, so the 2,000 rows after it end at 2,001.
    expect(rows.at(-1)).toEqual({ n: 2_001, value: 'row 1999' });
  });

  it('reads a blob as its bytes taken for UTF-8 text, as before', () => {
    conn.run("INSERT INTO cells (value) VALUES (CAST('blob text' AS BLOB))");
    expect(conn.query('SELECT value FROM cells')).toEqual([{ value: 'blob text' }]);
  });

  it('reports a statement failing while it steps, with its SQLite code and message', () => {
    // The smallest 64-bit integer has no positive counterpart, so abs fails while the statement
    // runs, not when it is prepared.
    expect(() => conn.query('SELECT abs(-9223372036854775807 - 1)')).toThrow(
      expect.objectContaining({ code: 1, message: expect.stringMatching(/integer overflow/) }),
    );
  });
});

describe('binding values', () => {
  it('writes every text of one statement where it belongs, empty and long ones among them', () => {
    const texts = ['', 'கர்த்தர்', 'a\0b', 'x'.repeat(5_000), '𝄞', ''];
    // Numbers alternate with texts, so a text's place in the buffer differs from its parameter
    // position.
    const values = texts.flatMap((text, n) => [n + 1, text]);
    conn.run(`INSERT INTO cells (n, value) VALUES ${texts.map(() => '(?, ?)').join(', ')}`, values);
    // The type column shows that empty text was bound as text and not as NULL.
    expect(conn.query('SELECT value, typeof(value) AS type FROM cells ORDER BY n')).toEqual(
      texts.map((value) => ({ value, type: 'text' })),
    );
  });

  // Room is reserved at three bytes a UTF-16 unit: 400,000 units need 1,200,000 bytes, above the
  // 1,048,576 kept, in one text or in two.
  it.each([
    ['one text larger than the buffer kept between statements', ['அ'.repeat(400_000)]],
    ['texts that together are larger', ['ஆ'.repeat(200_000), 'இ'.repeat(200_000)]],
  ])('binds %s, and the next statement its own text', (_, texts) => {
    conn.run(`INSERT INTO cells (value) VALUES ${texts.map(() => '(?)').join(', ')}`, texts);
    conn.run('INSERT INTO cells (value) VALUES (?)', ['after']);
    expect(conn.query('SELECT value FROM cells ORDER BY n').map((row) => row.value)).toEqual([...texts, 'after']);
  });

  it('keeps nothing of a statement whose values did not fit when the same statement runs again', () => {
    // The column refuses a text longer than four letters: the failed run must not leak into the next.
    conn.exec('CREATE TABLE short (value TEXT CHECK (length(value) <= 4))');
    expect(() => conn.run('INSERT INTO short (value) VALUES (?)', ['too long'])).toThrow();
    // The same SQL finds the same cached statement, so this passes only if the failed run reset
    // it.
    conn.run('INSERT INTO short (value) VALUES (?)', ['ok']);
    expect(conn.query('SELECT value FROM short')).toEqual([{ value: 'ok' }]);
  });
});
