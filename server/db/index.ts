import { Migrator, PostgresAdapter, type Kysely, type QueryExecutor } from 'kysely';
import { resolve } from 'node:path';
import { migrations } from './migrations';
import { isPostgresUrl, openPostgres } from './postgres-engine';
import { onDisk, openSqlite } from './sqlite-engine';
import type { Database } from './schema';

export type Db = Kysely<Database>;

export type Engine = 'sqlite' | 'postgres';

export function engineOf(db: { getExecutor(): QueryExecutor }): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * Opens the database `target` names: a postgres:// address opens a pool of connections to PostgreSQL,
 * anything else is a SQLite file (or ":memory:", a private in-memory database).
 */
export function openDatabase(target: string, options: { poolSize?: number } = {}): Db {
  return isPostgresUrl(target) ? openPostgres(target, options.poolSize) : openSqlite(target);
}

/** A setting that names a scheme ("mysql://…", "postgres:/…"): never meant as a file name. */
const SCHEME = /^[a-z][a-z0-9+.-]+:(\/|$)/i;

/**
 * The database setting as given: a postgres:// address as it stands, a file path made absolute. Any other
 * address is refused, rather than taken for the name of a new SQLite file.
 */
export function databaseTarget(setting: string): string {
  if (isPostgresUrl(setting)) return setting;
  if (SCHEME.test(setting)) {
    throw new Error(
      `The database must be a SQLite file or a postgres:// (or postgresql://) address, not "${shownAddress(setting)}"`,
    );
  }
  return resolve(setting);
}

/** An address without its password, which is never printed. */
function shownAddress(address: string): string {
  if (!URL.canParse(address)) return address.replace(/:[^:@/]*@/, ':***@');
  const url = new URL(address);
  if (url.password) url.password = '***';
  return url.href;
}

export { isPostgresUrl, onDisk };

/** The database setting as it may be printed: a PostgreSQL address without its password. */
export function shownDatabase(target: string): string {
  return isPostgresUrl(target) ? shownAddress(target) : target;
}

export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: () => Promise.resolve(migrations) } });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    // the database's own reason (unreachable, refused, a rule broken) is what the administrator needs
    const reason = error instanceof Error ? `: ${reasonOf(error)}` : '';
    const name = failed ? ` ${failed.migrationName}` : '';
    throw new Error(`Database migration${name} failed${reason}`, { cause: error });
  }
}

/** An error's message; a failed connection to every address of a host has none, but each of its errors has. */
function reasonOf(error: Error): string {
  if (error.message) return error.message;
  if (error instanceof AggregateError) return error.errors.map((each: Error) => each.message).join('; ');
  const { code } = error as { code?: unknown };
  return typeof code === 'string' ? code : error.name;
}
