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
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
}

/** The C calls that bind values, unwrapped: text is bound from UTF-8 this module writes into the wasm heap. */
interface BindExports {
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_malloc(bytes: number): number;
  sqlite3_free(pointer: number): void;
}

const utf8 = new TextDecoder();
const toUtf8 = new TextEncoder();

/** SQLITE_STATIC: SQLite reads the bound text where it lies, until the statement is reset. */
const SQLITE_STATIC = 0;
/** Bound text up to this size reuses one buffer; larger values get one of their own for the call. */
const KEPT_TEXT_BYTES = 1 << 20;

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
  private readonly bindCalls: BindExports;
  /** Where the text of the statement being run is written for SQLite to read (SQLITE_STATIC). */
  private text = { at: 0, bytes: 0 };
  /** A buffer for one call's text too large to keep, freed once the statement is reset. */
  private oversized = 0;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {
    this.rowCalls = sqlite3.wasm.exports as unknown as RowExports;
    this.bindCalls = sqlite3.wasm.exports as unknown as BindExports;
  }

  /** Runs a query with bound parameters and returns every row keyed by column name. */
  query(sql: string, params: readonly SqlParam[] = []): SqlRow[] {
    const stmt = this.prepare(sql, params);
    const { capi } = this.sqlite3;
    const ptr = stmt.pointer!;
    try {
      const count = capi.sqlite3_column_count(ptr);
      const names: string[] = [];
      for (let i = 0; i < count; i++) names.push(capi.sqlite3_column_name(ptr, i) ?? `column${i}`);
      const rows: SqlRow[] = [];
      while (this.step(ptr)) {
        const row: SqlRow = {};
        for (let i = 0; i < count; i++) row[names[i]!] = this.column(ptr, i);
        rows.push(row);
      }
      return rows;
    } finally {
      this.done(ptr);
    }
  }

  /** Runs a statement that returns no rows; returns the number of rows it changed. */
  run(sql: string, params: readonly SqlParam[] = []): number {
    const stmt = this.prepare(sql, params);
    const ptr = stmt.pointer!;
    try {
      while (this.step(ptr)) {
        /* drain */
      }
      return this.rowCalls.sqlite3_changes(this.db.pointer!);
    } finally {
      this.done(ptr);
    }
  }

  /** Resets a statement after its run and drops its bindings, before its bound text is written over. */
  private done(ptr: number): void {
    this.rowCalls.sqlite3_reset(ptr);
    this.rowCalls.sqlite3_clear_bindings(ptr);
    if (this.oversized !== 0) {
      this.bindCalls.sqlite3_free(this.oversized);
      this.oversized = 0;
    }
  }

  /** Runs a script of statements without parameters (schema only). */
  exec(sql: string): void {
    try {
      this.db.exec(sql);
    } catch (error) {
      throw this.reported(error);
    }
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

  /** The whole main database as the bytes of its file: a database in memory handed to another thread. */
  serialize(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db.pointer!);
  }

  /**
   * Opens the bytes of a database file (as `serialize` gives them) as the schema `name`, a copy in
   * memory that `detach` lets go. Attaching works inside a transaction; detaching only outside one.
   */
  attachBytes(name: string, bytes: Uint8Array): void {
    const { capi, wasm } = this.sqlite3;
    this.run('ATTACH ? AS ?', [':memory:', name]);
    // SQLite frees this copy when the schema is detached, or at once if it cannot take it.
    const copy = wasm.allocFromTypedArray(bytes);
    const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
    const rc = capi.sqlite3_deserialize(this.db.pointer!, name, copy, bytes.length, bytes.length, flags);
    if (rc !== capi.SQLITE_OK) {
      this.run('DETACH ?', [name]);
      this.check(rc);
    }
  }

  /** Lets go of an attached schema, if it is attached. */
  detach(name: string): void {
    if (this.query('SELECT 1 FROM pragma_database_list WHERE name = ?', [name]).length > 0) this.run('DETACH ?', [name]);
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
    if (this.text.at !== 0) this.bindCalls.sqlite3_free(this.text.at);
    this.text = { at: 0, bytes: 0 };
  }

  private prepare(sql: string, params: readonly SqlParam[]): PreparedStatement {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      try {
        stmt = this.db.prepare(sql);
      } catch (error) {
        throw this.reported(error);
      }
      this.statements.set(sql, stmt);
    }
    const ptr = stmt.pointer!;
    const expected = this.bindCalls.sqlite3_bind_parameter_count(ptr);
    if (expected !== params.length) {
      throw new Error(`Statement expects ${expected} parameters, got ${params.length}`);
    }
    try {
      this.bindAll(ptr, params);
    } catch (error) {
      this.done(ptr);
      throw error;
    }
    return stmt;
  }

  /**
   * Binds every value with the C calls themselves. The text of all of them is written as UTF-8
   * into one buffer of the wasm heap, which SQLite reads in place until the statement is reset:
   * the checked wrapper instead made a fresh copy of each string (an allocation on both sides and
   * a JavaScript buffer left for the collector), a cost a download pays for every row.
   */
  private bindAll(ptr: number, params: readonly SqlParam[]): void {
    const calls = this.bindCalls;
    // At most three bytes of UTF-8 for each UTF-16 unit; a byte at least, since text at address 0 would be NULL.
    let room = 0;
    for (const value of params) if (typeof value === 'string') room += Math.max(1, value.length * 3);
    // All text is written before any call that might grow the heap (and so detach this view of it).
    const placed: number[] = [];
    if (room > 0) {
      const at = this.textRoom(room);
      const heap = this.sqlite3.wasm.heap8u();
      let used = at;
      for (const value of params) {
        if (typeof value !== 'string') continue;
        const { written } = toUtf8.encodeInto(value, heap.subarray(used, at + room));
        placed.push(used, written);
        used += written;
      }
    }
    let nextText = 0;
    params.forEach((value, position) => {
      const index = position + 1;
      let rc: number;
      if (value === null) rc = calls.sqlite3_bind_null(ptr, index);
      else if (typeof value === 'string') {
        rc = calls.sqlite3_bind_text(ptr, index, placed[nextText]!, placed[nextText + 1]!, SQLITE_STATIC);
        nextText += 2;
      } else if (typeof value === 'boolean') rc = calls.sqlite3_bind_int(ptr, index, value ? 1 : 0);
      else if (Number.isInteger(value) && Math.abs(value) <= 0x7fffffff) rc = calls.sqlite3_bind_int(ptr, index, value);
      else if (Number.isSafeInteger(value)) rc = this.sqlite3.capi.sqlite3_bind_int64(ptr, index, BigInt(value));
      else rc = calls.sqlite3_bind_double(ptr, index, value);
      this.check(rc);
    });
  }

  /** A place in the wasm heap for `bytes` of bound text. */
  private textRoom(bytes: number): number {
    const calls = this.bindCalls;
    if (bytes > KEPT_TEXT_BYTES) {
      this.oversized = calls.sqlite3_malloc(bytes);
      if (this.oversized === 0) throw new SqliteError(this.sqlite3.capi.SQLITE_NOMEM, 'SQLite error 7: out of memory');
      return this.oversized;
    }
    if (this.text.bytes < bytes) {
      const size = Math.min(KEPT_TEXT_BYTES, Math.max(bytes, this.text.bytes * 2, 4096));
      const at = calls.sqlite3_malloc(size);
      if (at === 0) throw new SqliteError(this.sqlite3.capi.SQLITE_NOMEM, 'SQLite error 7: out of memory');
      if (this.text.at !== 0) calls.sqlite3_free(this.text.at);
      this.text = { at, bytes: size };
    }
    return this.text.at;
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

  /**
   * An error of the engine's own wrapper in the form every step failure takes, so that a file
   * found damaged while a statement is prepared (its schema read) is known as damaged too.
   */
  private reported(error: unknown): unknown {
    const rc = (error as { resultCode?: unknown } | null)?.resultCode;
    if (typeof rc !== 'number') return error;
    return new SqliteError(rc, `SQLite error ${rc}: ${this.sqlite3.capi.sqlite3_errmsg(this.db.pointer!)}`);
  }

  private check(rc: number): void {
    const { capi } = this.sqlite3;
    if (rc === capi.SQLITE_OK || rc === capi.SQLITE_ROW || rc === capi.SQLITE_DONE) return;
    throw new SqliteError(rc, `SQLite error ${rc}: ${capi.sqlite3_errmsg(this.db.pointer!)}`);
  }
}
