import type { PracticeTestSave, QuestionRecord, QuestionResult } from '../../../../protocol/exam';
import { type ExamDetails, isPerQuestionMode } from '../player/exam-details';
import { isAnsweredRight } from '../player/question-record';

/** "1" saves a practice test as submitted, "2" as paused. */
export type PracticeSaveStatus = 1 | 2;

/**
 * Each question's choice, flag and seconds spent. In per-question mode a question's clock holds what is left
 * of its even share of the whole time, so the seconds spent are that share less the clock.
 */
function getResult(details: ExamDetails, questions: QuestionRecord[]): QuestionResult[] {
  const share = details.total_time / questions.length;
  const perQuestion = isPerQuestionMode(details);
  return questions.map((question) => {
    const time = Number(question.time ?? 0);
    return {
      question_id: question.q_id,
      selected_option_id: question.selected_option_id ?? 0,
      // String() writes the shortest decimal that reads back to the same number, and no point for whole ones
      time: String(perQuestion ? share - time : time),
      isFlaged: question.isFlaged === true,
    };
  });
}

/** The `save_practice_history` body of a practice test, from its questions as the player left them. */
export function buildPracticeTestSave(details: ExamDetails, status: PracticeSaveStatus): PracticeTestSave {
  const questions = details.question_data ?? [];
  const corrects = questions.filter(isAnsweredRight).length;
  return {
    practice_id: details.practice_id,
    subject_id: 0,
    total_corrects: String(corrects),
    total_incorrects: String(questions.length - corrects),
    remaining_time: details.remaining_time,
    status: status === 1 ? '1' : '2',
    result: JSON.stringify(getResult(details, questions)),
  };
}
