import { readWholeNumber } from '../../../../protocol/whole-number';
import type { QuestionRecord } from '../../../../protocol/exam';
import { isAttempted } from './question-record';

/**
 * Classes of palette entry `index`. Their look is decided by the last of tab_active, tab_answered,
 * tab_unanswered, tab_flaged, so a flag wins over everything and review colours win over "current".
 */
export function getCurrentActive(
  question: QuestionRecord,
  index: number,
  currentPage: number,
  isReview: boolean,
): string {
  let classes = `question-tab-${index + 1}`;
  if (index === currentPage || (!isReview && isAttempted(question))) {
    classes += ' tab_active';
  }
  if (question.isFlaged) {
    classes += ' tab_flaged';
  } else if (isReview) {
    // numeric questions are coloured answered / unanswered, option questions right / wrong
    if (question.isNumeric) {
      classes += question.numeric?.answer ? ' tab_answered' : ' tab_unanswered';
    } else if ((question.selected_option_id ?? 0) === question.q_correct_option_id) {
      classes += ' tab_answered';
    } else if (question.selected_option_id) {
      classes += ' tab_unanswered';
    }
  }
  return classes;
}

/** Whether the whole number of the typed answer equals the right value; an empty or non-numeric answer does not. */
function isNumericAnswerRight(question: QuestionRecord): boolean {
  const typed = readWholeNumber(question.numeric?.answer);
  return typed !== undefined && typed === question.numeric?.correct_answer;
}

/**
 * The class of an option row (`optionId` given) or of a numeric field. The field that shows the right
 * value passes the typed answer as its id, or 0 when nothing was typed.
 */
export function getOptionColor(
  question: QuestionRecord,
  optionId: number | string | undefined,
  isReview: boolean,
): string {
  if (!isReview) {
    return optionId === (question.selected_option_id ?? 0) ? 'option' : '';
  }
  if (!question.isNumeric) {
    if (optionId === question.q_correct_option_id) return 'option-correct';
    return optionId === question.selected_option_id ? 'option-incorrect' : '';
  }
  if (question.options?.length) {
    return '';
  }
  const isGiven = optionId !== undefined && optionId !== 0 && optionId !== '';
  return isGiven || isNumericAnswerRight(question) ? 'option-correct' : 'option-incorrect';
}

/** In review: whether the typed answer is wrong or empty, so the right value is shown below it. */
export function getStatusOfIsNumeric(question: QuestionRecord, isReview: boolean): boolean {
  return isReview && !isNumericAnswerRight(question);
}
