import type { Selectable } from 'kysely';
import type { Db } from '../db';
import { batchedRead, READ_BATCH } from '../db/batched-read';
import { preparedLists, preparedQuery } from '../db/prepared-query';
import { perExam, type VersionedExam } from './exam-cache';
import type { ExamsTable } from '../db/schema';
import { SUBMIT_BUFFER_SETTING } from './submission-deadline';
import { examStudentKey } from './exam-student-key';

/**
 * The exams, each with every one of the students: a row for each exam and student, with the student's attempt
 * at it and first opening of it (null for none), the exam's stored version and its institute's grace setting,
 * which every opening and submission is timed by. The exam's other columns are the same for every student and
 * are read once for each version (`examRow`): at an exam's start, a batch of students repeating them cost
 * nearly half of the look-up's time.
 */
const examsWithStudents = preparedLists(
  (db: Db, examIds: number[], studentIds: number[]) =>
    db
      .selectFrom('exams')
      .innerJoin('students', (join) => join.on('students.id', 'in', studentIds))
      .leftJoin('exam_attempts', (join) =>
        join.onRef('exam_attempts.exam_id', '=', 'exams.id').onRef('exam_attempts.student_id', '=', 'students.id'),
      )
      .leftJoin('exam_openings', (join) =>
        join.onRef('exam_openings.exam_id', '=', 'exams.id').onRef('exam_openings.student_id', '=', 'students.id'),
      )
      .leftJoin('exam_versions', 'exam_versions.exam_id', 'exams.id')
      .leftJoin('institute_settings', (join) =>
        join
          .onRef('institute_settings.institute_id', '=', 'exams.institute_id')
          .on('institute_settings.name', '=', SUBMIT_BUFFER_SETTING),
      )
      .select((eb) => [
        'exams.id',
        'exams.institute_id',
        'students.id as student_id',
        'exam_attempts.id as attempt_id',
        'exam_openings.opened_at',
        eb.fn.coalesce('exam_versions.version', eb.lit(0)).as('version'),
        'institute_settings.value as submit_buffer',
      ])
      .where('exams.id', 'in', examIds),
  // it joins the attempts, which grow by thousands a minute at an exam's end
  { planEachRun: true },
);

const examById = preparedQuery((db: Db, examId: number) => db.selectFrom('exams').selectAll().where('id', '=', examId));

/**
 * The exam's row as it stood at `version` or later (none for an exam deleted since): every change of an exam
 * raises its version in the same transaction, and a row read after a change is read again once its version
 * is seen.
 */
const examRow = (db: Db, exam: VersionedExam): Promise<Selectable<ExamsTable> | undefined> =>
  perExam(db, exam, 'row', async () => (await examById(db, exam.id))[0]);

interface ExamLookup {
  instituteId: number;
  examId: number;
  studentId: number;
}

type ListedExam = Selectable<ExamsTable> & { attempt_id: number | null; version: number };

type FoundExam = ListedExam & { opened_at: number | null; submit_buffer: string | null };

/** The look-ups of requests that arrive together, read with one query. */
const foundExams = batchedRead(READ_BATCH, async (db: Db, lookups: ExamLookup[]) => {
  const rows = await examsWithStudents(
    db,
    [...new Set(lookups.map((lookup) => lookup.examId))],
    [...new Set(lookups.map((lookup) => lookup.studentId))],
  );
  const byPair = new Map(rows.map((row) => [examStudentKey(row.id, row.student_id), row]));
  return Promise.all(
    lookups.map(async ({ instituteId, examId, studentId }): Promise<FoundExam | undefined> => {
      const found = byPair.get(examStudentKey(examId, studentId));
      if (found?.institute_id !== instituteId) return undefined;
      const row = await examRow(db, found);
      const { attempt_id, opened_at, version, submit_buffer } = found;
      // the row spread last: V8 copies it at once, where members added after a spread cost a new shape each
      return row && { attempt_id, opened_at, version, submit_buffer, ...row };
    }),
  );
});

/**
 * The exam, if `instituteId` holds it, with the id of the student's attempt at it (null before a submission),
 * the student's first opening of it (null before one), its stored version, the one its shared parts are
 * cached by (`exam-cache.ts`), and its institute's grace setting (`submission-deadline.ts`).
 */
export function findExam(
  db: Db,
  instituteId: number,
  examId: number,
  studentId: number,
): Promise<FoundExam | undefined> {
  return foundExams(db, { instituteId, examId, studentId });
}

/**
 * The institutes' exams, the latest first (the ones coming up and under way lead the list), with the attempts
 * of the students at them and their stored versions: a row for each exam and attempt, and one without an
 * attempt for an exam none of the students submitted.
 */
const institutesExams = preparedLists(
  (db: Db, instituteIds: number[], studentIds: number[]) =>
    db
      .selectFrom('exams')
      .leftJoin('exam_attempts', (join) =>
        join.onRef('exam_attempts.exam_id', '=', 'exams.id').on('exam_attempts.student_id', 'in', studentIds),
      )
      .leftJoin('exam_versions', 'exam_versions.exam_id', 'exams.id')
      .selectAll('exams')
      .select((eb) => [
        'exam_attempts.id as attempt_id',
        'exam_attempts.student_id as attempt_student_id',
        eb.fn.coalesce('exam_versions.version', eb.lit(0)).as('version'),
      ])
      .where('exams.institute_id', 'in', instituteIds)
      .orderBy('exams.start_at', 'desc')
      .orderBy('exams.id'),
  // the attempts again
  { planEachRun: true },
);

/** The exam lists of requests that arrive together, read with one query. */
const listedExams = batchedRead(
  READ_BATCH,
  async (db: Db, lookups: Array<{ instituteId: number; studentId: number }>) => {
    const rows = await institutesExams(
      db,
      [...new Set(lookups.map((lookup) => lookup.instituteId))],
      [...new Set(lookups.map((lookup) => lookup.studentId))],
    );
    return lookups.map(({ instituteId, studentId }) => {
      const exams: ListedExam[] = [];
      // the rows of one exam follow each other
      for (const { attempt_student_id, ...row } of rows) {
        if (row.institute_id !== instituteId) continue;
        const attemptId = attempt_student_id === studentId ? row.attempt_id : null;
        const last = exams.at(-1);
        if (last?.id !== row.id) exams.push({ ...row, attempt_id: attemptId });
        else if (attemptId !== null) last.attempt_id = attemptId;
      }
      return exams;
    });
  },
);

/**
 * The institute's exams, the latest first (the ones coming up and under way lead the list), each with the
 * id of the student's attempt at it (null for one not submitted) and its stored version.
 */
export function listExams(db: Db, instituteId: number, studentId: number): Promise<ListedExam[]> {
  return listedExams(db, { instituteId, studentId });
}
