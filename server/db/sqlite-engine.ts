import SQLite from 'better-sqlite3';
import { Kysely } from 'kysely';
import { LockWaitingSqliteDialect, SYNC_WAIT_MS } from './lock-waiting-sqlite';
import { existsSync, rmSync } from 'node:fs';
import { withStatementCache } from './statement-cache';
import { LogFlush, logFlusher } from './log-flush';
import type { Database } from './schema';

/** By the dialect's adapter, which a database shares with its transactions and its instances with plugins. */
const logs = new WeakMap<object, LogFlush>();

/**
 * Opens (or creates) the SQLite file; ":memory:" gives a private in-memory database. `log` flushes the
 * file's write-ahead log.
 */
export function openSqlite(file: string, log = logFlusher(file)): Kysely<Database> {
  const sqlite = new SQLite(file);
  // a database in memory, or on a file system without shared memory, keeps its own journal
  const isLogged = sqlite.pragma('journal_mode = WAL', { simple: true }) === 'wal';
  // under NORMAL a commit is written to the log but not flushed: its flush runs off the event loop, and
  // answers wait for it (`onDisk`), so that a power cut cannot roll back a commit already answered
  sqlite.pragma(isLogged ? 'synchronous = NORMAL' : 'synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  // another process's lock is waited for by the dialect, without stopping this process meanwhile
  sqlite.pragma(`busy_timeout = ${SYNC_WAIT_MS}`);
  const flush = isLogged
    ? new LogFlush(log, (error) =>
        process.emitWarning(`The database's log could not be flushed to disk: ${(error as Error).message}`),
      )
    : undefined;
  const db = new Kysely<Database>({
    dialect: new LockWaitingSqliteDialect({ database: withStatementCache(sqlite), log: flush }),
  });
  if (flush) logs.set(db.getExecutor().adapter, flush);
  return db;
}

/** Settles once every commit `db` made so far is on disk; undefined when all of them already are. */
export function onDisk(db: Kysely<Database>): Promise<void> | undefined {
  return logs.get(db.getExecutor().adapter)?.onDisk();
}

/** Whether the file holds a database already. */
export function sqliteExists(file: string): boolean {
  return existsSync(file);
}

/** Deletes the file with its write-ahead log and shared-memory index. */
export function removeSqlite(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
}
