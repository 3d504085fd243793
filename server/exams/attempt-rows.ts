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

export interface AttemptToInsert {
  exam: Marking;
  questions: readonly ExamQuestion[];
  attempt: NewAttempt;
}

/**
 * Submissions a statement writes at most: each brings a dozen values to the attempts' statement and some to
 * the subjects', and a statement takes some tens of thousands.
 */
const SUBMISSIONS_PER_STATEMENT = 500;

/**
 * Scores submissions and writes them with their answers and subject totals, those of many submissions in
 * three statements: on PostgreSQL each statement is a round trip, and the end of an exam brings hundreds at
 * once. Run it inside a transaction: the writes stand or fall together. Gives each submission's attempt id,
 * the same for two copies of one submission; nothing, and writes nothing, for one whose student's attempt
 * was stored before by another request (on another connection or another server process).
 */
export async function insertAttempts(
  db: Db,
  submissions: readonly AttemptToInsert[],
): Promise<Array<number | undefined>> {
  const ids: Array<number | undefined> = [];
  for (let from = 0; from < submissions.length; from += SUBMISSIONS_PER_STATEMENT)
    ids.push(...(await insertChunk(db, submissions.slice(from, from + SUBMISSIONS_PER_STATEMENT))));
  return ids;
}

async function insertChunk(db: Db, submissions: readonly AttemptToInsert[]): Promise<Array<number | undefined>> {
  const scored = submissions.map(({ exam, questions, attempt }) => scoreAttempt(questions, attempt.answers, exam));
  const inserted = await insertAttemptRows(
    db,
    submissions.map(({ attempt }, index) => ({
      exam_id: attempt.examId,
      student_id: attempt.studentId,
      started_at: attempt.startedAt,
      ended_at: attempt.endedAt,
      submitted_at: attempt.submittedAt,
      ...scored[index].total,
    })),
  );
  // the key on student and exam lets one row through of a submission sent twice; its first copy is written
  const key = (examId: number, studentId: number) => `${examId}:${studentId}`;
  const idOf = new Map(inserted.map((row) => [key(row.exam_id, row.student_id), row.id]));
  const written = new Set<number>();
  const lists: Array<{ attemptId: number; answers: AnswerEntry[] }> = [];
  const subjects: Array<Insertable<AttemptSubjectsTable>> = [];
  submissions.forEach(({ attempt }, index) => {
    const id = idOf.get(key(attempt.examId, attempt.studentId));
    if (id === undefined || written.has(id)) return;
    written.add(id);
    lists.push({
      attemptId: id,
      answers: scored[index].answers.map((answer): AnswerEntry => [
        answer.questionId,
        answer.selectedOptionId,
        answer.numericAnswer,
        attempt.times.get(answer.questionId) ?? 0,
        attempt.flagged.has(answer.questionId) ? 1 : 0,
        answer.isCorrect ? 1 : 0,
      ]),
    });
    for (const { subjectId, ...totals } of scored[index].subjects)
      subjects.push({ attempt_id: id, subject_id: subjectId, ...totals });
  });
  await storeAnswers(db, lists);
  await insertSubjectRows(db, subjects);
  return submissions.map(({ attempt }) => idOf.get(key(attempt.examId, attempt.studentId)));
}

/** One submission, written as `insertAttempts` writes many. */
export async function insertAttempt(
  db: Db,
  exam: Marking,
  questions: readonly ExamQuestion[],
  attempt: NewAttempt,
): Promise<number | undefined> {
  const [id] = await insertAttempts(db, [{ exam, questions, attempt }]);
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

const insertAttemptRows = preparedInsert<
  Insertable<ExamAttemptsTable>,
  { id: number; exam_id: number; student_id: number }
>(['exam_id', 'student_id', 'started_at', 'ended_at', 'submitted_at', ...TOTAL_COLUMNS], (db, rows) =>
  db
    .insertInto('exam_attempts')
    .values(rows)
    // the key on student and exam decides between copies written at the same moment by other processes
    .onConflict((conflict) => conflict.columns(['student_id', 'exam_id']).doNothing())
    .returning(['id', 'exam_id', 'student_id']),
);

const insertSubjectRows = preparedInsert<Insertable<AttemptSubjectsTable>>(
  ['attempt_id', 'subject_id', 'total_questions', ...TOTAL_COLUMNS],
  (db, rows) => db.insertInto('attempt_subjects').values(rows),
);

/** The subject totals stored with a submission. */
export async function attemptSubjects(db: Db, attemptId: number) {
  return db.selectFrom('attempt_subjects').selectAll().where('attempt_id', '=', attemptId).execute();
}
