import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqlConnection } from './engine';
import { loadSqlite } from './index.testing';

let conn: SqlConnection;

beforeEach(async () => {
  const sqlite3 = await loadSqlite();
  conn = new SqlConnection(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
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
    conn.run('INSERT INTO cells (value) VALUES (?)', [value]);
    expect(conn.query('SELECT value FROM cells')).toEqual([{ value }]);
  });

  it('reads long text while the module grows its memory, and many rows in order', () => {
    const long = 'பாடல் '.repeat(400_000);
    conn.run('INSERT INTO cells (value) VALUES (?)', [long]);
    for (let n = 0; n < 2_000; n++) conn.run('INSERT INTO cells (value) VALUES (?)', [`row ${n}`]);
    const rows = conn.query('SELECT n, value FROM cells ORDER BY n');
    expect(rows[0]!.value).toBe(long);
    expect(rows.slice(1).map((row) => row.value)).toEqual(Array.from({ length: 2_000 }, (_, n) => `row ${n}`));
    expect(rows.at(-1)).toEqual({ n: 2_001, value: 'row 1999' });
  });

  it('reads a blob as its bytes taken for UTF-8 text, as before', () => {
    conn.run("INSERT INTO cells (value) VALUES (CAST('blob text' AS BLOB))");
    expect(conn.query('SELECT value FROM cells')).toEqual([{ value: 'blob text' }]);
  });

  it('reports a statement failing while it steps, with its SQLite code and message', () => {
    expect(() => conn.query('SELECT abs(-9223372036854775807 - 1)')).toThrow(
      expect.objectContaining({ code: 1, message: expect.stringMatching(/integer overflow/) }),
    );
  });
});
