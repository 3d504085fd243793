import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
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
  // Several students submit at once at the end of an exam; wait for the writer instead of failing.
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
}

/** Whether the file holds a database already. */
export function sqliteExists(file: string): boolean {
  return existsSync(file);
}

/** Deletes the file with its write-ahead log and shared-memory index. */
export function removeSqlite(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
}
