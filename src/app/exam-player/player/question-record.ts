import type { QuestionRecord } from '../../../../protocol/exam';
import { type ExamDetails, isPerQuestionMode, isReviewMode } from './exam-details';

/** A question once the player has opened it: its clock is a number of seconds. */
export type PlayerQuestion = QuestionRecord & { time: number };

/** The one-character text after `letter`: "A" gives "B". Questions have at most 26 options, so there is no wrap. */
export function getNextLatter(letter: string): string {
  return String.fromCharCode(letter.charCodeAt(0) + 1);
}

/** Seconds as the server or a practice save sent them; missing, null and unreadable values are 0. */
function toSeconds(value: QuestionRecord['time']): number {
  const seconds = Number(value);
  return Number.isFinite(seconds) ? seconds : 0;
}

/**
 * Normalises every question in place: clocks become numbers of seconds (in per-question mode the time
 * left, in whole-test mode the time spent) and options get their "[A]", "[B]", ... labels.
 */
export function formattingQuestionList(questions: QuestionRecord[], details: ExamDetails): PlayerQuestion[] {
  const countsDown = isPerQuestionMode(details) && !isReviewMode(details);
  for (const question of questions) {
    let time = toSeconds(question.time);
    if (countsDown) {
      // a resumed practice test gets back what was left of its even share, unrounded
      time = details.isExam ? Number(details.time_per_question) : details.total_time / questions.length - time;
    }
    question.time = time;
    let letter = 'A';
    for (const option of question.options ?? []) {
      option.qo_code = `[${letter}]`;
      letter = getNextLatter(letter);
    }
  }
  return questions as PlayerQuestion[];
}

/** Numeric questions count once something is typed, the others once an option is chosen. */
export function isAttempted(question: QuestionRecord): boolean {
  if (question.isNumeric) {
    const answer = question.numeric?.answer;
    return typeof answer === 'string' && answer !== '';
  }
  return !!question.selected_option_id;
}

/**
 * Whether the chosen option is the right one. Ids compare by value, so "12" is 12; an unanswered question is
 * never right, even when its right option id is missing as well.
 */
export function isAnsweredRight(question: QuestionRecord): boolean {
  const chosen = Number(question.selected_option_id ?? 0);
  return chosen !== 0 && chosen === Number(question.q_correct_option_id ?? 0);
}

/** Writes 0 into every missing choice and returns how many questions are attempted. */
export function caculateTotalAttempt(questions: QuestionRecord[]): number {
  let attempted = 0;
  for (const question of questions) {
    question.selected_option_id ??= 0;
    if (isAttempted(question)) attempted++;
  }
  return attempted;
}
