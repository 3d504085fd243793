import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { findStudentByLogin } from '../login-name';
import { verifyPassword } from '../security';
import { migrateToLatest, openDatabase, type Db } from '.';
import { demoAccount, loadFixture, readFixture } from './fixture';

export interface PreparedDatabase {
  db: Db;
  /** True when the file was created now and filled from the fixture. */
  created: boolean;
  /** The fixture file's content, when it could be read. */
  fixture: unknown;
}

function removeDatabase(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
}

/**
 * Opens the database file and brings its schema up to date. A new file (or any file with `reset`) is
 * filled from the fixture; an existing one keeps its data, so a restart keeps what students submitted.
 */
export async function prepareDatabase(
  file: string,
  fixtureFile: string,
  options: { reset?: boolean; now?: Date } = {},
): Promise<PreparedDatabase> {
  if (options.reset) removeDatabase(file);
  const created = !existsSync(file);
  // An existing database needs the fixture only for the demo line, so a missing file is no reason to stop.
  const fixture = created ? await readFixture(fixtureFile) : await readFixture(fixtureFile).catch(() => undefined);
  mkdirSync(dirname(file), { recursive: true });
  const db = openDatabase(file);
  try {
    await migrateToLatest(db);
    if (created) await loadFixture(db, fixture, options.now);
  } catch (error) {
    await db.destroy();
    // A new file without its data would be taken for a loaded one at the next start.
    if (created) removeDatabase(file);
    throw error;
  }
  return { db, created, fixture };
}

/** "login / password" of the fixture's demo account while that account still signs in with it. */
export async function demoSignIn(db: Db, fixture: unknown): Promise<string | undefined> {
  const demo = demoAccount(fixture);
  if (!demo) return undefined;
  const student = await findStudentByLogin(db, demo.login);
  const usable = student?.is_active === 1 && (await verifyPassword(demo.password, student.password_hash));
  return usable ? `${demo.login} / ${demo.password}` : undefined;
}
