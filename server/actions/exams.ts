import { readWholeNumber } from '../../src/app/protocol/whole-number';
import type { ExamListEntry, ExamQuestionsResponse, QuestionRecord, SubjectResult } from '../../src/app/protocol/exam';
import { defineAction, Refusal } from '../action';
import type { Db } from '../db';
import type { AttemptAnswersTable, ResultTotals } from '../db/schema';
import {
  examQuestions,
  findAttempt,
  findOpening,
  insertAttempt,
  recordOpening,
  type ExamQuestion,
} from '../exam-records';
import { emptyTotals, scoreAttempt, type AnswerValue, type SubjectFigures } from '../exam-scoring';
import { formatDate, formatTime, toSeconds } from '../time';

/** Minutes after an exam's end during which a submission is still taken, unless the institute sets its own. */
const DEFAULT_SUBMIT_BUFFER_MINUTES = 3;
const EXAM_SUBMITTED = 'Exam submitted successfully';

const EXAM_NOT_FOUND = 'This exam was not found';

async function findExam(db: Db, instituteId: number, examId: number) {
  const exam = await db
    .selectFrom('exams')
    .selectAll()
    .where('id', '=', examId)
    .where('institute_id', '=', instituteId)
    .executeTakeFirst();
  if (!exam) throw new Refusal(EXAM_NOT_FOUND);
  return exam;
}

type TimedExam = { institute_id: number; end_at: number; duration: number };

/**
 * The last second at which a submission is taken. A student who opened the exam has its duration from that
 * moment, and never past the window's end; the institute's grace period counts from whichever comes first.
 */
async function submissionClosesAt(db: Db, exam: TimedExam, openedAt?: number): Promise<number> {
  const timeEnds = openedAt === undefined ? exam.end_at : Math.min(exam.end_at, openedAt + exam.duration);
  const setting = await db
    .selectFrom('institute_settings')
    .select('value')
    .where('institute_id', '=', exam.institute_id)
    .where('name', '=', 'STUDENTAPP_CRON_RESULT_BUFFER_TIME')
    .executeTakeFirst();
  return timeEnds + Math.max(0, readWholeNumber(setting?.value) ?? DEFAULT_SUBMIT_BUFFER_MINUTES) * 60;
}

