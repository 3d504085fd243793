/*
 * Checks the words a screen reader gets for a palette entry and for an option row. Both are tables
 * of cases run through functions that keep no state, so a new state or kind of markup needs just
 * another row. The option cases parse HTML through a template element, so they need a DOM.
 */
import type { QuestionRecord } from '../../../../protocol/exam';
import { optionRowName, paletteEntryStates } from './spoken-names';

/**
 * The right option is 12 and the choice 0 means unanswered, so a row selecting 11 is wrong in
 * review and one selecting 12 is right.
 */
function question(fields: Partial<QuestionRecord> = {}): QuestionRecord {
  return { q_id: 1, q_question: '', options: [], q_correct_option_id: 12, selected_option_id: 0, ...fields };
}

describe('paletteEntryStates', () => {
  it.each<[string, Partial<QuestionRecord>, boolean, boolean, string[]]>([
    ['untouched', {}, false, false, []],
    ['answered and flagged', { selected_option_id: 11, isFlaged: true }, false, false, ['flagged', 'attempted']],
    ['out of time', {}, false, true, ['time spent']],
    ['review: right, as ids of either type', { selected_option_id: '12' as unknown as number }, true, false, ['right']],
    ['review: wrong and flagged', { selected_option_id: 11, isFlaged: true }, true, false, ['flagged', 'wrong']],
    ['review: left out', {}, true, false, ['not attempted']],
    [
      'review: a typed number',
      { isNumeric: true, numeric: { answer: '7', correct_answer: 12 } },
      true,
      false,
      ['answered'],
    ],
    ['review: no number typed', { isNumeric: true, numeric: { answer: '' } }, true, false, ['not answered']],
  ])('names %s', (_, fields, isReview, isSpent, states) => {
    // The comparison includes order: 'flagged' comes before the state of the answer.
    expect(paletteEntryStates(question(fields), isReview, isSpent)).toEqual(states);
  });
});

describe('optionRowName', () => {
  it.each([
    ['plain text', '[A]', '<p>Paris</p>', '', '[A] Paris'],
    ['a formula by its TeX', '[B]', '<span>\\(x^2 + 1\\)</span>', 'option', '[B] x^2 + 1'],
    ['a formula with TeX spacing', '[A]', '\\(x=-2,\\ x=-3\\)', '', '[A] x=-2, x=-3'],
    ['a shown formula', '[C]', '$$\\frac{1}{2}$$', '', '[C] \\frac{1}{2}'],
    [
      'a picture by its alternative text',
      '[D]',
      'see <img src="g.png" alt="a graph"> here',
      '',
      '[D] see a graph here',
    ],
    ['the right option in review', '[A]', 'Paris', 'option-correct', '[A] Paris, right answer'],
    ['a wrong choice in review', '[B]', 'Rome', 'option-incorrect', '[B] Rome, your answer, wrong'],
    ['an empty text', '[A]', '', '', '[A]'],
  ])('reads %s', (_, code, html, classes, name) => {
    // The classes '' and 'option' have no review mark, so nothing follows the text. For
    // '\\(x=-2,\\ x=-3\\)' the delimiters and the spacing command become blanks, which then
    // collapse and are trimmed. Empty HTML leaves the bare label without a trailing space.
    expect(optionRowName(code, html, classes)).toBe(name);
  });
});
