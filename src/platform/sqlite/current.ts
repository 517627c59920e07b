// The process-wide connection to the databases, set once by start-up.
import type { SqlClient } from './protocol';

let current: SqlClient | undefined;

export function setSqlClient(client: SqlClient | undefined): void {
  current = client;
}

export function sqlClient(): SqlClient {
  if (!current) throw new Error('The databases are not open yet');
  return current;
}

export function hasSqlClient(): boolean {
  return current !== undefined;
}