async function examSubjects(db: Db, examIds: number[]) {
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

export const getExams = defineAction('get_exams', {
  access: 'institute',
  async handle({ db, student, teacherId, now }): Promise<ExamListEntry[]> {
    const exams = await db
      .selectFrom('exams')
      .selectAll()
      .where('institute_id', '=', teacherId)
      // the latest exams first: the ones coming up and under way lead the list
      .orderBy('start_at', 'desc')
      .orderBy('id')
      .execute();
    const ids = exams.map((exam) => exam.id);
    const attempted = new Set(
      ids.length === 0
        ? []
        : (
            await db
              .selectFrom('exam_attempts')
              .select('exam_id')
              .where('student_id', '=', student.id)
              .where('exam_id', 'in', ids)
              .execute()
          ).map((row) => row.exam_id),
    );
    const subjects = await examSubjects(db, ids);
    const seconds = toSeconds(now);
    return exams.map((exam) => ({
      exam: {
        exam_id: exam.id,
        exam_title: exam.title,
        exam_start_date: formatDate(exam.start_at),
        exam_start_time: formatTime(exam.start_at),
        exam_end_date: formatDate(exam.end_at),
        exam_end_time: formatTime(exam.end_at),
        exam_start_timestamp: exam.start_at,
        exam_end_timestamp: exam.end_at,
        exam_duration: exam.duration,
        exam_is_attempt: attempted.has(exam.id) ? 1 : 0,
        exam_expired: seconds >= exam.end_at ? 1 : 0,
        exam_attempt_warning: exam.warning,
      },
      subject: subjects
        .filter((subject) => subject.exam_id === exam.id)
        .map((subject) => ({ sb_id: subject.id, sb_name: subject.name })),
    }));
  },
});

type StoredAnswer = Pick<AttemptAnswersTable, 'selected_option_id' | 'numeric_answer' | 'time_spent' | 'is_flagged'>;

/**
 * A question as the app receives it. The right answer and the hint go out only when `reveal` is set;
 * the student's own answer, time and flag only with their submission.
 */
function questionRecord(question: ExamQuestion, reveal: boolean, answer: StoredAnswer | undefined): QuestionRecord {
  const record: QuestionRecord = {
    q_id: question.id,
    q_question: question.question,
    options: question.options.map((option) => ({ qo_id: option.id, qo_desc: option.text })),
    isNumeric: question.isNumeric,
    selected_option_id: answer?.selected_option_id ?? 0,
    time: answer?.time_spent ?? 0,
    isFlaged: answer?.is_flagged === 1,
    subject_name: question.subjectName,
    subject_id: question.subjectId,
  };
  if (question.isNumeric) {
    // BigInt writes a large whole number in digits, where String would write "1.2e+23"
    record.numeric = { answer: answer?.numeric_answer == null ? '' : BigInt(answer.numeric_answer).toString() };
  }
  if (reveal) {
    record.q_desc = question.hint;
    record.q_correct_option_id = question.correctOptionId ?? 0;
    if (record.numeric && question.correctAnswer !== null) record.numeric.correct_answer = question.correctAnswer;
  }
  return record;
}

const totalsOf = (row: ResultTotals): ResultTotals => ({
  total_attempts: row.total_attempts,
  total_unattempts: row.total_unattempts,
  total_corrects: row.total_corrects,
  total_incorrects: row.total_incorrects,
  obtain_mark: row.obtain_mark,
  total_mark: row.total_mark,
});

export const getExamQuestions = defineAction('get_exam_questions', {
  access: 'institute',
  async handle({ body, db, student, teacherId, now }): Promise<ExamQuestionsResponse> {
    const exam = await findExam(db, teacherId, body.exam_id);
    const attempt = await findAttempt(db, exam.id, student.id);
    const seconds = toSeconds(now);
    if (!body.forResult) {
      if (attempt) throw new Refusal('You have already submitted this exam');
      if (seconds < exam.start_at) throw new Refusal('This exam has not started yet');
      if (seconds >= exam.end_at) throw new Refusal('This exam is over');
    } else if (seconds <= (await submissionClosesAt(db, exam))) {
      // right answers, hints and even a submitted student's figures would help anyone still submitting
      throw new Refusal('The result is shown once the time to submit this exam is over');
    }

    // the student's own time starts with the first questions received, however often the exam is opened
    const openedAt = body.forResult ? undefined : await recordOpening(db, exam.id, student.id, seconds);
    const questions = await examQuestions(db, exam.id);
    const answers = new Map<number, StoredAnswer>();
    if (attempt) {
      const rows = await db
        .selectFrom('attempt_answers')
        .select(['question_id', 'selected_option_id', 'numeric_answer', 'time_spent', 'is_flagged'])
        .where('attempt_id', '=', attempt.id)
        .execute();
      for (const row of rows) answers.set(row.question_id, row);
    }
    // without a submission every question counts as unanswered
    const unanswered = scoreAttempt(questions, new Map(), exam);
    const subjectTotals = new Map<number, SubjectFigures>(
      attempt
        ? (await db.selectFrom('attempt_subjects').selectAll().where('attempt_id', '=', attempt.id).execute()).map(
            (row) => [row.subject_id, row],
          )
        : unanswered.subjects.map((row) => [row.subjectId, row]),
    );
    const subject: SubjectResult[] = (await examSubjects(db, [exam.id])).map(({ id, name }) => {
      const totals = subjectTotals.get(id) ?? emptyTotals();
      return { id, name, total_questions: totals.total_questions, ...totalsOf(totals) };
    });

    return {
      exam_id: exam.id,
      title: exam.title,
      question_data: questions.map((question) => questionRecord(question, body.forResult, answers.get(question.id))),
      is_time_per_question: exam.is_time_per_question === 1 ? 1 : 0,
      time_per_question: exam.time_per_question,
      marks_per_question: exam.marks_per_question,
      negative_marks_per_question: exam.negative_marks_per_question,
      exam_duration: exam.duration,
      start_timestamp: exam.start_at,
      end_timestamp: exam.end_at,
      date: formatDate(exam.start_at),
      ...totalsOf(attempt ?? unanswered.total),
      subject,
      ...(openedAt === undefined ? {} : { opened_at: openedAt }),
    };
  },
});

const submissionError = (detail: string) => new Refusal(`The submission could not be read: ${detail}`);

function readJsonObject(text: string, field: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw submissionError(`${field} is not valid JSON`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw submissionError(`${field} must be an object`);
  return value as Record<string, unknown>;
}

/** The exam's question named by a member name or a flag, which must be its decimal id. */
function questionNamed(byId: ReadonlyMap<number, ExamQuestion>, name: string, field: string): ExamQuestion {
  const question = /^\d{1,15}$/.test(name) ? byId.get(Number(name)) : undefined;
  if (!question) throw submissionError(`${field} names question ${JSON.stringify(name)}, which is not in this exam`);
  return question;
}

interface Submission {
  answers: Map<number, AnswerValue>;
  times: Map<number, number>;
  flagged: Set<number>;
}

/** The most seconds one question can take: its own allowance in per-question mode, else the whole exam. */
function questionAllowance(exam: {
  is_time_per_question: number;
  time_per_question: number;
  duration: number;
}): number {
  return exam.is_time_per_question === 1 ? exam.time_per_question : exam.duration;
}

/** Checks the submitted answers, times and flags against the exam's questions. */
function readSubmission(
  questions: readonly ExamQuestion[],
  body: { attempt_data: string; attempt_time_data: string; flag: string },
  allowance: number,
): Submission {
  const byId = new Map(questions.map((question) => [question.id, question]));
  const answers = new Map<number, AnswerValue>();
  for (const [name, value] of Object.entries(readJsonObject(body.attempt_data, 'attempt_data'))) {
    const question = questionNamed(byId, name, 'attempt_data');
    if (question.isNumeric) {
      // a number typed too long to be exact is still the student's answer, and simply wrong
      if (value !== null && !Number.isInteger(value))
        throw submissionError(`the answer to question ${name} must be a whole number`);
      answers.set(question.id, value as number | null);
    } else {
      const chosen = value ?? 0;
      if (chosen !== 0 && !question.options.some((option) => option.id === chosen)) {
        throw submissionError(`the answer to question ${name} is not one of its options`);
      }
      answers.set(question.id, chosen as number);
    }
  }
  const times = new Map<number, number>();
  for (const [name, value] of Object.entries(readJsonObject(body.attempt_time_data, 'attempt_time_data'))) {
    const question = questionNamed(byId, name, 'attempt_time_data');
    if (typeof value !== 'number' || !Number.isFinite(value))
      throw submissionError(`the time of question ${name} must be a number`);
    // a clock that overran its allowance is not a reason to lose the answers, but it is held to it
    times.set(question.id, clamp(value, 0, allowance));
  }
  const flagged = new Set<number>();
  for (const name of body.flag === '' ? [] : body.flag.split(',')) {
    flagged.add(questionNamed(byId, name.trim(), 'flag').id);
  }
  return { answers, times, flagged };
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** What every answer to a stored submission carries, the first and any resent one alike. */
const submitted = (attempt: { id: number; exam_id: number }) => ({ exam_id: attempt.exam_id, attempt_id: attempt.id });

export const saveExam = defineAction('save_exam', {
  access: 'institute',
  message: EXAM_SUBMITTED,
  async handle({ body, db, student, teacherId, now }) {
    const exam = await findExam(db, teacherId, body.exam_id);
    // a queue that missed the first answer sends again: it gets the same answer and changes nothing
    const earlier = await findAttempt(db, exam.id, student.id);
    if (earlier) return submitted(earlier);

    const seconds = toSeconds(now);
    if (seconds < exam.start_at) throw new Refusal('This exam has not started yet');
    // the window's end and the student's own time are the server's, whatever the app believes
    const openedAt = await findOpening(db, exam.id, student.id);
    if (seconds > (await submissionClosesAt(db, exam, openedAt)))
      throw new Refusal('The time to submit this exam is over');
    const questions = await examQuestions(db, exam.id);
    const submission = readSubmission(questions, body, questionAllowance(exam));
    // the app's clock is the student's: what it reports is held within the window and before this moment
    const latest = Math.min(exam.end_at, seconds);
    const startedAt = clamp(Number(body.attempt_start_time), exam.start_at, latest);

    return db.transaction().execute(async (trx) => {
      // a copy sent at the same moment may have been stored since the check above
      const stored = await findAttempt(trx, exam.id, student.id);
      if (stored) return submitted(stored);
      const id = await insertAttempt(trx, exam, questions, {
        examId: exam.id,
        studentId: student.id,
        startedAt,
        endedAt: clamp(Number(body.attempt_end_time), startedAt, latest),
        submittedAt: seconds,
        ...submission,
      });
      return submitted({ id, exam_id: exam.id });
    });
  },
});
