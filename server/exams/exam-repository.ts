import { readWholeNumber } from '../../src/app/protocol/whole-number';
import type { Db } from '../db';
import type { AttemptAnswersTable } from '../db/schema';
import { scoreAttempt, type AnswerValue, type Marking, type ScoringQuestion } from '../exam-scoring';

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

/** The student's submission of the exam, if there is one: a student submits an exam once. */
export async function findAttempt(db: Db, examId: number, studentId: number) {
  return db
    .selectFrom('exam_attempts')
    .selectAll()
    .where('exam_id', '=', examId)
    .where('student_id', '=', studentId)
    .executeTakeFirst();
}

/**
 * The moment the student first received the exam's questions, recorded by the first call and only read
 * by every later one, so that opening the exam again never restarts the student's time.
 */
export async function recordOpening(db: Db, examId: number, studentId: number, now: number): Promise<number> {
  const { opened_at } = await db
    .insertInto('exam_openings')
    .values({ student_id: studentId, exam_id: examId, opened_at: now })
    .onConflict((conflict) =>
      conflict
        .columns(['student_id', 'exam_id'])
        .doUpdateSet((eb) => ({ opened_at: eb.ref('exam_openings.opened_at') })),
    )
    .returning('opened_at')
    .executeTakeFirstOrThrow();
  return opened_at;
}

/** When the student first received the exam's questions, if ever: one look-up by the table's key. */
export async function findOpening(db: Db, examId: number, studentId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('exam_openings')
    .select('opened_at')
    .where('student_id', '=', studentId)
    .where('exam_id', '=', examId)
    .executeTakeFirst();
  return row?.opened_at;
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
  const inserted = await db
    .insertInto('exam_attempts')
    .values({
      exam_id: attempt.examId,
      student_id: attempt.studentId,
      started_at: attempt.startedAt,
      ended_at: attempt.endedAt,
      submitted_at: attempt.submittedAt,
      ...scored.total,
    })
    // the key on student and exam decides between copies written at the same moment
    .onConflict((conflict) => conflict.columns(['student_id', 'exam_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!inserted) return undefined;
  const { id } = inserted;
  if (scored.answers.length > 0) {
    await db
      .insertInto('attempt_answers')
      .values(
        scored.answers.map((answer) => ({
          attempt_id: id,
          question_id: answer.questionId,
          selected_option_id: answer.selectedOptionId,
          numeric_answer: answer.numericAnswer,
          time_spent: attempt.times.get(answer.questionId) ?? 0,
          is_flagged: attempt.flagged.has(answer.questionId) ? 1 : 0,
          is_correct: answer.isCorrect ? 1 : 0,
        })),
      )
      .execute();
    await db
      .insertInto('attempt_subjects')
      .values(scored.subjects.map(({ subjectId, ...totals }) => ({ attempt_id: id, subject_id: subjectId, ...totals })))
      .execute();
  }
  return id;
}

/** The exam, if `instituteId` holds it. */
export async function findExam(db: Db, instituteId: number, examId: number) {
  return db
    .selectFrom('exams')
    .selectAll()
    .where('id', '=', examId)
    .where('institute_id', '=', instituteId)
    .executeTakeFirst();
}

/** The institute's exams, the latest first: the ones coming up and under way lead the list. */
export async function listExams(db: Db, instituteId: number) {
  return db
    .selectFrom('exams')
    .selectAll()
    .where('institute_id', '=', instituteId)
    .orderBy('start_at', 'desc')
    .orderBy('id')
    .execute();
}

/** Which of `examIds` the student has submitted. */
export async function attemptedExamIds(db: Db, studentId: number, examIds: number[]): Promise<Set<number>> {
  if (examIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('exam_attempts')
    .select('exam_id')
    .where('student_id', '=', studentId)
    .where('exam_id', 'in', examIds)
    .execute();
  return new Set(rows.map((row) => row.exam_id));
}

/** The subjects of each of `examIds`, in exam order and each exam's own subject order. */
export async function examSubjects(db: Db, examIds: number[]) {
  if (examIds.length === 0) return [];
  return db
    .selectFrom('exam_subjects')
    .innerJoin('subjects', 'subjects.id', 'exam_subjects.subject_id')
    .select(['exam_subjects.exam_id', 'subjects.id', 'subjects.name'])
    .where('exam_subjects.exam_id', 'in', examIds)
    .orderBy('exam_subjects.exam_id')
    .orderBy('exam_subjects.position')
    .execute();
}

export type StoredAnswer = Pick<
  AttemptAnswersTable,
  'question_id' | 'selected_option_id' | 'numeric_answer' | 'time_spent' | 'is_flagged'
>;

/** The answers stored with a submission. */
export async function attemptAnswers(db: Db, attemptId: number): Promise<StoredAnswer[]> {
  return db
    .selectFrom('attempt_answers')
    .select(['question_id', 'selected_option_id', 'numeric_answer', 'time_spent', 'is_flagged'])
    .where('attempt_id', '=', attemptId)
    .execute();
}

/** The subject totals stored with a submission. */
export async function attemptSubjects(db: Db, attemptId: number) {
  return db.selectFrom('attempt_subjects').selectAll().where('attempt_id', '=', attemptId).execute();
}

type TimedExam = { institute_id: number; end_at: number; duration: number };

/**
 * The last second at which a submission is taken. A student who opened the exam has its duration from that
 * moment, and never past the window's end; the institute's grace period counts from whichever comes first.
 */
export async function submissionClosesAt(db: Db, exam: TimedExam, openedAt?: number): Promise<number> {
  const timeEnds = openedAt === undefined ? exam.end_at : Math.min(exam.end_at, openedAt + exam.duration);
  const setting = await db
    .selectFrom('institute_settings')
    .select('value')
    .where('institute_id', '=', exam.institute_id)
    .where('name', '=', 'STUDENTAPP_CRON_RESULT_BUFFER_TIME')
    .executeTakeFirst();
  return timeEnds + Math.max(0, readWholeNumber(setting?.value) ?? DEFAULT_SUBMIT_BUFFER_MINUTES) * 60;
}
