import type { QuestionRecord } from '../../../../protocol/exam';
import { isAnsweredRight, isAttempted } from './question-record';

/**
 * The words that tell a screen reader what the palette shows by colour and marks: flagged in any mode; attempted
 * or spent while the test runs; in review right or wrong for an option question, answered or not for a numeric
 * one, as its colour says.
 */
export function paletteEntryStates(question: QuestionRecord, isReview: boolean, isSpent: boolean): string[] {
  const states: string[] = [];
  if (question.isFlaged) states.push('flagged');
  if (!isReview) {
    if (isAttempted(question)) states.push('attempted');
    if (isSpent) states.push('time spent');
  } else if (question.isNumeric) {
    states.push(question.numeric?.answer ? 'answered' : 'not answered');
  } else if (!question.selected_option_id) {
    states.push('not attempted');
  } else {
    states.push(isAnsweredRight(question) ? 'right' : 'wrong');
  }
  return states;
}

/** The review's mark of an option row, by its class from `getOptionColor`, in words. */
const REVIEW_MARKS: Readonly<Record<string, string>> = {
  'option-correct': 'right answer',
  'option-incorrect': 'your answer, wrong',
};

/** TeX's delimiters around a formula and its spacing commands, which a reader of its source does not need. */
const TEX_MARKUP = /\\[()[\] ,;:!]|\$\$/g;

/**
 * The name of an option row: its label, its text and, in review, its mark. A formula is named by its TeX source,
 * as the typeset formula's own annotation reads, and a picture by its alternative text: a row is one button, so
 * the typeset MathML inside it never reaches its name.
 */
export function optionRowName(code: string, html: string, rowClasses: string): string {
  const text = readableText(html).replace(TEX_MARKUP, ' ').replace(/\s+/g, ' ').trim();
  const mark = REVIEW_MARKS[rowClasses];
  return [`${code} ${text}`.trim(), mark].filter(Boolean).join(', ');
}

/** The text of HTML as it reads, pictures by their alternative text; a template's content loads and runs nothing. */
function readableText(html: string): string {
  const template = document.createElement('template');
  template.innerHTML = html;
  for (const image of template.content.querySelectorAll('img')) {
    image.replaceWith(` ${image.alt} `);
  }
  return template.content.textContent ?? '';
}
