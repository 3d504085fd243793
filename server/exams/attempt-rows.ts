import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db';
import { preparedInsert, preparedQuery } from '../db/prepared-query';
import type { AnswerEntry, AttemptSubjectsTable, ExamAttemptsTable, ResultTotals } from '../db/schema';
import { storeAnswers } from './attempt-answers';
import type { ExamQuestion } from './exam-questions';
import { scoreAttempt, type AnswerValue, type Marking } from './exam-scoring';

const attemptOf = preparedQuery((db: Db, examId: number, studentId: number) =>
  db.selectFrom('exam_attempts').selectAll().where('exam_id', '=', examId).where('student_id', '=', studentId),
);

/** The student's submission of the exam, if there is one: a student submits an exam once. */
export async function findAttempt(
  db: Db,
  examId: number,
  studentId: number,
): Promise<Selectable<ExamAttemptsTable> | undefined> {
  const [attempt] = await attemptOf(db, examId, studentId);
  return attempt;
}

export interface NewAttempt {
  examId: number;
  studentId: number;
  startedAt: number;
  endedAt: number;
  submittedAt: number;
  answers: ReadonlyMap<number, AnswerValue>;
  /** Seconds spent, by question. */
  times: ReadonlyMap<number, number>;
  flagged: ReadonlySet<number>;
}

/**
 * Scores a submission and writes it with its answers and subject totals. Run it inside a transaction:
 * the three writes stand or fall together. Gives nothing, and writes nothing, when the student's attempt
 * was stored meanwhile by another request (on another connection or another server process).
 */
export async function insertAttempt(
  db: Db,
  exam: Marking,
  questions: readonly ExamQuestion[],
  attempt: NewAttempt,
): Promise<number | undefined> {
  const scored = scoreAttempt(questions, attempt.answers, exam);
  const [inserted] = await insertAttemptRow(db, [
    {
      exam_id: attempt.examId,
      student_id: attempt.studentId,
      started_at: attempt.startedAt,
      ended_at: attempt.endedAt,
      submitted_at: attempt.submittedAt,
      ...scored.total,
    },
  ]);
  if (!inserted) return undefined;
  const { id } = inserted;
  const answers = scored.answers.map((answer): AnswerEntry => [
    answer.questionId,
    answer.selectedOptionId,
    answer.numericAnswer,
    attempt.times.get(answer.questionId) ?? 0,
    attempt.flagged.has(answer.questionId) ? 1 : 0,
    answer.isCorrect ? 1 : 0,
  ]);
  await storeAnswers(db, id, answers);
  await insertSubjectRows(
    db,
    scored.subjects.map(({ subjectId, ...totals }) => ({ attempt_id: id, subject_id: subjectId, ...totals })),
  );
  return id;
}

/** The figures an attempt stores in total and for each of its subjects. */
const TOTAL_COLUMNS = [
  'total_attempts',
  'total_unattempts',
  'total_corrects',
  'total_incorrects',
  'obtain_mark',
  'total_mark',
] as const satisfies ReadonlyArray<keyof ResultTotals>;

const insertAttemptRow = preparedInsert<Insertable<ExamAttemptsTable>, { id: number }>(
  ['exam_id', 'student_id', 'started_at', 'ended_at', 'submitted_at', ...TOTAL_COLUMNS],
  (db, rows) =>
    db
      .insertInto('exam_attempts')
      .values(rows)
      // the key on student and exam decides between copies written at the same moment by other processes
      .onConflict((conflict) => conflict.columns(['student_id', 'exam_id']).doNothing())
      .returning('id'),
);

const insertSubjectRows = preparedInsert<Insertable<AttemptSubjectsTable>>(
  ['attempt_id', 'subject_id', 'total_questions', ...TOTAL_COLUMNS],
  (db, rows) => db.insertInto('attempt_subjects').values(rows),
);

/** The subject totals stored with a submission. */
export async function attemptSubjects(db: Db, attemptId: number) {
  return db.selectFrom('attempt_subjects').selectAll().where('attempt_id', '=', attemptId).execute();
}
