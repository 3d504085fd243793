import type { QuestionRecord, SubjectResult } from '../../../../protocol/exam';

/**
 * The launch record of a test, handed to the player through NavParam by the exam list, the practice
 * summary and the practice history. Launchers may add fields of their own; the player carries them along.
 */
export interface ExamDetails {
  /** True for a scheduled exam, false for a practice test. */
  isExam: boolean;
  /** Review mode: read-only, answers coloured; absent counts as false. */
  isResult?: boolean;
  /** An exam the staff console shows as a student would see it: nothing of it is kept or submitted. */
  isPreview?: boolean;
  /** The exam's id, or the id the server gave the practice test. */
  practice_id: number;
  /** The questions in the order shown; the player works on these same records. */
  question_data?: QuestionRecord[];
  /** 1: each question has its own countdown; 0: one countdown for the whole test. */
  is_time_per_question: number;
  /** Seconds every question of a per-question scheduled exam starts with. */
  time_per_question?: number;
  /** Seconds the whole test lasts. */
  total_time: number;
  /** Seconds left on the whole-test clock; 0 stands for the whole of `total_time`. */
  remaining_time: number;
  /** The scheduled exam's window, in seconds since the Unix epoch on the server's clock. */
  end_timestamp?: number;
  start_timestamp?: number;
  /** Server seconds at which a scheduled exam's student runs out of time, and the last one at which the server takes it. */
  time_ends_at?: number;
  submission_closes_at?: number;
  /** Scheduled exam: 0 not attempted, 1 attempted and over, 2 attempted and open; practice: 1 submitted, 2 paused. */
  status?: number;
  /** A practice test's last save on the server, in its seconds; null before one. */
  saved_at?: number | null;
  /** Shown in the header in review mode. */
  date?: string;
  subject_name?: string;
  subject_id?: number;
  marks_per_question?: number;
  negative_mark_per_question?: number;
  total_attempts?: number;
  total_corrects?: number;
  total_incorrects?: number;
  total_unattempts?: number;
  total_mark?: number;
  obtain_mark?: number;
  subject?: SubjectResult[];
  [field: string]: unknown;
}

export function isReviewMode(details: ExamDetails): boolean {
  return details.isResult === true;
}

export function isPerQuestionMode(details: ExamDetails): boolean {
  return Number(details.is_time_per_question) === 1;
}

/** Clocks run in every live mode; a practice test that was already submitted opens with them stopped. */
export function doClocksRun(details: ExamDetails): boolean {
  return !isReviewMode(details) && !(!details.isExam && details.status === 1);
}
