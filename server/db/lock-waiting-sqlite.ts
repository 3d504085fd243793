import {
  CompiledQuery,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
} from 'kysely';
import { setTimeout as pause } from 'node:timers/promises';
import type { LogFlush } from './log-flush';
import type { CachedStatements } from './statement-cache';

interface Settings {
  database: CachedStatements;
  /** Told of every commit, and flushed before the database closes; none for a database in memory. */
  log?: LogFlush;
}

/** SQLite waits this long itself, blocking the process, before it reports another process's lock. */
export const SYNC_WAIT_MS = 10;

/** How long a statement waits, in all, for another process (an import, a tool) to release its lock. */
const LOCK_WAIT_MS = 10_000;
const FIRST_PAUSE_MS = 5;
const LONGEST_PAUSE_MS = 200;

const isLocked = (error: unknown) => (error as { code?: unknown } | null)?.code === 'SQLITE_BUSY';

/**
 * A SQLite dialect whose statements wait for another process's write lock without holding up the process:
 * SQLite's own wait blocks the event loop, so every request would stop while an import runs. A statement
 * that finds the file locked is tried again after a growing pause, outside a transaction only, where
 * nothing was done yet; a transaction takes the write lock as it begins (`begin immediate`), so its
 * statements never find it taken, and a transaction that read before another process wrote cannot arise.
 * It also tells the file's log of each commit, so that the log is flushed before an answer tells of it.
 */
export class LockWaitingSqliteDialect extends SqliteDialect {
  constructor(
    private readonly config: Settings,
    private readonly waitMs = LOCK_WAIT_MS,
  ) {
    super(config);
  }

  override createDriver(): Driver {
    return new LockWaitingDriver(this.config, this.waitMs);
  }
}

class LockWaitingDriver extends SqliteDriver {
  private readonly connections = new WeakMap<DatabaseConnection, DatabaseConnection>();

  constructor(
    private readonly settings: Settings,
    private readonly waitMs: number,
  ) {
    super(settings);
  }

  override async destroy(): Promise<void> {
    try {
      await this.settings.log?.close();
    } finally {
      await super.destroy();
    }
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await super.acquireConnection();
    let waiting = this.connections.get(connection);
    if (!waiting) this.connections.set(connection, (waiting = this.waiting(connection)));
    return waiting;
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  private waiting(connection: DatabaseConnection): DatabaseConnection {
    const { database, log } = this.settings;
    const { waitMs } = this;
    return {
      async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
        const giveUpAt = performance.now() + waitMs;
        // a statement of a transaction is never tried again, even when its failure ended the transaction
        const isAlone = database.inTransaction === false;
        for (let wait = FIRST_PAUSE_MS; ; wait = Math.min(wait * 2, LONGEST_PAUSE_MS)) {
          try {
            const result = await connection.executeQuery<R>(query);
            // a write of its own or the end of a transaction may have committed (a flush too many costs little);
            // `begin immediate` counts as a write, but leaves the transaction open
            const hasEnded = !database.inTransaction && (!isAlone || !database.prepare(query.sql).readonly);
            if (log && hasEnded) log.committed();
            return result;
          } catch (error) {
            if (!isLocked(error) || !isAlone || performance.now() + wait > giveUpAt) throw error;
            await pause(wait);
          }
        }
      },
      streamQuery: (query, chunkSize) => connection.streamQuery(query, chunkSize),
    };
  }
}
