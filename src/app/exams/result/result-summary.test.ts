/*
 * Checks the counts, score, "Show Details" decision and mark formatting of ResultSummary. Two
 * helpers build question records with known answers, so the expected numbers can be worked out by
 * hand. Practice records are counted from those questions, while the scheduled exam is given
 * server totals that disagree with its questions, which shows which source was used. The tables at
 * the end cover the time limit of an exam, the status of a practice test and the edge values of a
 * mark.
 */
import type { QuestionRecord } from '../../../../protocol/exam';
import { formatMark, ResultSummary, type ResultRecord } from './result-summary';

/** A question whose right option is 1; `chosen` 0 leaves it unanswered. */
function question(chosen: number | null | undefined, extra: Partial<QuestionRecord> = {}): QuestionRecord {
  // The extra fields are spread last, so a test can replace any default, the right option
  // included.
  return { q_id: 0, q_question: '', options: [], q_correct_option_id: 1, selected_option_id: chosen, ...extra };
}

/**
 * The order is fixed: right answers first, then wrong, then open. Tests that pick a question by
 * index rely on it.
 */
function answers(correct: number, wrong: number, open: number): QuestionRecord[] {
  return [
    ...Array.from({ length: correct }, () => question(1)),
    ...Array.from({ length: wrong }, () => question(2)),
    ...Array.from({ length: open }, () => question(0)),
  ];
}

describe('ResultSummary of a practice test', () => {
  it('counts 10 questions of 2 marks, negative 0.5: 8 answered, 2 open, 6 right, 2 wrong, 11 / 20', () => {
    // Index 0 is a right answer and index 9 an open one, so the two flags show that flagging is
    // counted apart from answering.
    const questions = answers(6, 2, 2);
    questions[0].isFlaged = true;
    questions[9].isFlaged = true;
    const summary = new ResultSummary({
      isExam: false,
      question_data: questions,
      marks_per_question: 2,
      negative_mark_per_question: 0.5,
    });

    expect([
      summary.getAttemptCount(),
      summary.getNotAttemptCount(),
      summary.getMarkForReviewLater(),
      summary.getCorrectQuestionCount(),
      summary.getWrongQUestionCount(),
    ]).toEqual([8, 2, 2, 6, 2]);
    // 6 right at 2 marks give 12, and 2 wrong at 0.5 take off 1, which leaves 11; the total is 10
    // questions at 2 marks.
    expect(summary.getScore()).toBe('11 / 20');
  });

  // The first row is 1 * 1 - 4 * 1 = -3, so a score is not held at zero. The second is 4 * 2 - 1 *
  // 0.5 = 7.5. In the last, 3 * 0.1 gives 0.30000000000000004 in floating point, which formatMark
  // cuts back to 0.3.
  it.each([
    ['more wrong than right goes below zero', answers(1, 4, 0), 1, 1, '-3 / 5'],
    ['a half mark off shows one decimal', answers(4, 1, 0), 2, 0.5, '7.5 / 10'],
    ['no negative mark takes nothing off', answers(2, 3, 0), 1, 0, '2 / 5'],
    ['an absent negative mark takes nothing off', answers(2, 3, 0), 1, undefined, '2 / 5'],
    ['tenths add up without float noise', answers(3, 0, 0), 0.1, undefined, '0.3 / 0.3'],
  ])('%s', (_, questions, marks, negative, score) => {
    // No isExam here: a record without it is treated as a practice test.
    const record: ResultRecord = {
      question_data: questions,
      marks_per_question: marks,
      negative_mark_per_question: negative,
    };
    expect(new ResultSummary(record).getScore()).toBe(score);
  });

  it('treats missing and null choices as unanswered, compares ids by value, and never counts an open question as right', () => {
    const summary = new ResultSummary({
      question_data: [
        question(undefined),
        question(null),
        question(0, { q_correct_option_id: undefined }),
        question('7' as unknown as number, { q_correct_option_id: 7 }),
      ],
      marks_per_question: 1,
    });
    // Just the text "7" counts as answered, and it matches the right option 7. The other three
    // read as 0, so they are open and neither right nor wrong, even where the right option is
    // missing.
    expect([
      summary.getAttemptCount(),
      summary.getNotAttemptCount(),
      summary.getCorrectQuestionCount(),
      summary.getWrongQUestionCount(),
    ]).toEqual([1, 3, 1, 0]);
  });

  it('shows an empty total for a record without questions', () => {
    expect(new ResultSummary({ marks_per_question: 2 }).getScore()).toBe('0 / 0');
  });
});

describe('ResultSummary of a scheduled exam', () => {
  it('takes counts and marks from the server totals, flags from the questions by subject', () => {
    // Three questions against 9 attempts: counting on the device would give 2 answered, so the
    // expected values can come from the totals alone.
    const summary = new ResultSummary({
      isExam: true,
      question_data: [
        question(1, { isFlaged: true, subject_id: 4 }),
        question(2, { isFlaged: true, subject_id: 5 }),
        question(0, { subject_id: 4 }),
      ],
      total_attempts: 9,
      total_unattempts: 1,
      total_corrects: 7,
      total_incorrects: 2,
      obtain_mark: 26.5,
      total_mark: 40,
      marks_per_question: 4,
    });
    expect([
      summary.getAttemptCount(),
      summary.getNotAttemptCount(),
      summary.getCorrectQuestionCount(),
      summary.getWrongQUestionCount(),
    ]).toEqual([9, 1, 7, 2]);
    // Subject 4 has two questions but one flag, and subject 6 has no question at all; without an
    // id both flags count.
    expect([
      summary.getMarkForReviewLater(),
      summary.getMarkForReviewLater(4),
      summary.getMarkForReviewLater(5),
      summary.getMarkForReviewLater(6),
    ]).toEqual([2, 1, 1, 0]);
    expect(summary.getScore()).toBe('26.5 / 40');
  });
});

describe('detailsAction', () => {
  const end = 5000;
  // The end itself is already over: at 4999 the exam is still open, at 5000 it can be reviewed.
  // The rows with isExam 1 and status "1" show that a truthy number and a numeric text are
  // accepted too.
  it.each([
    ['an exam still open', { isExam: true, end_timestamp: end }, end - 1, 'exam-not-over'],
    ['an exam at its end', { isExam: true, end_timestamp: end }, end, 'open-review'],
    ['an exam after its end', { isExam: 1, end_timestamp: end }, end + 60, 'open-review'],
    ['a submitted practice test', { isExam: false, status: 1 }, 0, 'back-to-review'],
    ['a submitted practice test with a text status', { status: '1' }, 0, 'back-to-review'],
    ['a paused practice test', { isExam: false, status: 2 }, 0, 'practice-not-submitted'],
  ])('%s', (_, record, now, action) => {
    expect(new ResultSummary(record as ResultRecord).detailsAction(now)).toBe(action);
  });
});

describe('formatMark', () => {
  // Negative zero loses its sign, and a missing mark reads as zero.
  it.each([
    [7.5, '7.5'],
    [-3, '-3'],
    [11, '11'],
    [-0, '0'],
    [undefined, '0'],
  ])('%s reads "%s"', (value, text) => {
    expect(formatMark(value)).toBe(text);
  });
});
