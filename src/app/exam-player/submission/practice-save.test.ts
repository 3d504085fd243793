/*
 * Checks how a practice test's questions become the body that saves it. One test covers the counts
 * of right and wrong answers, the other the JSON text holding each question's choice, time and
 * flag. The `question` helper makes the right option ten times the id, so a choice of 10 for
 * question 1 is right and a choice of 1 for question 7 is wrong.
 */
import type { QuestionRecord, QuestionResult } from '../../../../protocol/exam';
import type { ExamDetails } from '../player/exam-details';
import { buildPracticeTestSave } from './practice-save';

const question = (q_id: number, selected_option_id: number | null | undefined, fields: Partial<QuestionRecord> = {}) =>
  ({
    q_id,
    q_question: '',
    options: [],
    q_correct_option_id: q_id * 10,
    selected_option_id,
    ...fields,
  }) as QuestionRecord;

const practice = (is_time_per_question: number, question_data: QuestionRecord[]): ExamDetails => ({
  isExam: false,
  practice_id: 41,
  is_time_per_question,
  total_time: 600,
  remaining_time: 321,
  question_data,
});

describe('buildPracticeTestSave', () => {
  it('counts right answers and puts every other question, unanswered ones included, with the wrong ones', () => {
    // Questions 1 to 6 are right, while 7, 8 and 9 hold something other than 70, 80 and 90. In
    // question 10 both ids are undefined, so a bare comparison would call them equal. That leaves
    // 10 - 6 = 4 wrong.
    const questions = [
      ...[1, 2, 3, 4, 5, 6].map((id) => question(id, id * 10)),
      question(7, 1),
      question(8, 2),
      question(9, 0),
      // an unanswered question whose right option id is missing is still not right
      question(10, undefined, { isNumeric: true, q_correct_option_id: undefined }),
    ];

    const save = buildPracticeTestSave(practice(0, questions), 2);

    expect(save).toMatchObject({
      practice_id: 41,
      subject_id: 0,
      total_corrects: '6',
      total_incorrects: '4',
      remaining_time: 321,
      status: '2',
    });
  });

  it.each([
    ['whole-test mode: the seconds counted up', 0, ['25', '0']],
    // 600 s over 7 questions: a share of 85.714... s
    ['per-question mode: the even share less the seconds left', 1, ['60.71428571428571', '0']],
  ])('writes each question of the result in %s', (_case, mode, times) => {
    // In per-question mode an untouched clock still holds the full share, so 0 s were spent; the
    // first question has 25 s left, which gives 85.714... - 25 = 60.714...
    const questions = [
      question(1, 10, { time: 25, isFlaged: true }),
      ...[2, 3, 4, 5, 6, 7].map((id) => question(id, null, { time: mode ? 600 / 7 : 0 })),
    ];

    const result = JSON.parse(buildPracticeTestSave(practice(mode, questions), 1).result) as QuestionResult[];

    expect(result[0]).toEqual({ question_id: 1, selected_option_id: 10, time: times[0], isFlaged: true });
    expect(result[1]).toEqual({ question_id: 2, selected_option_id: 0, time: times[1], isFlaged: false });
    // `toEqual` ignores the order of keys, so their order in the saved text is checked separately.
    expect(Object.keys(result[0])).toEqual(['question_id', 'selected_option_id', 'time', 'isFlaged']);
  });
});
