import { readWholeNumber } from '../../protocol/whole-number';
import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db';
import { batchedWrite } from '../db/batched-write';
import { batchedRead, READ_BATCH } from '../db/batched-read';
import { preparedInsert, preparedLists, preparedQuery } from '../db/prepared-query';
import type { AnswerEntry, AttemptSubjectsTable, ExamAttemptsTable, ExamsTable, ResultTotals } from '../db/schema';
import { scoreAttempt, type AnswerValue, type Marking, type ScoringQuestion } from './exam-scoring';

/** Minutes after an exam's end during which a submission is still taken, unless the institute sets its own. */
const DEFAULT_SUBMIT_BUFFER_MINUTES = 3;

export interface ExamOption {
  id: number;
  text: string;
  isCorrect: boolean;
}

/** A question of an exam with everything the server knows of it, answers included. */
export interface ExamQuestion extends ScoringQuestion {
  question: string;
  hint: string;
  subjectName: string;
  options: ExamOption[];
}

/** The exam's questions in their order, each with its options in theirs. */
export async function examQuestions(db: Db, examId: number): Promise<ExamQuestion[]> {
  const rows = await db
    .selectFrom('exam_questions')
    .innerJoin('questions', 'questions.id', 'exam_questions.question_id')
    .innerJoin('subjects', 'subjects.id', 'questions.subject_id')
    .select([
      'questions.id',
      'questions.subject_id',
      'questions.question',
      'questions.hint',
      'questions.is_numeric',
      'questions.correct_answer',
      'subjects.name as subject_name',
    ])
    .where('exam_questions.exam_id', '=', examId)
    .orderBy('exam_questions.position')
    .execute();
  const options = await db
    .selectFrom('exam_questions')
    .innerJoin('question_options', 'question_options.question_id', 'exam_questions.question_id')
    .select([
      'question_options.id',
      'question_options.question_id',
      'question_options.text',
      'question_options.is_correct',
    ])
    .where('exam_questions.exam_id', '=', examId)
    .orderBy('question_options.question_id')
    .orderBy('question_options.position')
    .execute();

  const byQuestion = new Map<number, ExamOption[]>();
  for (const option of options) {
    const list = byQuestion.get(option.question_id) ?? [];
    list.push({ id: option.id, text: option.text, isCorrect: option.is_correct === 1 });
    byQuestion.set(option.question_id, list);
  }
  return rows.map((row) => {
    const questionOptions = byQuestion.get(row.id) ?? [];
    return {
      id: row.id,
      subjectId: row.subject_id,
      subjectName: row.subject_name,
      question: row.question,
      hint: row.hint,
      isNumeric: row.is_numeric === 1,
      correctAnswer: row.correct_answer,
      correctOptionId: questionOptions.find((option) => option.isCorrect)?.id ?? null,
      options: questionOptions,
    };
  });
}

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

/**
 * The order every process writes a batch's rows of students and exams in, so that two batches holding the
 * same students wait for each other instead of locking each other out.
 */
function inWritingOrder(a: { examId: number; studentId: number }, b: { examId: number; studentId: number }): number {
  return a.examId - b.examId || a.studentId - b.studentId;
}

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

const recordOpenings = batchedWrite(async (db: Db, openings: Opening[]) => {
  const key = (examId: number, studentId: number) => `${examId}:${studentId}`;
  // the same student's opening twice in one statement would be a conflict within it
  const first = new Map<string, Opening>();
  for (const opening of openings) {
    if (!first.has(key(opening.examId, opening.studentId))) first.set(key(opening.examId, opening.studentId), opening);
  }
  const byKey = [...first.values()].sort(inWritingOrder);
  const rows = await db
    .insertInto('exam_openings')
    .values(
      byKey.map((opening) => ({
        student_id: opening.studentId,
        exam_id: opening.examId,
        opened_at: opening.now,
      })),
    )
    .onConflict((conflict) =>
      conflict
        .columns(['student_id', 'exam_id'])
        .doUpdateSet((eb) => ({ opened_at: eb.ref('exam_openings.opened_at') })),
    )
    .returning(['student_id', 'exam_id', 'opened_at'])
    .execute();
  const openedAt = new Map(rows.map((row) => [key(row.exam_id, row.student_id), row.opened_at]));
  return openings.map((opening) => ({
    status: 'fulfilled' as const,
    value: openedAt.get(key(opening.examId, opening.studentId))!,
  }));
});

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
  await insertAnswerList(db, id, JSON.stringify(answers));
  await insertSubjectRows(
    db,
    scored.subjects.map(({ subjectId, ...totals }) => ({ attempt_id: id, subject_id: subjectId, ...totals })),
  );
  return id;
}

