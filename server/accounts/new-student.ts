import type { Db } from '../db';
import { toSeconds } from '../core/time';

export interface NewStudent {
  email: string | null;
  phone: string | null;
  first_name: string;
  last_name: string;
  passwordHash: string;
}

/**
 * Adds a student as a member of the institute; the first sign-in has `is_first_login` 1, and the student
 * fills in the rest of the profile in the app.
 */
export async function addStudent(db: Db, instituteId: number, student: NewStudent, now: Date): Promise<number> {
  const { passwordHash, ...names } = student;
  const { id } = await db
    .insertInto('students')
    .values({
      ...names,
      password_hash: passwordHash,
      photo: '',
      board: '',
      medium: '',
      standard: '',
      is_active: 1,
      is_first_login: 1,
      created_at: toSeconds(now),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db.insertInto('memberships').values({ student_id: id, institute_id: instituteId, position: 0 }).execute();
  return id;
}
