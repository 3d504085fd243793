import type { Database as SQLiteDatabase, Statement } from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';
import { LeastRecentlyUsed } from '../core/least-recently-used';

/** A database whose statements tell whether they leave the file as it was. */
export interface CachedStatements extends SqliteDatabase {
  prepare(sql: string): SqliteStatement & { readonly readonly: boolean };
}

/**
 * Kysely prepares every query afresh, and preparing costs about as much as running a short query.
 * This keeps the most recently used statements, so the queries a request repeats are prepared once.
 */
export function withStatementCache(sqlite: SQLiteDatabase, size = 256): CachedStatements {
  const statements = new LeastRecentlyUsed<string, Statement>(size);
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => sqlite.close(),
    prepare(sql) {
      let statement = statements.get(sql);
      if (!statement) statements.set(sql, (statement = sqlite.prepare(sql)));
      return statement;
    },
  };
}
