import type { Db } from '../db';
import type { Student } from '../db/schema';

/**
 * The one form of a typed e-mail address or phone number, used wherever a login is stored or looked up:
 * blanks removed, an e-mail address in lower case, a phone number as its digits (a leading "+" kept)
 * without the blanks and dashes people type between groups.
 */
export function normaliseLogin(text: string): string {
  const compact = text.replace(/\s+/g, '');
  if (/^\+?[\d-]+$/.test(compact)) return compact.replaceAll('-', '');
  return compact.toLowerCase();
}

/** The student whose e-mail address or phone number is `login` once normalised. */
export function findStudentByLogin(db: Db, login: string): Promise<Student | undefined> {
  const normalised = normaliseLogin(login);
  return db
    .selectFrom('students')
    .selectAll()
    .where((eb) => eb.or([eb('email', '=', normalised), eb('phone', '=', normalised)]))
    .executeTakeFirst();
}
