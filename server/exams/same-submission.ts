import type { StoredAnswer } from './attempt-answers';
import type { ExamQuestion } from './exam-questions';
import { scoreAttempt, type Marking } from './exam-scoring';
import type { Submission } from './submission';

/**
 * Whether a submission gives the same answers and flags as the attempt stored before it: a resend of the same
 * copy does, another device's different answers do not. Times are left out, as the server holds them to the
 * time the student had at each moment.
 */
export function isSameSubmission(
  questions: readonly ExamQuestion[],
  marking: Marking,
  stored: readonly StoredAnswer[],
  submission: Pick<Submission, 'answers' | 'flagged'>,
): boolean {
  const byQuestion = new Map(stored.map((answer) => [answer.question_id, answer]));
  return scoreAttempt(questions, submission.answers, marking).answers.every((answer) => {
    const kept = byQuestion.get(answer.questionId);
    return (
      kept !== undefined &&
      kept.selected_option_id === answer.selectedOptionId &&
      kept.numeric_answer === answer.numericAnswer &&
      kept.is_flagged === (submission.flagged.has(answer.questionId) ? 1 : 0)
    );
  });
}
