import type { Db } from '../db';

/** The institute's subjects in the order staff gave them. */
export function instituteSubjects(db: Db, instituteId: number) {
  return db
    .selectFrom('subjects')
    .select(['id', 'name'])
    .where('institute_id', '=', instituteId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/** The subject, when it is one of the institute's. */
export function findSubject(db: Db, instituteId: number, subjectId: number) {
  return db
    .selectFrom('subjects')
    .select(['id', 'name'])
    .where('id', '=', subjectId)
    .where('institute_id', '=', instituteId)
    .executeTakeFirst();
}

/** The subject's chapters in the order staff gave them. */
export function subjectChapters(db: Db, subjectId: number) {
  return db
    .selectFrom('chapters')
    .select(['id', 'name'])
    .where('subject_id', '=', subjectId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}
