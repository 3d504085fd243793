import { Migrator, type Kysely } from 'kysely';
import { resolve } from 'node:path';
import { migrations } from './migrations';
import { isPostgresUrl, openPostgres } from './postgres-engine';
import { openSqlite } from './sqlite-engine';
import type { Database } from './schema';

export type Db = Kysely<Database>;

export type Engine = 'sqlite' | 'postgres';

/**
 * Opens the database `target` names: a postgres:// address opens a pool of connections to PostgreSQL,
 * anything else is a SQLite file (or ":memory:", a private in-memory database).
 */
export function openDatabase(target: string, options: { poolSize?: number } = {}): Db {
  return isPostgresUrl(target) ? openPostgres(target, options.poolSize) : openSqlite(target);
}

/** The database setting as given: a postgres:// address as it stands, a file path made absolute. */
export function databaseTarget(setting: string): string {
  return isPostgresUrl(setting) ? setting : resolve(setting);
}

export { isPostgresUrl };

/** The database setting as it may be printed: a PostgreSQL address without its password. */
export function shownDatabase(target: string): string {
  if (!isPostgresUrl(target)) return target;
  const url = new URL(target);
  if (url.password) url.password = '***';
  return url.href;
}

export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: () => Promise.resolve(migrations) } });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}
