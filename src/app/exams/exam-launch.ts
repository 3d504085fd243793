import type { ExamDetails } from '../exam-player/exam-details';
import type { ExamQuestionsResponse } from '../protocol/exam';

/** "Attempted" and "Not Attempted" ask the server for the result; "Ongoing" and "Awaiting" for a live exam. */
export function isForResult(status: string): boolean {
  return status.toLowerCase().includes('attempted');
}

/** The player's launch record of a scheduled exam; `now` is the server's time after the questions arrived. */
export function buildExamDetails(response: ExamQuestionsResponse, isAttempted: boolean, now: number): ExamDetails {
  // an exam opened late only gets what is left of its window
  const totalTime = Math.min(response.end_timestamp - now, response.exam_duration);
  return {
    is_time_per_question: response.is_time_per_question,
    marks_per_question: response.marks_per_question,
    question_data: response.question_data,
    subject_id: 0,
    total_time: totalTime,
    remaining_time: totalTime,
    negative_mark_per_question: response.negative_marks_per_question,
    date: response.date,
    time_per_question: response.time_per_question,
    end_timestamp: response.end_timestamp,
    start_timestamp: response.start_timestamp,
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
