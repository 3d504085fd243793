/*
 * Checks the exact texts an exam's answers, times and flags are sent as. Every test starts from
 * `mixedExam`, whose questions are out of id order and include a repeated id, numeric answers and
 * unanswered ones. The argument picks how a question's `time` is read: seconds spent for 0,
 * seconds left for 1.
 */
import type { QuestionRecord } from '../../../../protocol/exam';
import type { ExamDetails } from '../player/exam-details';
import { buildSubmitResult } from './submit-result';

const question = (q_id: number, fields: Partial<QuestionRecord>): QuestionRecord => ({
  q_id,
  q_question: '',
  options: [],
  ...fields,
});

function mixedExam(is_time_per_question: number): ExamDetails {
  return {
    isExam: true,
    practice_id: 77,
    is_time_per_question,
    time_per_question: 60,
    total_time: 300,
    remaining_time: 120,
    end_timestamp: 1_700_003_600,
    question_data: [
      question(30, { selected_option_id: 301, time: 10, isFlaged: true }),
      question(5, { selected_option_id: 51, time: 20 }),
      question(12, { isNumeric: true, numeric: { answer: '' }, time: 0 }),
      question(7, { isNumeric: true, numeric: { answer: '42abc' }, time: 45, isFlaged: true }),
      question(5, { selected_option_id: null, time: 25 }),
      question(9, { time: 60, isFlaged: false }),
    ],
  };
}

describe('buildSubmitResult', () => {
  it('writes answers by ascending q_id, the later of a repeated q_id, and the flags in list order', () => {
    // Question 5 appears twice and its later, unanswered entry wins, giving 0 and 25 s. The
    // numeric '42abc' is cut to 42, while an empty numeric answer becomes null rather than 0.
    const result = buildSubmitResult(mixedExam(0), 1_700_000_000, 1_700_000_250);

    expect(result).toEqual({
      attempt_data: '{"5":0,"7":42,"9":0,"12":null,"30":301}',
      attempt_time_data: '{"5":25,"7":45,"9":60,"12":0,"30":10}',
      end_timestamp: '1700003600',
      attempt_start_time: '1700000000',
      attempt_end_time: '1700000250',
      exam_id: 77,
      flag: '30,7',
    });
    expect(Object.keys(result)).toEqual([
      'attempt_data',
      'attempt_time_data',
      'end_timestamp',
      'attempt_start_time',
      'attempt_end_time',
      'exam_id',
      'flag',
    ]);
  });

  it('counts the seconds spent in per-question mode as the allowance less the time left', () => {
    const result = buildSubmitResult(mixedExam(1), 0, 0);

    // The allowance is the 60 s of `time_per_question`, not 300 / 6 = 50: question 5 gives 60 - 25
    // = 35.
    expect(result.attempt_time_data).toBe('{"5":35,"7":15,"9":0,"12":60,"30":50}');
  });

  it('sends an empty flag text when nothing is flagged', () => {
    const exam = mixedExam(0);
    // Changing the questions in place is fine, as `mixedExam` builds new ones on each call.
    exam.question_data!.forEach((q) => (q.isFlaged = false));

    expect(buildSubmitResult(exam, 0, 0).flag).toBe('');
  });
});
