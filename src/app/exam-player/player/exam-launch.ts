import type { ExamDetails } from './exam-details';
import type { ExamQuestionsResponse } from '../../../../protocol/exam';
import { studentTimeEndsAt } from '../../../../protocol/submission-deadline';

/** "Attempted" and "Not Attempted" ask the server for the result; "Ongoing" and "Awaiting" for a live exam. */
export function isForResult(status: string): boolean {
  return status.toLowerCase().includes('attempted');
}

/**
 * The player's launch record of a scheduled exam; `now` is the server's time after the questions arrived.
 * The student's time runs from the first opening (`opened_at`): what is left is the smaller of the rest of
 * the window and the duration less the time since then, so a second opening never gives more time.
 */
export function buildExamDetails(response: ExamQuestionsResponse, isAttempted: boolean, now: number): ExamDetails {
  const openedAt = response.opened_at ?? now;
  // an exam opened late only gets what is left of its window
  const timeLeft = Math.min(response.end_timestamp - now, response.exam_duration - (now - openedAt));
  // the whole time given at the first opening still bounds a question's clock; with nothing left the test ends at once
  const totalTime = timeLeft > 0 ? Math.min(response.end_timestamp - openedAt, response.exam_duration) : timeLeft;
  return {
    is_time_per_question: response.is_time_per_question,
    marks_per_question: response.marks_per_question,
    question_data: response.question_data,
    subject_id: 0,
    total_time: totalTime,
    remaining_time: timeLeft,
    negative_mark_per_question: response.negative_marks_per_question,
    date: response.date,
    time_per_question: response.time_per_question,
    end_timestamp: response.end_timestamp,
    start_timestamp: response.start_timestamp,
    ...(isAttempted || response.submission_closes_at === undefined
      ? {}
      : {
          time_ends_at: studentTimeEndsAt(
            { end_at: response.end_timestamp, duration: response.exam_duration },
            response.opened_at,
          ),
          submission_closes_at: response.submission_closes_at,
        }),
    practice_id: response.exam_id,
    subject_name: response.title,
    status: isAttempted ? (response.end_timestamp > now ? 2 : 1) : 0,
    total_attempts: response.total_attempts,
    total_corrects: response.total_corrects,
    total_incorrects: response.total_incorrects,
    total_unattempts: response.total_unattempts,
    total_mark: response.total_mark,
    obtain_mark: response.obtain_mark,
    subject: response.subject,
    isExam: true,
  };
}