interface Submission {
  exam: Marking;
  questions: readonly ExamQuestion[];
  attempt: NewAttempt;
}

/**
 * Stores a submission unless the student's attempt is stored already, and gives the stored attempt. At the
 * end of an exam every student submits within seconds: the submissions that arrive together are written in
 * one transaction (`batched-write.ts`), so that they wait for the disk once, and each is checked against
 * the attempts stored before it, a copy of the same submission in the same batch included.
 */
export const storeAttempt = (db: Db, exam: Marking, questions: readonly ExamQuestion[], attempt: NewAttempt) =>
  storeAttempts(db, { exam, questions, attempt });

type StoredAttempt = { id: number; exam_id: number };

const storeAttempts = batchedWrite(async (db: Db, submissions: Submission[]) => {
  const byKey = submissions
    .map((submission, index) => ({ ...submission, index }))
    .sort((a, b) => inWritingOrder(a.attempt, b.attempt));
  try {
    return await writeBatch(db, byKey, false);
  } catch {
    // one of them failed: the batch is written again with each submission behind a savepoint of its own,
    // so that one that fails fails alone; a savepoint for each in every batch would cost as much as the rest
    return writeBatch(db, byKey, true);
  }
});

/** Writes the batch's submissions in one transaction, each behind its own savepoint when `isEachAlone`. */
async function writeBatch(
  db: Db,
  byKey: ReadonlyArray<Submission & { index: number }>,
  isEachAlone: boolean,
): Promise<Array<PromiseSettledResult<StoredAttempt>>> {
  const trx = await db.startTransaction().execute();
  try {
    const stored: Array<PromiseSettledResult<StoredAttempt>> = [];
    for (const { exam, questions, attempt, index } of byKey) {
      if (!isEachAlone) {
        stored[index] = { status: 'fulfilled', value: await storeOne(trx, exam, questions, attempt) };
        continue;
      }
      const own = await trx.savepoint('submission').execute();
      try {
        stored[index] = { status: 'fulfilled', value: await storeOne(own, exam, questions, attempt) };
      } catch (reason) {
        await own.rollbackToSavepoint('submission').execute();
        stored[index] = { status: 'rejected', reason };
      }
      await own.releaseSavepoint('submission').execute();
    }
    await trx.commit().execute();
    return stored;
  } catch (error) {
    if (!trx.isCommitted && !trx.isRolledBack) await trx.rollback().execute();
    throw error;
  }
}

