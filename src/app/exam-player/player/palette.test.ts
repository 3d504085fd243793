/*
 * Checks the class names and the visibility flag that the palette functions derive from a question
 * record and the review switch. Two builders supply an unanswered option question and a numeric
 * question with a typed answer, and each table row overrides just the fields its case is about.
 * Both kinds have 12 as the right value, so an expected class can be read straight from the row.
 * The functions hold no state, which leaves the rows independent of each other and of their order.
 */
import type { QuestionRecord } from '../../../../protocol/exam';
import { getCurrentActive, getOptionColor, getStatusOfIsNumeric } from './palette';

/**
 * The rows share this one array, so a case must not change it.
 */
const options = [
  { qo_id: 11, qo_desc: 'a' },
  { qo_id: 12, qo_desc: 'b' },
];

/**
 * Row 12 is the right one, and a selected id of 0 stands for no choice. The overrides are spread
 * last so that they win.
 */
function optionQuestion(fields: Partial<QuestionRecord> = {}): QuestionRecord {
  return { q_id: 1, q_question: '', options, q_correct_option_id: 12, selected_option_id: 0, ...fields };
}

/**
 * The typed answer is text while the right value is a number, so a comparison has to read the text
 * first. An override of `numeric` would replace both values together.
 */
function numericQuestion(answer: string, fields: Partial<QuestionRecord> = {}): QuestionRecord {
  return { q_id: 2, q_question: '', options: [], isNumeric: true, numeric: { answer, correct_answer: 12 }, ...fields };
}

describe('getCurrentActive', () => {
  it.each([
    ['a plain entry', optionQuestion(), 0, false, 'question-tab-3'],
    ['the current entry', optionQuestion(), 2, false, 'question-tab-3 tab_active'],
    ['an attempted entry', optionQuestion({ selected_option_id: 11 }), 0, false, 'question-tab-3 tab_active'],
    ['a typed numeric entry', numericQuestion('5'), 0, false, 'question-tab-3 tab_active'],
    ['a flagged current entry', optionQuestion({ isFlaged: true }), 2, false, 'question-tab-3 tab_active tab_flaged'],
    ['review: right answer', optionQuestion({ selected_option_id: 12 }), 0, true, 'question-tab-3 tab_answered'],
    ['review: wrong answer', optionQuestion({ selected_option_id: 11 }), 0, true, 'question-tab-3 tab_unanswered'],
    ['review: unanswered, not current', optionQuestion(), 0, true, 'question-tab-3'],
    [
      'review: unanswered and current',
      optionQuestion({ selected_option_id: null }),
      2,
      true,
      'question-tab-3 tab_active',
    ],
    ['review: numeric typed', numericQuestion('13'), 0, true, 'question-tab-3 tab_answered'],
    ['review: numeric empty', numericQuestion(''), 0, true, 'question-tab-3 tab_unanswered'],
    [
      'review: flagged wrong answer',
      optionQuestion({ selected_option_id: 11, isFlaged: true }),
      0,
      true,
      'question-tab-3 tab_flaged',
    ],
  ])('%s', (_, question, currentPage, isReview, classes) => {
    // The index is fixed at 2, hence `question-tab-3` in each row, and a current page of 2 makes
    // the entry current. The match is on the whole string, so the order of the classes counts too.
    expect(getCurrentActive(question, 2, currentPage, isReview)).toBe(classes);
  });
});

describe('getOptionColor', () => {
  it.each([
    ['live: the chosen row', optionQuestion({ selected_option_id: 11 }), 11, false, 'option'],
    ['live: another row', optionQuestion({ selected_option_id: 11 }), 12, false, ''],
    ['live: a row of an unanswered question', optionQuestion({ selected_option_id: undefined }), 11, false, ''],
    ['live: the numeric field', numericQuestion('12'), undefined, false, ''],
    ['review: the right row, chosen', optionQuestion({ selected_option_id: 12 }), 12, true, 'option-correct'],
    ['review: the right row, not chosen', optionQuestion(), 12, true, 'option-correct'],
    ['review: the wrongly chosen row', optionQuestion({ selected_option_id: 11 }), 11, true, 'option-incorrect'],
    ['review: a row left alone', optionQuestion({ selected_option_id: 12 }), 11, true, ''],
    ['review: own field answered 12', numericQuestion('12'), undefined, true, 'option-correct'],
    ['review: own field answered 12abc', numericQuestion('12abc'), undefined, true, 'option-correct'],
    ['review: own field answered 13', numericQuestion('13'), undefined, true, 'option-incorrect'],
    ['review: own field left empty', numericQuestion(''), undefined, true, 'option-incorrect'],
    ['review: right-value field after 13', numericQuestion('13'), '13', true, 'option-correct'],
    ['review: right-value field after nothing', numericQuestion(''), 0, true, 'option-incorrect'],
    ['review: numeric question with options', numericQuestion('12', { options }), undefined, true, ''],
  ])('%s', (_, question, optionId, isReview, color) => {
    // An undefined id stands for the student's own numeric field; '13' or 0 is what the
    // right-value field passes. With '13' typed, the own field is therefore incorrect while the
    // right-value field is correct.
    expect(getOptionColor(question, optionId, isReview)).toBe(color);
  });
});

describe('getStatusOfIsNumeric', () => {
  it.each([
    ['12', true, false],
    ['12abc', true, false],
    ['13', true, true],
    ['', true, true],
    ['abc', true, true],
    ['13', false, false],
  ])('answer "%s", review %s: %s', (answer, isReview, shown) => {
    // '12abc' counts as 12 and hides the right value, whereas '' and 'abc' yield no match and show
    // it. Outside review even a wrong 13 shows nothing.
    expect(getStatusOfIsNumeric(numericQuestion(answer), isReview)).toBe(shown);
  });
});
