import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase, type Db } from '../db';

const PROJECT_DIR = fileURLToPath(new URL('../..', import.meta.url));

/** Prints the message and ends the command with exit code 1. */
export function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/** The server's database: `--db`, else `VESTORA_DB`, else the server's default file. It must exist already. */
export function openServerDatabase(dbOption: string | undefined): Db {
  const dbFile = resolve(dbOption ?? process.env['VESTORA_DB'] ?? join(PROJECT_DIR, 'data/vestora.db'));
  // opening a missing file would create an empty database
  if (!existsSync(dbFile)) fail(`There is no database ${dbFile}`);
  return openDatabase(dbFile);
}
