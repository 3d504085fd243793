import SQLite from 'better-sqlite3';
import { Kysely } from 'kysely';
import { LockWaitingSqliteDialect, SYNC_WAIT_MS } from './lock-waiting-sqlite';
import { existsSync, rmSync } from 'node:fs';
import { withStatementCache } from './statement-cache';
import type { Database } from './schema';

/** Opens (or creates) the SQLite file; ":memory:" gives a private in-memory database. */
export function openSqlite(file: string): Kysely<Database> {
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  // WAL's default here is NORMAL, under which a power cut can roll back commits already answered "1".
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  // another process's lock is waited for by the dialect, without stopping this process meanwhile
  sqlite.pragma(`busy_timeout = ${SYNC_WAIT_MS}`);
  return new Kysely<Database>({ dialect: new LockWaitingSqliteDialect({ database: withStatementCache(sqlite) }) });
}

/** Whether the file holds a database already. */
export function sqliteExists(file: string): boolean {
  return existsSync(file);
}

/** Deletes the file with its write-ahead log and shared-memory index. */
export function removeSqlite(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
}
