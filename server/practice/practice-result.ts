import { Refusal } from '../http/action';
import type { PracticeQuestion, SavedAnswer } from './practice-repository';

const saveError = (detail: string) => new Refusal(`The practice test could not be saved: ${detail}`);

/** Seconds as the app writes them: a decimal text, or a JSON number. */
const DECIMAL = /^\s*-?\d+(\.\d+)?(e[+-]?\d+)?\s*$/i;

function readSeconds(value: unknown): number | undefined {
  const seconds = typeof value === 'string' && DECIMAL.test(value) ? Number(value) : value;
  return typeof seconds === 'number' && Number.isFinite(seconds) ? seconds : undefined;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Reads `result`, the JSON text of one entry per question of the test: `question_id`, `selected_option_id`
 * (0 for none), `time` (seconds spent) and `isFlaged`. Anything else is refused before a thing is stored.
 */
export function readPracticeResult(
  text: string,
  questions: readonly PracticeQuestion[],
  totalTime: number,
): SavedAnswer[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw saveError('result is not valid JSON');
  }
  if (!Array.isArray(value)) throw saveError('result must be a list');
  const byId = new Map(questions.map((question) => [question.id, question]));
  const answers = new Map<number, SavedAnswer>();
  for (const [index, entry] of value.entries()) {
    if (!isRecord(entry)) throw saveError(`result[${index}] must be an object`);
    const question = typeof entry['question_id'] === 'number' ? byId.get(entry['question_id']) : undefined;
    if (!question) throw saveError(`result[${index}] names a question that is not in this test`);
    if (answers.has(question.id)) throw saveError(`result names question ${question.id} twice`);
    const chosen = entry['selected_option_id'] ?? 0;
    if (chosen !== 0 && !question.options.some((option) => option.id === chosen)) {
      throw saveError(`the answer to question ${question.id} is not one of its options`);
    }
    const seconds = readSeconds(entry['time']);
    if (seconds === undefined) throw saveError(`the time of question ${question.id} must be a number of seconds`);
    if (typeof entry['isFlaged'] !== 'boolean')
      throw saveError(`the flag of question ${question.id} must be true or false`);
    answers.set(question.id, {
      questionId: question.id,
      selectedOptionId: chosen as number,
      // a clock that overran is not a reason to lose the answers, but it is held within the test's time
      timeSpent: Math.min(Math.max(seconds, 0), totalTime),
      isFlagged: entry['isFlaged'],
    });
  }
  if (answers.size !== questions.length) throw saveError(`result must hold each of the ${questions.length} questions`);
  return [...answers.values()];
}
