import { sql } from 'kysely';
import type { StudentRow } from '../../protocol/console/students';
import type { Db } from '../db';

/** A search text as a LIKE pattern that matches it anywhere, its own % and _ taken literally. */
export function containsPattern(search: string): string {
  return `%${search.toLowerCase().replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

/** The members of the institute that match the search, by name, one page of them, with the count of all. */
export async function studentsOfInstitute(
  db: Db,
  instituteId: number,
  staffId: number,
  search: string,
  page: number,
  pageSize: number,
): Promise<{ rows: StudentRow[]; total: number }> {
  const pattern = containsPattern(search.trim());
  const matching = db
    .selectFrom('memberships')
    .innerJoin('students', 'students.id', 'memberships.student_id')
    .where('memberships.institute_id', '=', instituteId)
    .where((eb) =>
      eb.or(
        [
          sql<string>`lower(students.first_name || ' ' || students.last_name)`,
          sql<string>`lower(coalesce(students.email, ''))`,
          sql<string>`coalesce(students.phone, '')`,
        ].map((text) => sql<boolean>`${text} like ${pattern} escape '\\'`),
      ),
    );
  const { total } = await matching.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  const ids = await matching
    .select('students.id')
    .orderBy('students.first_name')
    .orderBy('students.last_name')
    .orderBy('students.id')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
  return {
    rows: await studentRows(
      db,
      staffId,
      ids.map((row) => row.id),
    ),
    total: Number(total),
  };
}

/** The students as the console lists them, in the order of `ids`. */
export async function studentRows(db: Db, staffId: number, ids: readonly number[]): Promise<StudentRow[]> {
  if (ids.length === 0) return [];
  const students = await db
    .selectFrom('students')
    .select(['id', 'first_name', 'last_name', 'email', 'phone', 'is_active'])
    .where('id', 'in', ids)
    .execute();
  const shared = await sharedStudents(db, staffId, ids);
  const byId = new Map(students.map((student) => [student.id, student]));
  return ids.flatMap((id) => {
    const student = byId.get(id);
    if (!student) return [];
    return [
      {
        ...student,
        email: student.email ?? '',
        phone: student.phone ?? '',
        is_active: student.is_active === 1,
        is_shared: shared.has(id),
      },
    ];
  });
}

/**
 * Of the students, those also members of an institute this staff member is not an admin of: their account
 * is that institute's too, so it is not this staff member's to change.
 */
async function sharedStudents(db: Db, staffId: number, ids: readonly number[]): Promise<Set<number>> {
  const rows = await db
    .selectFrom('memberships')
    .leftJoin('staff_memberships', (join) =>
      join
        .onRef('staff_memberships.institute_id', '=', 'memberships.institute_id')
        .on('staff_memberships.staff_id', '=', staffId)
        .on('staff_memberships.role', '=', 'admin'),
    )
    .select('memberships.student_id')
    .where('memberships.student_id', 'in', ids)
    .where('staff_memberships.staff_id', 'is', null)
    .execute();
  return new Set(rows.map((row) => row.student_id));
}

export async function isMember(db: Db, instituteId: number, studentId: number): Promise<boolean> {
  const row = await db
    .selectFrom('memberships')
    .select('student_id')
    .where('institute_id', '=', instituteId)
    .where('student_id', '=', studentId)
    .executeTakeFirst();
  return row !== undefined;
}
