/*
 * Reads from the database what the exam-day pages show: exams with their phase, where each member
 * stands, and submitted answers ready for analysis. examOf is the gate that ties an exam to an
 * institute; submittedAnswers takes just an exam id, so callers go through examOf first. Times in
 * the rows are in seconds, and the current time is passed in and converted with toSeconds.
 */
import type { ExamPhase, ExamSummary, LiveStudent } from '../../protocol/console/exam-day';
import type { Db } from '../db';
import type { AnswerEntry } from '../db/schema';
import { Refusal } from '../http/action';
import { toSeconds } from '../core/time';
import { submissionClosesAt } from '../exams/submission-deadline';
import { memberAttempts } from '../results/results-repository';
import type { AnalysedAttempt } from './item-analysis';

export const NO_SUCH_EXAM = 'There is no such exam in this institute';

type ExamRow = { id: number; title: string; institute_id: number; start_at: number; end_at: number; duration: number };

function examColumns(db: Db) {
  return db
    .selectFrom('exams')
    .select(['id', 'title', 'institute_id', 'start_at', 'end_at', 'duration', 'marks_per_question']);
}

/**
 * Both ends are inclusive. With start 1000, end 2000 and closing at 2300, second 999 is upcoming,
 * 2000 is open, 2001 to 2300 are grace and 2301 is closed.
 */
export function phaseAt(exam: { start_at: number; end_at: number }, closesAt: number, now: Date): ExamPhase {
  const seconds = toSeconds(now);
  if (seconds < exam.start_at) return 'upcoming';
  if (seconds <= exam.end_at) return 'open';
  return seconds <= closesAt ? 'grace' : 'closed';
}

export async function examSummary(db: Db, exam: ExamRow, now: Date): Promise<ExamSummary> {
  const closesAt = await submissionClosesAt(db, exam);
  const { id, title, start_at, end_at } = exam;
  return { id, title, start_at, end_at, closes_at: closesAt, phase: phaseAt(exam, closesAt, now) };
}

/** The institute's exams that have begun, the latest first. */
export async function begunExams(db: Db, instituteId: number, now: Date): Promise<ExamSummary[]> {
  // The id breaks ties between exams starting in the same second, so the order is stable, and the
  // limit keeps the 200 latest. Promise.all keeps that order though the summaries are worked out
  // concurrently.
  const exams = await examColumns(db)
    .where('institute_id', '=', instituteId)
    .where('start_at', '<=', toSeconds(now))
    .orderBy('start_at', 'desc')
    .orderBy('id', 'desc')
    .limit(200)
    .execute();
  return Promise.all(exams.map((exam) => examSummary(db, exam, now)));
}

/** The exam, refused alike when there is none and when it is another institute's. */
export async function examOf(db: Db, instituteId: number, examId: number) {
  // The institute is part of the query, so a foreign exam simply is not found and gives the same
  // message as one that does not exist.
  const exam = await examColumns(db)
    .where('id', '=', examId)
    .where('institute_id', '=', instituteId)
    .executeTakeFirst();
  if (!exam) throw new Refusal(NO_SUCH_EXAM);
  return exam;
}

/** Every member of the institute with their first opening and submission of the exam, by name. */
export async function liveStudents(db: Db, instituteId: number, examId: number): Promise<LiveStudent[]> {
  const rows = await memberAttempts(db, instituteId, examId);
  return rows.map((row) => {
    // Submission wins over opening: a member with both is 'submitted'. With neither time on record
    // the state is 'not opened' and opened_at is null.
    const isSubmitted = row.submitted_at !== null;
    // a submission sent without an opening on record started when the app says it did
    const openedAt = row.opened_at ?? row.started_at;
    return {
      id: row.id,
      name: `${row.first_name} ${row.last_name}`.trim(),
      login: row.email ?? row.phone ?? '',
      state: isSubmitted ? 'submitted' : openedAt !== null ? 'opened' : 'not opened',
      opened_at: openedAt,
      submitted_at: row.submitted_at,
      score: row.obtain_mark,
    };
  });
}

/** Each submission's answers by question, in the order they were submitted. */
export async function submittedAnswers(db: Db, examId: number): Promise<AnalysedAttempt[]> {
  // The inner join leaves out attempts without a stored answer list. The attempt id settles the
  // order of those submitted in the same second.
  const rows = await db
    .selectFrom('exam_attempts')
    .innerJoin('attempt_answer_lists', 'attempt_answer_lists.attempt_id', 'exam_attempts.id')
    .select('attempt_answer_lists.answers')
    .where('exam_attempts.exam_id', '=', examId)
    .orderBy('exam_attempts.submitted_at')
    .orderBy('exam_attempts.id')
    .execute();
  // Each stored entry is a plain array read by position, so this destructuring must follow the
  // order in which entries are written. Should a question occur twice, the later entry wins in the
  // Map. Only a stored 1 counts as correct; 0 or null becomes false.
  return rows.map(
    (row) =>
      new Map(
        (JSON.parse(row.answers) as AnswerEntry[]).map(
          ([questionId, optionId, numericAnswer, timeSpent, _flagged, isCorrect]) => [
            questionId,
            { optionId, numericAnswer, timeSpent, isCorrect: isCorrect === 1 },
          ],
        ),
      ),
  );
}
