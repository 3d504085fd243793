import type { ExamQuestionsResponse, QuestionRecord, SubjectResult } from '../../protocol/exam';
import { defineAction, Refusal } from '../http/action';
import type { ExamsTable, ResultTotals } from '../db/schema';
import type { Db } from '../db';
import { emptyTotals, scoreAttempt, type Marking, type SubjectFigures } from './exam-scoring';
import { perExam, sharedExamQuestions, sharedExamSubjects, type VersionedExam } from './exam-cache';
import { attemptAnswers, type StoredAnswer } from './attempt-answers';
import { attemptSubjects, findAttempt } from './attempt-rows';
import { recordOpening } from './exam-openings';
import type { ExamQuestion } from './exam-questions';
import { closesAtOf } from './submission-deadline';
import { SharedJson, SplicedObject } from '../http/spliced-json';
import { formatDate, toSeconds } from '../core/time';
import { examOfInstitute } from './exam-of-institute';

/**
 * A question as the app receives it. The right answer and the hint go out only when `reveal` is set;
 * the student's own answer, time and flag only with their submission.
 */
export function questionRecord(
  question: ExamQuestion,
  reveal: boolean,
  answer: StoredAnswer | undefined,
): QuestionRecord {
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

interface ExamView {
  question_data: QuestionRecord[];
  totals: ResultTotals;
  subject: SubjectResult[];
}

/** The questions and figures of the exam as `attempt` (none: a student who has not submitted) sees them. */
async function examView(
  db: Db,
  exam: Marking & VersionedExam,
  attempt: (ResultTotals & { id: number }) | undefined,
  reveal: boolean,
): Promise<ExamView> {
  const questions = await sharedExamQuestions(db, exam);
  const answers = new Map<number, StoredAnswer>();
  if (attempt) {
    for (const row of await attemptAnswers(db, attempt.id)) answers.set(row.question_id, row);
  }
  // without a submission every question counts as unanswered
  const unanswered = scoreAttempt(questions, new Map(), exam);
  const subjectTotals = new Map<number, SubjectFigures>(
    attempt
      ? (await attemptSubjects(db, attempt.id)).map((row) => [row.subject_id, row])
      : unanswered.subjects.map((row) => [row.subjectId, row]),
  );
  const subject: SubjectResult[] = (await sharedExamSubjects(db, exam)).map(({ id, name }) => {
    const totals = subjectTotals.get(id) ?? emptyTotals();
    return { id, name, total_questions: totals.total_questions, ...totalsOf(totals) };
  });
  return {
    question_data: questions.map((question) => questionRecord(question, reveal, answers.get(question.id))),
    totals: totalsOf(attempt ?? unanswered.total),
    subject,
  };
}

export const getExamQuestions = defineAction('get_exam_questions', {
  access: 'institute',
  async handle({ body, db, student, teacherId, now }) {
    const exam = await examOfInstitute(db, teacherId, body.exam_id, student.id);
    const attempt = exam.attempt_id === null ? undefined : await findAttempt(db, exam.id, student.id);
    const seconds = toSeconds(now);
    if (!body.forResult) {
      if (attempt) throw new Refusal('You have already submitted this exam');
      if (seconds < exam.start_at) throw new Refusal('This exam has not started yet');
      if (seconds >= exam.end_at) throw new Refusal('This exam is over');
    } else if (seconds <= closesAtOf(exam)) {
      // right answers, hints and even a submitted student's figures would help anyone still submitting
      throw new Refusal('The result is shown once the time to submit this exam is over');
    }

    // the student's own time starts with the first questions received, however often the exam is opened:
    // once stored, it is only read
    let own: Pick<ExamQuestionsResponse, 'opened_at' | 'submission_closes_at'> = {};
    if (!body.forResult) {
      const openedAt = exam.opened_at ?? (await recordOpening(db, exam.id, student.id, seconds));
      // the app plans its sending by this very moment, so both sides keep one deadline
      const closesAt = closesAtOf(exam, openedAt);
      if (seconds > closesAt) throw new Refusal('This exam is over');
      own = { opened_at: openedAt, submission_closes_at: closesAt };
    }
    if (attempt) return { ...examAnswer(exam, await examView(db, exam, attempt, body.forResult)), ...own };
    // before a submission every student receives the same questions and figures: they are serialised once
    const shared = await perExam(
      db,
      exam,
      `unsubmitted:${body.forResult}`,
      async () => new SharedJson(examAnswer(exam, await examView(db, exam, undefined, body.forResult))),
    );
    return SplicedObject.of(shared, own);
  },
});

/** Everything of the answer but the student's own opening time and deadline. */
function examAnswer(
  exam: ExamsTable,
  { question_data, totals, subject }: ExamView,
): Omit<ExamQuestionsResponse, 'opened_at' | 'submission_closes_at'> {
  return {
    exam_id: exam.id,
    title: exam.title,
    question_data,
    is_time_per_question: exam.is_time_per_question === 1 ? 1 : 0,
    time_per_question: exam.time_per_question,
    marks_per_question: exam.marks_per_question,
    negative_marks_per_question: exam.negative_marks_per_question,
    exam_duration: exam.duration,
    start_timestamp: exam.start_at,
    end_timestamp: exam.end_at,
    date: formatDate(exam.start_at),
    ...totals,
    subject,
  };
}
