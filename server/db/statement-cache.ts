import type { Database as SQLiteDatabase, Statement } from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/**
 * Kysely prepares every query afresh, and preparing costs about as much as running a short query.
 * This keeps the most recently used statements, so the queries a request repeats are prepared once.
 */
export function withStatementCache(sqlite: SQLiteDatabase, size = 256): SqliteDatabase {
  const statements = new Map<string, Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => sqlite.close(),
    prepare(sql) {
      let statement = statements.get(sql);
      if (statement) {
        // the newest use moves to the end, so the first entry is the one used longest ago
        statements.delete(sql);
      } else {
        statement = sqlite.prepare(sql);
        if (statements.size >= size) statements.delete(statements.keys().next().value!);
      }
      statements.set(sql, statement);
      return statement;
    },
  };
}
