import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { findStudentByLogin } from '../accounts/login-name';
import { verifyPassword } from '../accounts/password-hash';
import { migrateToLatest, openDatabase, type Db } from '.';
import { demoAccount, demoStaffAccount, loadFixture, readFixture } from './fixture';
import { findStaffByEmail } from '../staff/staff-repository';
import { dropPostgresTables, isPostgresUrl, postgresHasTables } from './postgres-engine';
import { removeSqlite, sqliteExists } from './sqlite-engine';

export interface PreparedDatabase {
  db: Db;
  /** True when the database was created now and filled from the fixture. */
  created: boolean;
  /** The fixture file's content, when it could be read. */
  fixture: unknown;
}

interface OpenedDatabase {
  db: Db;
  created: boolean;
  /** Closes the database and removes what it holds. */
  discard: () => Promise<void>;
}

/** Opens the database, emptied first with `reset`; `created` tells whether it was new (or emptied). */
async function openFresh(target: string, reset: boolean, poolSize?: number): Promise<OpenedDatabase> {
  if (isPostgresUrl(target)) {
    const db = openDatabase(target, { poolSize });
    // a PostgreSQL database is the administrator's: its tables go, the database itself stays
    if (reset) await dropPostgresTables(db);
    const discard = async () => {
      await dropPostgresTables(db);
      await db.destroy();
    };
    return { db, created: !(await postgresHasTables(db)), discard };
  }
  if (reset) removeSqlite(target);
  const created = !sqliteExists(target);
  mkdirSync(dirname(target), { recursive: true });
  const db = openDatabase(target);
  const discard = async () => {
    await db.destroy();
    removeSqlite(target);
  };
  return { db, created, discard };
}

/**
 * Opens the database (a SQLite file or a postgres:// address) and brings its schema up to date. A new one
 * (or any with `reset`) is filled from the fixture; an existing one keeps its data, so a restart keeps what
 * students submitted.
 */
export async function prepareDatabase(
  target: string,
  fixtureFile: string,
  options: { reset?: boolean; now?: Date; poolSize?: number } = {},
): Promise<PreparedDatabase> {
  const { db, created, discard } = await openFresh(target, options.reset ?? false, options.poolSize);
  try {
    // An existing database needs the fixture only for the demo line, so a missing file is no reason to stop.
    const fixture = created ? await readFixture(fixtureFile) : await readFixture(fixtureFile).catch(() => undefined);
    await migrateToLatest(db);
    if (created) await loadFixture(db, fixture, options.now);
    return { db, created, fixture };
  } catch (error) {
    // A new database without its data would be taken for a loaded one at the next start.
    if (created) await discard();
    else await db.destroy();
    throw error;
  }
}

/** "login / password" of a demo account while its account is active and still signs in with it. */
async function usableSignIn(
  demo: { login: string; password: string } | undefined,
  find: (login: string) => Promise<{ is_active: number; password_hash: string } | undefined>,
): Promise<string | undefined> {
  if (!demo) return undefined;
  const account = await find(demo.login);
  const usable = account?.is_active === 1 && (await verifyPassword(demo.password, account.password_hash));
  return usable ? `${demo.login} / ${demo.password}` : undefined;
}

/** The fixture's demo student sign-in, for the start-up line. */
export function demoSignIn(db: Db, fixture: unknown): Promise<string | undefined> {
  return usableSignIn(demoAccount(fixture), (login) => findStudentByLogin(db, login));
}

/** The fixture's demo staff sign-in to the console, for the start-up line. */
export function demoStaffSignIn(db: Db, fixture: unknown): Promise<string | undefined> {
  return usableSignIn(demoStaffAccount(fixture), (login) => findStaffByEmail(db, login));
}
