import type { Insertable } from 'kysely';
import type { Db } from '../db';
import { batchedWrite } from '../db/batched-write';
import { preparedInsert, preparedLists } from '../db/prepared-query';
import type { ExamOpeningsTable } from '../db/schema';
import { examStudentKey } from './exam-student-key';
import { inWritingOrder } from './writing-order';

interface Opening {
  examId: number;
  studentId: number;
  now: number;
}

/**
 * The moment the student first received the exam's questions, recorded by the first call and only read
 * by every later one, so that opening the exam again never restarts the student's time. The openings of
 * many students are written together (`batched-write.ts`).
 */
export const recordOpening = (db: Db, examId: number, studentId: number, now: number): Promise<number> =>
  recordOpenings(db, { examId, studentId, now });

/** Inserts the openings; one already stored for a student who opened the exam before is kept as it is. */
const insertOpenings = preparedInsert<Insertable<ExamOpeningsTable>>(
  ['student_id', 'exam_id', 'opened_at'],
  (db, rows) =>
    db
      .insertInto('exam_openings')
      .values(rows)
      .onConflict((conflict) => conflict.columns(['student_id', 'exam_id']).doNothing()),
);

const storedOpenings = preparedLists((db: Db, examIds: number[], studentIds: number[]) =>
  db
    .selectFrom('exam_openings')
    .select(['exam_id', 'student_id', 'opened_at'])
    .where('exam_id', 'in', examIds)
    .where('student_id', 'in', studentIds),
);

const recordOpenings = batchedWrite(async (db: Db, openings: Opening[]) => {
  // the same student's opening twice in one statement would be a conflict within it
  const first = new Map<string, Opening>();
  for (const opening of openings) {
    const pair = examStudentKey(opening.examId, opening.studentId);
    if (!first.has(pair)) first.set(pair, opening);
  }
  const byKey = [...first.values()].sort(inWritingOrder);
  const { numAffectedRows } = await insertOpenings(
    db,
    byKey.map((opening) => ({ student_id: opening.studentId, exam_id: opening.examId, opened_at: opening.now })),
  );
  const openedAt = new Map<string, number>();
  if (Number(numAffectedRows) === byKey.length) {
    // every one of them new, as at an exam's start: reading them back would cost as much as writing them
    for (const [pair, opening] of first) openedAt.set(pair, opening.now);
  } else {
    const rows = await storedOpenings(
      db,
      [...new Set(byKey.map((opening) => opening.examId))],
      [...new Set(byKey.map((opening) => opening.studentId))],
    );
    for (const row of rows) openedAt.set(examStudentKey(row.exam_id, row.student_id), row.opened_at);
  }
  return openings.map((opening): PromiseSettledResult<number> => {
    const value = openedAt.get(examStudentKey(opening.examId, opening.studentId));
    // gone between the write and the read: its exam or student was deleted meanwhile
    return value === undefined
      ? { status: 'rejected', reason: new Error('The opening was deleted as it was recorded') }
      : { status: 'fulfilled', value };
  });
});
