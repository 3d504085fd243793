import { sql, type Insertable, type RawBuilder, type Selectable } from 'kysely';
import { engineOf, type Db } from '../db';
import { preparedInsert, preparedQuery } from '../db/prepared-query';
import type { AnswerEntry, AttemptSubjectsTable, ExamAttemptsTable, ResultTotals } from '../db/schema';
import { storeAnswers } from './attempt-answers';
import type { ExamQuestion } from './exam-questions';
import { scoreAttempt, type AnswerValue, type Marking } from './exam-scoring';
import { examStudentKey } from './exam-student-key';

/** The figures an attempt stores in total and for each of its subjects. */
const TOTAL_COLUMNS = [
  'total_attempts',
  'total_unattempts',
  'total_corrects',
  'total_incorrects',
  'obtain_mark',
  'total_mark',
] as const satisfies ReadonlyArray<keyof ResultTotals>;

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
 * Submissions a statement writes at most on SQLite: each brings a dozen values to the attempts' statement and
 * some to the subjects', and a statement takes some tens of thousands.
 */
const SUBMISSIONS_PER_STATEMENT = 500;

/**
 * Scores submissions and writes them with their answers and subject totals: on PostgreSQL all of them with one
 * statement, on SQLite those of many with three. On PostgreSQL each statement is a round trip, and the end of
 * an exam brings hundreds at once. On SQLite run it inside a transaction: the writes stand or fall together,
 * as the one statement does on its own. Gives each submission's attempt id, the same for two copies of one
 * submission; nothing, and writes nothing, for one whose student's attempt was stored before by another
 * request (on another connection or another server process).
 */
export async function insertAttempts(
  db: Db,
  submissions: readonly AttemptToInsert[],
): Promise<Array<number | undefined>> {
  if (engineOf(db) === 'postgres') return idsOf(submissions, await writeAtOnce(db, rowsOf(submissions)));
  const ids: Array<number | undefined> = [];
  for (let from = 0; from < submissions.length; from += SUBMISSIONS_PER_STATEMENT) {
    const chunk = submissions.slice(from, from + SUBMISSIONS_PER_STATEMENT);
    ids.push(...idsOf(chunk, await writeInTurn(db, rowsOf(chunk))));
  }
  return ids;
}

interface SubmissionRows {
  attempts: Array<Insertable<ExamAttemptsTable>>;
  /** Each attempt's answers and subject totals, by its position among `attempts`. */
  lists: AnswerEntry[][];
  subjects: Array<Array<Omit<Insertable<AttemptSubjectsTable>, 'attempt_id'>>>;
}

/**
 * The rows of the submissions, scored, for the first copy of each student's submission: the key on student
 * and exam would let only one copy through, and the first is the one written.
 */
function rowsOf(submissions: readonly AttemptToInsert[]): SubmissionRows {
  const rows: SubmissionRows = { attempts: [], lists: [], subjects: [] };
  const seen = new Set<string>();
  for (const { exam, questions, attempt } of submissions) {
    const key = examStudentKey(attempt.examId, attempt.studentId);
    if (seen.has(key)) continue;
    seen.add(key);
    const scored = scoreAttempt(questions, attempt.answers, exam);
    rows.attempts.push({
      exam_id: attempt.examId,
      student_id: attempt.studentId,
      started_at: attempt.startedAt,
      ended_at: attempt.endedAt,
      submitted_at: attempt.submittedAt,
      ...scored.total,
    });
    rows.lists.push(
      scored.answers.map((answer): AnswerEntry => [
        answer.questionId,
        answer.selectedOptionId,
        answer.numericAnswer,
        attempt.times.get(answer.questionId) ?? 0,
        attempt.flagged.has(answer.questionId) ? 1 : 0,
        answer.isCorrect ? 1 : 0,
      ]),
    );
    rows.subjects.push(scored.subjects.map(({ subjectId, ...totals }) => ({ subject_id: subjectId, ...totals })));
  }
  return rows;
}

type InsertedAttempt = { id: number; exam_id: number; student_id: number };

/** The ids of the attempts written, by `examStudentKey` of their exam and student. */
const idsByKey = (inserted: readonly InsertedAttempt[]) =>
  new Map(inserted.map((row) => [examStudentKey(row.exam_id, row.student_id), row.id]));

function idsOf(submissions: readonly AttemptToInsert[], idOf: ReadonlyMap<string, number>) {
  return submissions.map(({ attempt }) => idOf.get(examStudentKey(attempt.examId, attempt.studentId)));
}

