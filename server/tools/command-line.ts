import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { databaseTarget, isPostgresUrl, openDatabase, type Db } from '../db';
import { PROJECT_DIR } from '../core/project-dir';

/** Prints the message and ends the command with exit code 1. */
export function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/**
 * The server's database: `--db`, else `VESTORA_DB`, else the server's default file; a postgres:// address
 * names a PostgreSQL database. A file must exist already.
 */
export function openServerDatabase(dbOption: string | undefined): Db {
  const target = databaseTarget(dbOption ?? process.env['VESTORA_DB'] ?? join(PROJECT_DIR, 'data/vestora.db'));
  // opening a missing file would create an empty database
  if (!isPostgresUrl(target) && !existsSync(target)) fail(`There is no database ${target}`);
  return openDatabase(target);
}
