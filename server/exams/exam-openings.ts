import type { Insertable } from 'kysely';
import type { Db } from '../db';
import { batchedWrite } from '../db/batched-write';
import { preparedInsert } from '../db/prepared-query';
import type { ExamOpeningsTable } from '../db/schema';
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

/** Inserts the openings, keeping the one already stored for a student who opened the exam before. */
const insertOpenings = preparedInsert<
  Insertable<ExamOpeningsTable>,
  Pick<ExamOpeningsTable, 'student_id' | 'exam_id' | 'opened_at'>
>(['student_id', 'exam_id', 'opened_at'], (db, rows) =>
  db
    .insertInto('exam_openings')
    .values(rows)
    .onConflict((conflict) =>
      conflict
        .columns(['student_id', 'exam_id'])
        .doUpdateSet((eb) => ({ opened_at: eb.ref('exam_openings.opened_at') })),
    )
    .returning(['student_id', 'exam_id', 'opened_at']),
);

const recordOpenings = batchedWrite(async (db: Db, openings: Opening[]) => {
  const key = (examId: number, studentId: number) => `${examId}:${studentId}`;
  // the same student's opening twice in one statement would be a conflict within it
  const first = new Map<string, Opening>();
  for (const opening of openings) {
    if (!first.has(key(opening.examId, opening.studentId))) first.set(key(opening.examId, opening.studentId), opening);
  }
  const byKey = [...first.values()].sort(inWritingOrder);
  const rows = await insertOpenings(
    db,
    byKey.map((opening) => ({ student_id: opening.studentId, exam_id: opening.examId, opened_at: opening.now })),
  );
  const openedAt = new Map(rows.map((row) => [key(row.exam_id, row.student_id), row.opened_at]));
  return openings.map((opening) => ({
    status: 'fulfilled' as const,
    value: openedAt.get(key(opening.examId, opening.studentId))!,
  }));
});
