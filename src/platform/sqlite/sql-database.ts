// A handle on one open database of the SQL server.
import { sqlClient } from './current';
import type { SqlParam, SqlRow } from './protocol';

export class SqlDatabase {
  constructor(readonly name: string) {}

  /** Opens the named database (creating an empty one when absent) and returns its handle. */
  static async open(name: string, options: { readonly?: boolean } = {}): Promise<SqlDatabase> {
    await sqlClient().call('open', name, options);
    return new SqlDatabase(name);
  }

  query<T extends SqlRow = SqlRow>(sql: string, params: readonly SqlParam[] = []): Promise<T[]> {
    return sqlClient().call('query', this.name, sql, params) as Promise<T[]>;
  }

  run(sql: string, params: readonly SqlParam[] = []): Promise<number> {
    return sqlClient().call('run', this.name, sql, params);
  }

  exec(script: string): Promise<void> {
    return sqlClient().call('exec', this.name, script);
  }
}
