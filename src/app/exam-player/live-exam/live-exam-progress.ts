import type { ExamDetails } from '../player/exam-details';
import type { PlayerQuestion } from '../player/question-record';

/** What the student has produced on one question of a live exam. */
export interface QuestionProgress {
  selected_option_id: number;
  /** The typed answer of a numeric question. */
  answer?: string;
  isFlaged: boolean;
  /** The question's clock: seconds spent in whole-test mode, seconds left in per-question mode. */
  time: number;
}

/**
 * A live exam or practice test as the device keeps it while it runs, so that leaving the player, a reload or
 * the app's end loses nothing.
 */
export interface LiveExamProgress {
  /** The exam's id, or the practice test's. */
  exam_id: number;
  /** Set for a practice test: its ids are not the exams', and it has no window that ends. */
  isPractice?: true;
  /** The end of the exam's window: once it is over the progress can no longer be taken up again. */
  end_timestamp: number;
  /** Seconds left on the whole-test clock when this was saved. */
  remaining_time: number;
  /** The question on show. */
  currentPage: number;
  /** By `q_id` in decimal. */
  questions: Record<string, QuestionProgress>;
  /** Device milliseconds of the save; only tells which of several saved exams is the latest. */
  saved_at: number;
}

/** The progress of the exam on the player now. */
export function captureProgress(
  details: ExamDetails,
  questions: readonly PlayerQuestion[],
  currentPage: number,
): LiveExamProgress {
  const saved: Record<string, QuestionProgress> = {};
  for (const question of questions) {
    const progress: QuestionProgress = {
      selected_option_id: Number(question.selected_option_id ?? 0),
      isFlaged: question.isFlaged === true,
      time: question.time,
    };
    if (question.isNumeric) progress.answer = question.numeric?.answer ?? '';
    saved[String(question.q_id)] = progress;
  }
  return {
    exam_id: details.practice_id,
    ...(details.isExam ? {} : { isPractice: true }),
    end_timestamp: Number(details.end_timestamp ?? 0),
    remaining_time: details.remaining_time,
    currentPage,
    questions: saved,
    saved_at: Date.now(),
  };
}

/**
 * Writes saved answers, flags and clocks back into a freshly opened test, matched by `q_id`, and gives the
 * question to show. The whole-test clock keeps the smaller of the time the launch record gives (where a
 * remaining time of 0 stands for the whole test) and the time the device had left: opening the test again
 * never gives more time.
 */
export function applyProgress(details: ExamDetails, questions: PlayerQuestion[], progress: LiveExamProgress): number {
  for (const question of questions) {
    const saved = progress.questions[String(question.q_id)];
    if (!saved) continue;
    question.selected_option_id = saved.selected_option_id;
    question.isFlaged = saved.isFlaged;
    question.time = saved.time;
    if (question.isNumeric) (question.numeric ??= {}).answer = saved.answer ?? '';
  }
  const given = details.remaining_time || details.total_time;
  const left = Math.min(given, progress.remaining_time);
  details.remaining_time = left;
  // a remaining time of 0 would stand for the whole test: with nothing left the test ends at the first tick
  if (left <= 0) details.total_time = left;
  return Math.min(Math.max(0, progress.currentPage), questions.length - 1);
}
