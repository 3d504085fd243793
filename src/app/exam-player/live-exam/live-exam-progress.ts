import type { QuestionRecord, SubmitResult } from '../../../../protocol/exam';
import { type ExamDetails, isPerQuestionMode } from '../player/exam-details';
import type { PlayerQuestion } from '../player/question-record';
import { buildSubmitResult } from '../submission/submit-result';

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
 * the app's end loses nothing. An exam's progress also holds all its submission is built from, so that the
 * device can send it by itself once the student's time is over.
 */
export interface LiveExamProgress {
  /** The exam's id, or the practice test's. */
  exam_id: number;
  /** Set for a practice test: its ids are not the exams', and it has no window that ends. */
  isPractice?: true;
  /** The end of the exam's window. */
  end_timestamp: number;
  /** Server seconds at which the student's time runs out, and the last one at which the server takes the exam. */
  time_ends_at?: number;
  submission_closes_at?: number;
  /** Whole-test or per-question mode, and each question's allowance in per-question mode. */
  is_time_per_question: number;
  time_per_question?: number;
  /** Server seconds at which the player opened the exam, sent with the submission. */
  attempt_start_time?: number;
  /** Seconds left on the whole-test clock when this was saved. */
  remaining_time: number;
  /** The question on show. */
  currentPage: number;
  /** The `q_id`s in the order shown. */
  order?: number[];
  /** By `q_id` in decimal. */
  questions: Record<string, QuestionProgress>;
  /** Device milliseconds of the save; only tells which of several saved exams is the latest. */
  saved_at: number;
  /** Server seconds of the save, when the server's time is known: what the clocks ran since is charged on reopening. */
  kept_at?: number;
}

/** The progress of the exam on the player now; `now` is the server's time, if known, and `startedAt` the opening's. */
export function captureProgress(
  details: ExamDetails,
  questions: readonly PlayerQuestion[],
  currentPage: number,
  now: number | undefined,
  startedAt: number,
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
    ...(details.time_ends_at === undefined ? {} : { time_ends_at: details.time_ends_at }),
    ...(details.submission_closes_at === undefined ? {} : { submission_closes_at: details.submission_closes_at }),
    is_time_per_question: Number(details.is_time_per_question),
    ...(details.time_per_question === undefined ? {} : { time_per_question: details.time_per_question }),
    attempt_start_time: startedAt,
    remaining_time: details.remaining_time,
    currentPage,
    order: questions.map((question) => question.q_id),
    questions: saved,
    saved_at: Date.now(),
    ...(now === undefined ? {} : { kept_at: now }),
  };
}

/**
 * Writes saved answers, flags and clocks back into a freshly opened test, matched by `q_id`, and gives the
 * question to show. The whole-test clock keeps the smaller of the time the launch record gives (where a
 * remaining time of 0 stands for the whole test) and the time the device had left: opening the test again
 * never gives more time. The seconds between the last keep and now (the server's, if known) count as spent
 * on the question that was on show.
 */
export function applyProgress(
  details: ExamDetails,
  questions: PlayerQuestion[],
  progress: LiveExamProgress,
  now?: number,
): number {
  const page = Math.min(Math.max(0, progress.currentPage), questions.length - 1);
  const lost = now === undefined || progress.kept_at === undefined ? 0 : Math.max(0, now - progress.kept_at);
  questions.forEach((question, index) => {
    const saved = progress.questions[String(question.q_id)];
    if (!saved) return;
    question.selected_option_id = saved.selected_option_id;
    question.isFlaged = saved.isFlaged;
    const charged = index === page ? lost : 0;
    question.time = isPerQuestionMode(details) ? saved.time - charged : saved.time + charged;
    if (question.isNumeric) (question.numeric ??= {}).answer = saved.answer ?? '';
  });
  const given = details.remaining_time || details.total_time;
  const left = Math.min(given, progress.remaining_time);
  details.remaining_time = left;
  // a remaining time of 0 would stand for the whole test: with nothing left the test ends at the first tick
  if (left <= 0) details.total_time = left;
  return page;
}

/**
 * The submission a kept exam becomes once the student's time is over at `now`, or nothing while their time
 * runs, once the server no longer takes it, or for what is no exam's progress or was kept without its deadline.
 */
export function overdueSubmission(progress: LiveExamProgress, now: number): SubmitResult | undefined {
  const { time_ends_at: endsAt, submission_closes_at: closesAt } = progress;
  if (progress.isPractice || endsAt === undefined || closesAt === undefined) return undefined;
  if (now < endsAt || now > closesAt) return undefined;
  const questions = (progress.order ?? Object.keys(progress.questions).map(Number)).map((id): QuestionRecord => {
    const saved = progress.questions[String(id)];
    return {
      q_id: id,
      q_question: '',
      options: [],
      selected_option_id: saved?.selected_option_id ?? 0,
      isFlaged: saved?.isFlaged === true,
      time: saved?.time ?? 0,
      ...(saved?.answer === undefined ? {} : { isNumeric: true, numeric: { answer: saved.answer } }),
    };
  });
  const details: ExamDetails = {
    isExam: true,
    practice_id: progress.exam_id,
    is_time_per_question: progress.is_time_per_question,
    time_per_question: progress.time_per_question,
    total_time: 0,
    remaining_time: 0,
    end_timestamp: progress.end_timestamp,
    question_data: questions,
  };
  // the answers stood as kept when the time ran out
  return buildSubmitResult(details, progress.attempt_start_time ?? endsAt, endsAt);
}
