import { readWholeNumber } from '../../../../protocol/whole-number';
import type { QuestionRecord, SubmitResult } from '../../../../protocol/exam';
import { type ExamDetails, isPerQuestionMode } from '../player/exam-details';

/** A JSON object text whose members stand in ascending numeric order of `q_id`; a repeated `q_id` keeps its later value. */
function byQuestionId(questions: QuestionRecord[], value: (question: QuestionRecord) => number | null): string {
  const values = new Map<number, number | null>();
  for (const question of questions) {
    values.set(Number(question.q_id), value(question));
  }
  const members = [...values]
    .sort(([a], [b]) => a - b)
    .map(([id, answer]) => `${JSON.stringify(String(id))}:${JSON.stringify(answer)}`);
  return `{${members.join(',')}}`;
}

function answerOf(question: QuestionRecord): number | null {
  if (question.isNumeric) {
    return readWholeNumber(question.numeric?.answer) ?? null;
  }
  return question.selected_option_id ?? 0;
}

/**
 * The record a submitted scheduled exam is sent as, built from its questions as the player left them.
 * In per-question mode a question's clock holds the seconds left, so the seconds spent are its allowance less that.
 */
export function buildSubmitResult(details: ExamDetails, examStartTime: number, attemptEndTime: number): SubmitResult {
  const questions = details.question_data ?? [];
  const allowance = Number(details.time_per_question);
  const spent = isPerQuestionMode(details)
    ? (question: QuestionRecord) => allowance - Number(question.time ?? 0)
    : (question: QuestionRecord) => Number(question.time ?? 0);
  return {
    attempt_data: byQuestionId(questions, answerOf),
    attempt_time_data: byQuestionId(questions, spent),
    end_timestamp: String(details.end_timestamp ?? 0),
    attempt_start_time: String(examStartTime),
    attempt_end_time: String(attemptEndTime),
    exam_id: details.practice_id,
    flag: questions
      .filter((question) => question.isFlaged)
      .map((question) => String(question.q_id))
      .join(','),
  };
}