/** Stores one submission; a copy stored first (earlier in the batch, or by another process) is the one given. */
async function storeOne(
  db: Db,
  exam: Marking,
  questions: readonly ExamQuestion[],
  attempt: NewAttempt,
): Promise<StoredAttempt> {
  const id =
    (await insertAttempt(db, exam, questions, attempt)) ??
    (await findAttempt(db, attempt.examId, attempt.studentId))?.id;
  if (id === undefined) throw new Error('The attempt stored first cannot be read');
  return { id, exam_id: attempt.examId };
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

const insertAnswerList = preparedQuery((db: Db, attemptId: number, answers: string) =>
  db.insertInto('attempt_answer_lists').values({ attempt_id: attemptId, answers }),
);

const insertSubjectRows = preparedInsert<Insertable<AttemptSubjectsTable>>(
  ['attempt_id', 'subject_id', 'total_questions', ...TOTAL_COLUMNS],
  (db, rows) => db.insertInto('attempt_subjects').values(rows),
);

/**
 * The exams, each with every one of the students: a row for each exam and student, with the student's attempt
 * at it and first opening of it (null for none), and the exam's stored version.
 */
const examsWithAttempts = preparedLists((db: Db, examIds: number[], studentIds: number[]) =>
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
    .selectAll('exams')
    .select((eb) => [
      'students.id as student_id',
      'exam_attempts.id as attempt_id',
      'exam_openings.opened_at',
      eb.fn.coalesce('exam_versions.version', eb.lit(0)).as('version'),
    ])
    .where('exams.id', 'in', examIds),
);

interface ExamLookup {
  instituteId: number;
  examId: number;
  studentId: number;
}

type ListedExam = Selectable<ExamsTable> & { attempt_id: number | null; version: number };

type FoundExam = ListedExam & { opened_at: number | null };

/** The look-ups of requests that arrive together, read with one query. */
const foundExams = batchedRead(READ_BATCH, async (db: Db, lookups: ExamLookup[]) => {
  const rows = await examsWithAttempts(
    db,
    [...new Set(lookups.map((lookup) => lookup.examId))],
    [...new Set(lookups.map((lookup) => lookup.studentId))],
  );
  return lookups.map(({ instituteId, examId, studentId }): FoundExam | undefined => {
    const row = rows.find((row) => row.id === examId && row.student_id === studentId);
    if (row?.institute_id !== instituteId) return undefined;
    const { student_id, ...exam } = row;
    return exam;
  });
});

/**
 * The exam, if `instituteId` holds it, with the id of the student's attempt at it (null before a submission),
 * the student's first opening of it (null before one) and its stored version, the one its shared parts are
 * cached by (`exam-cache.ts`).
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
const institutesExams = preparedLists((db: Db, instituteIds: number[], studentIds: number[]) =>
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

/** The subjects of the exam, in its own order. */
export const examSubjects = preparedQuery((db: Db, examId: number) =>
  db
    .selectFrom('exam_subjects')
    .innerJoin('subjects', 'subjects.id', 'exam_subjects.subject_id')
    .select(['subjects.id', 'subjects.name'])
    .where('exam_subjects.exam_id', '=', examId)
    .orderBy('exam_subjects.position'),
);

export interface StoredAnswer {
  question_id: number;
  selected_option_id: number;
  numeric_answer: number | null;
  time_spent: number;
  is_flagged: number;
}

const answerListOf = preparedQuery((db: Db, attemptId: number) =>
  db.selectFrom('attempt_answer_lists').select('answers').where('attempt_id', '=', attemptId),
);

/** The answers stored with a submission. */
export async function attemptAnswers(db: Db, attemptId: number): Promise<StoredAnswer[]> {
  const [list] = await answerListOf(db, attemptId);
  if (!list) return [];
  return (JSON.parse(list.answers) as AnswerEntry[]).map(
    ([question_id, selected_option_id, numeric_answer, time_spent, is_flagged]) => ({
      question_id,
      selected_option_id,
      numeric_answer,
      time_spent,
      is_flagged,
    }),
  );
}

/** The subject totals stored with a submission. */
export async function attemptSubjects(db: Db, attemptId: number) {
  return db.selectFrom('attempt_subjects').selectAll().where('attempt_id', '=', attemptId).execute();
}

const submitBufferSetting = preparedQuery((db: Db, instituteId: number) =>
  db
    .selectFrom('institute_settings')
    .select('value')
    .where('institute_id', '=', instituteId)
    .where('name', '=', 'STUDENTAPP_CRON_RESULT_BUFFER_TIME'),
);

type TimedExam = { institute_id: number; end_at: number; duration: number };

/**
 * The last second at which a submission is taken. A student who opened the exam has its duration from that
 * moment, and never past the window's end; the institute's grace period counts from whichever comes first.
 */
export async function submissionClosesAt(db: Db, exam: TimedExam, openedAt?: number): Promise<number> {
  const timeEnds = openedAt === undefined ? exam.end_at : Math.min(exam.end_at, openedAt + exam.duration);
  const [setting] = await submitBufferSetting(db, exam.institute_id);
  return timeEnds + Math.max(0, readWholeNumber(setting?.value) ?? DEFAULT_SUBMIT_BUFFER_MINUTES) * 60;
}
