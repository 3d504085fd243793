/*
 * Checks how a question list is prepared for the player and how attempted questions are counted.
 * The two factories supply small valid objects, and each test overrides just the fields that
 * select its branch: the timing mode, exam or practice, and review. The functions under test write
 * into the question objects they receive, so every test builds fresh ones and reads the result
 * from the returned list or from the same array.
 */
import type { QuestionRecord } from '../../../../protocol/exam';
import type { ExamDetails } from './exam-details';
import { caculateTotalAttempt, formattingQuestionList, getNextLatter } from './question-record';

/**
 * The overrides are spread last, so they win over the defaults. With no override a question
 * carries neither a time nor a choice, which is how the missing-value cases below arise.
 */
function question(fields: Partial<QuestionRecord> = {}): QuestionRecord {
  return { q_id: 1, q_question: '<p>?</p>', options: [], ...fields };
}

/**
 * By default this is a practice test in whole-test mode with 600 seconds in total; the
 * per-question cases switch is_time_per_question to 1.
 */
function details(fields: Partial<ExamDetails>): ExamDetails {
  return { isExam: false, practice_id: 7, is_time_per_question: 0, total_time: 600, remaining_time: 600, ...fields };
}

describe('formattingQuestionList', () => {
  it('splits a per-question practice test evenly without rounding', () => {
    const questions = Array.from({ length: 7 }, (_, i) => question({ q_id: i + 1 }));
    const list = formattingQuestionList(questions, details({ is_time_per_question: 1 }));
    // 600 / 7 is about 85.71. Exact equality holds because the code does the same division and
    // then subtracts 0 for the missing time.
    expect(list.map((q) => q.time)).toEqual(Array(7).fill(600 / 7));
  });

  it('gives a resumed per-question practice question what is left of its share', () => {
    const questions = [question({ time: '20' }), question({ time: 0 }), question()];
    const list = formattingQuestionList(questions, details({ is_time_per_question: 1, total_time: 180 }));
    // The even share is 180 / 3 = 60 seconds. The text '20' counts as 20 seconds used, leaving 40,
    // while 0 and a missing time both leave the full 60.
    expect(list.map((q) => q.time)).toEqual([40, 60, 60]);
  });

  it('starts every question of a per-question exam with its full allowance', () => {
    const questions = [question({ time: 12 }), question({ time: null })];
    const list = formattingQuestionList(
      questions,
      details({ isExam: true, is_time_per_question: 1, time_per_question: 45, total_time: 3000 }),
    );
    // An exam ignores both the received 12 and the even share of 3000 / 2 = 1500;
    // time_per_question alone sets the clock.
    expect(list.map((q) => q.time)).toEqual([45, 45]);
  });

  it.each([
    ['review in per-question mode', { isResult: true, is_time_per_question: 1 }],
    ['whole-test mode', { is_time_per_question: 0 }],
  ])('keeps the received times in %s', (_, fields) => {
    const questions = [question({ time: '33.5' }), question({ time: 8 }), question({})];
    const list = formattingQuestionList(questions, details(fields));
    // Nothing is subtracted here, but the values are still normalised: the text '33.5' becomes a
    // number and the missing time becomes 0.
    expect(list.map((q) => q.time)).toEqual([33.5, 8, 0]);
  });

  it('labels options from [A] on and leaves a question without options alone', () => {
    const options = [1, 2, 3, 4].map((qo_id) => ({ qo_id, qo_desc: `${qo_id}` }));
    const [withOptions, without] = formattingQuestionList([question({ options }), question()], details({}));
    expect(withOptions.options.map((o) => o.qo_code)).toEqual(['[A]', '[B]', '[C]', '[D]']);
    expect(without.options).toEqual([]);
  });
});

describe('getNextLatter', () => {
  it.each([
    ['A', 'B'],
    ['C', 'D'],
    ['Y', 'Z'],
  ])('%s gives %s', (letter, next) => expect(getNextLatter(letter)).toBe(next));
});

describe('caculateTotalAttempt', () => {
  it('counts chosen options and typed numbers, and writes 0 for a missing choice', () => {
    const questions = [
      question({ selected_option_id: 3 }),
      question({ selected_option_id: null }),
      question({}),
      question({ isNumeric: true, numeric: { answer: '12' } }),
      question({ isNumeric: true, numeric: { answer: '' } }),
      question({ isNumeric: true, numeric: {} }),
    ];
    // Only the chosen id 3 and the typed '12' count. An empty answer and a numeric object without
    // an answer are both unattempted.
    expect(caculateTotalAttempt(questions)).toBe(2);
    // The count also fills null and missing choices with 0 in place, numeric questions included,
    // so the input array itself is inspected.
    expect(questions.map((q) => q.selected_option_id)).toEqual([3, 0, 0, 0, 0, 0]);
  });
});