/** SQLite: the attempts, then the answers and subject totals of those written, each kind with one statement. */
async function writeInTurn(db: Db, rows: SubmissionRows): Promise<Map<string, number>> {
  const idOf = idsByKey((await insertAttemptRows(db, rows.attempts)).rows);
  const lists: Array<{ attemptId: number; answers: AnswerEntry[] }> = [];
  const subjects: Array<Insertable<AttemptSubjectsTable>> = [];
  rows.attempts.forEach((attempt, position) => {
    const attemptId = idOf.get(examStudentKey(attempt.exam_id, attempt.student_id));
    if (attemptId === undefined) return;
    lists.push({ attemptId, answers: rows.lists[position] });
    for (const totals of rows.subjects[position]) subjects.push({ attempt_id: attemptId, ...totals });
  });
  await storeAnswers(db, lists);
  await insertSubjectRows(db, subjects);
  return idOf;
}

/** PostgreSQL's type of each column the statement of `writeAtOnce` is given, as an array. */
const ARRAY_TYPES = {
  exam_id: 'bigint[]',
  student_id: 'bigint[]',
  started_at: 'bigint[]',
  ended_at: 'bigint[]',
  submitted_at: 'bigint[]',
  subject_id: 'bigint[]',
  total_questions: 'bigint[]',
  total_attempts: 'bigint[]',
  total_unattempts: 'bigint[]',
  total_corrects: 'bigint[]',
  total_incorrects: 'bigint[]',
  obtain_mark: 'double precision[]',
  total_mark: 'double precision[]',
  answers: 'text[]',
} as const;

/** The columns' names, each after `table` when one is given. */
const columnList = (columns: readonly string[], table?: string) =>
  sql.join(columns.map((column) => sql.ref(table === undefined ? column : `${table}.${column}`)));

/** The rows as a table of `columns`, each column's values given as one array. */
function unnested<R extends Record<string, unknown>>(
  rows: readonly R[],
  columns: ReadonlyArray<keyof R & keyof typeof ARRAY_TYPES>,
): RawBuilder<unknown> {
  const arrays = columns.map((column) => sql`${rows.map((row) => row[column])}::${sql.raw(ARRAY_TYPES[column])}`);
  return sql`unnest(${sql.join(arrays)}) as given(${columnList(columns)})`;
}

const ATTEMPT_COLUMNS = ['exam_id', 'student_id', 'started_at', 'ended_at', 'submitted_at', ...TOTAL_COLUMNS] as const;
const SUBJECT_COLUMNS = ['subject_id', 'total_questions', ...TOTAL_COLUMNS] as const;

/**
 * PostgreSQL: the attempts, and the answers and subject totals of those written, with one statement. Its
 * values come as one array a column, so that its text is the same for every batch and planned once.
 */
async function writeAtOnce(db: Db, rows: SubmissionRows): Promise<Map<string, number>> {
  if (rows.attempts.length === 0) return new Map();
  const keys = rows.attempts.map(({ exam_id, student_id }) => ({ exam_id, student_id }));
  const lists = keys.map((key, position) => ({ ...key, answers: JSON.stringify(rows.lists[position]) }));
  const subjects = keys.flatMap((key, position) => rows.subjects[position].map((totals) => ({ ...key, ...totals })));
  const { rows: inserted } = await sql<InsertedAttempt>`
    with attempt as (
      insert into exam_attempts (${columnList(ATTEMPT_COLUMNS)})
      select * from ${unnested(rows.attempts, ATTEMPT_COLUMNS)}
      on conflict (student_id, exam_id) do nothing
      returning id, exam_id, student_id
    ), list as (
      insert into attempt_answer_lists (attempt_id, answers)
      select attempt.id, given.answers
      from attempt join ${unnested(lists, ['exam_id', 'student_id', 'answers'])} using (exam_id, student_id)
    ), subject as (
      insert into attempt_subjects (attempt_id, ${columnList(SUBJECT_COLUMNS)})
      select attempt.id, ${columnList(SUBJECT_COLUMNS, 'given')}
      from attempt join ${unnested(subjects, ['exam_id', 'student_id', ...SUBJECT_COLUMNS])} using (exam_id, student_id)
    )
    select id, exam_id, student_id from attempt`.execute(db);
  return idsByKey(inserted);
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
