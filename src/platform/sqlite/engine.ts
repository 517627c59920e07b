// Row reading and writing on an open connection, shared by the browser worker and the Node tests.
// Statements are prepared once per connection and stepped with the C-level calls. Rows are read
// through the module's own exports rather than the checked `capi` wrappers: a wrapper costs about
// a microsecond a call, and a row of five columns takes eleven calls, which made a 5,000-row read
// several times slower than native.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlParam, SqlRow } from './protocol';

/** The C calls a row read makes, unwrapped: statement pointer and column index in, numbers out. */
interface RowExports {
  sqlite3_step(stmt: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
}

const utf8 = new TextDecoder();

// SQLite's result and type codes, fixed by its C interface.
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_NULL = 5;

export class SqliteError extends Error {
  override name = 'SqliteError';
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export class SqlConnection {
  private readonly statements = new Map<string, PreparedStatement>();
  private readonly rowCalls: RowExports;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {
    this.rowCalls = sqlite3.wasm.exports as unknown as RowExports;
  }

  /** Runs a query with bound parameters and returns every row keyed by column name. */
  query(sql: string, params: readonly SqlParam[] = []): SqlRow[] {
    return this.readRows(sql, params, false);
  }

  /** The rows a query reads before it fails, if it does: what can be read of a damaged file. */
  salvage(sql: string): SqlRow[] {
    try {
      return this.readRows(sql, [], true);
    } catch {
      return [];
    }
  }

  private readRows(sql: string, params: readonly SqlParam[], keepUntilFailure: boolean): SqlRow[] {
    const stmt = this.prepare(sql, params);
    const { capi } = this.sqlite3;
    const ptr = stmt.pointer!;
    try {
      const count = capi.sqlite3_column_count(ptr);
      const names: string[] = [];
      for (let i = 0; i < count; i++) names.push(capi.sqlite3_column_name(ptr, i) ?? `column${i}`);
      const rows: SqlRow[] = [];
      try {
        while (this.step(ptr)) {
          const row: SqlRow = {};
          for (let i = 0; i < count; i++) row[names[i]!] = this.column(ptr, i);
          rows.push(row);
        }
      } catch (error) {
        if (!keepUntilFailure) throw error;
      }
      return rows;
    } finally {
      capi.sqlite3_reset(ptr);
      capi.sqlite3_clear_bindings(ptr);
    }
  }

  /** Runs a statement that returns no rows; returns the number of rows it changed. */
  run(sql: string, params: readonly SqlParam[] = []): number {
    const stmt = this.prepare(sql, params);
    const { capi } = this.sqlite3;
    const ptr = stmt.pointer!;
    try {
      while (this.step(ptr)) {
        /* drain */
      }
      return capi.sqlite3_changes(this.db.pointer!);
    } finally {
      capi.sqlite3_reset(ptr);
      capi.sqlite3_clear_bindings(ptr);
    }
  }

  /** Runs a script of statements without parameters (schema only). */
  exec(sql: string): void {
    this.db.exec(sql);
  }

  /** Runs `work` inside one transaction: all of it is kept, or none of it. */
  transaction<T>(work: () => T): T {
    this.db.exec('BEGIN');
    try {
      const result = work();
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      if (this.inTransaction) this.db.exec('ROLLBACK');
      throw error;
    }
  }

  /**
   * Runs asynchronous `work` inside one transaction, kept open across its awaits (a download
   * written as it arrives): all of it is kept, or none of it. The caller keeps every other
   * statement on this connection out until it settles.
   */
  async transactionAsync<T>(work: () => Promise<T>): Promise<T> {
    this.db.exec('BEGIN');
    try {
      const result = await work();
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      if (this.inTransaction) this.db.exec('ROLLBACK');
      throw error;
    }
  }

  /** Whether a transaction is open (SQLite ends one by itself after some failures). */
  get inTransaction(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.db.pointer!) === 0;
  }

  /** Whether an error is a refused row (a constraint), after which a transaction stays usable. */
  isConstraintError(error: unknown): boolean {
    return error instanceof SqliteError && (error.code & 0xff) === this.sqlite3.capi.SQLITE_CONSTRAINT;
  }

  close(): void {
    for (const stmt of this.statements.values()) stmt.finalize();
    this.statements.clear();
    this.db.close();
  }

  private prepare(sql: string, params: readonly SqlParam[]): PreparedStatement {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      this.statements.set(sql, stmt);
    }
    const { capi } = this.sqlite3;
    const ptr = stmt.pointer!;
    const expected = capi.sqlite3_bind_parameter_count(ptr);
    if (expected !== params.length) {
      throw new Error(`Statement expects ${expected} parameters, got ${params.length}`);
    }
    params.forEach((value, index) => this.bind(ptr, index + 1, value));
    return stmt;
  }

  private bind(ptr: number, index: number, value: SqlParam): void {
    const { capi } = this.sqlite3;
    let rc: number;
    if (value === null) rc = capi.sqlite3_bind_null(ptr, index);
    else if (typeof value === 'string') rc = capi.sqlite3_bind_text(ptr, index, value, -1, capi.SQLITE_TRANSIENT);
    else if (typeof value === 'boolean') rc = capi.sqlite3_bind_int(ptr, index, value ? 1 : 0);
    else if (Number.isInteger(value) && Math.abs(value) <= 0x7fffffff) rc = capi.sqlite3_bind_int(ptr, index, value);
    else if (Number.isSafeInteger(value)) rc = capi.sqlite3_bind_int64(ptr, index, BigInt(value));
    else rc = capi.sqlite3_bind_double(ptr, index, value);
    this.check(rc);
  }

  private step(ptr: number): boolean {
    const rc = this.rowCalls.sqlite3_step(ptr);
    if (rc === SQLITE_ROW) return true;
    if (rc === SQLITE_DONE) return false;
    this.check(rc);
    return false;
  }

  private column(ptr: number, index: number): SqlRow[string] {
    const calls = this.rowCalls;
    switch (calls.sqlite3_column_type(ptr, index)) {
      // A double holds every integer up to 2^53 exactly, and avoids a BigInt per cell.
      case SQLITE_INTEGER:
      case SQLITE_FLOAT:
        return calls.sqlite3_column_double(ptr, index);
      case SQLITE_NULL:
        return null;
      default: {
        // Text (a blob is read as its bytes taken for UTF-8, as the wrapper did): the length is
        // asked after the text, which is when SQLite has converted it.
        const at = calls.sqlite3_column_text(ptr, index);
        if (at === 0) return null;
        const length = calls.sqlite3_column_bytes(ptr, index);
        return length === 0 ? '' : utf8.decode(this.sqlite3.wasm.heap8u().subarray(at, at + length));
      }
    }
  }

  private check(rc: number): void {
    const { capi } = this.sqlite3;
    if (rc === capi.SQLITE_OK || rc === capi.SQLITE_ROW || rc === capi.SQLITE_DONE) return;
    throw new SqliteError(rc, `SQLite error ${rc}: ${capi.sqlite3_errmsg(this.db.pointer!)}`);
  }
}
