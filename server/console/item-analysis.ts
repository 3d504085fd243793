import type { OptionShare, QuestionFigures } from '../../protocol/console/exam-day';

export interface AnalysedQuestion {
  id: number;
  position: number;
  text: string;
  isNumeric: boolean;
  options: { id: number; text: string; isCorrect: boolean }[];
}

/** One submitter's answer to a question; a question without one was left blank. */
export interface AnalysedAnswer {
  optionId: number;
  numericAnswer: number | null;
  timeSpent: number;
  isCorrect: boolean;
}

/** Each submission's answers by question id. */
export type AnalysedAttempt = ReadonlyMap<number, AnalysedAnswer>;

/** The share of the upper and of the lower scorers that the upper-minus-lower index compares. */
const GROUP_SHARE = 0.27;

const isBlank = (answer: AnalysedAnswer | undefined) =>
  !answer || (answer.optionId === 0 && answer.numericAnswer === null);

function mean(values: readonly number[]): number {
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}

/**
 * Pearson's correlation of a right-or-wrong item with a score, over the whole group (population moments):
 * for an item scored 0 or 1 it is the point-biserial coefficient. Undefined (null) when either side does not vary.
 */
function pointBiserial(item: readonly number[], score: readonly number[]): number | null {
  const itemMean = mean(item);
  const scoreMean = mean(score);
  let covariance = 0;
  let itemVariance = 0;
  let scoreVariance = 0;
  for (let index = 0; index < item.length; index++) {
    const itemDeviation = item[index] - itemMean;
    const scoreDeviation = score[index] - scoreMean;
    covariance += itemDeviation * scoreDeviation;
    itemVariance += itemDeviation * itemDeviation;
    scoreVariance += scoreDeviation * scoreDeviation;
  }
  // sums of squares below rounding noise mean nothing varies
  if (itemVariance < 1e-12 || scoreVariance < 1e-12) return null;
  return covariance / Math.sqrt(itemVariance * scoreVariance);
}

/**
 * The figures of each question over the submissions: facility, the point-biserial correlation with the rest
 * of the test (the number right on the other questions), the upper-minus-lower 27 % index, the share of each
 * option and of blanks, and the mean time. The test score is the number of questions answered right, so that
 * negative marking weighs no question more than another.
 */
export function analyseItems(
  questions: readonly AnalysedQuestion[],
  attempts: readonly AnalysedAttempt[],
): QuestionFigures[] {
  const count = attempts.length;
  const right = questions.map((question) => attempts.map((attempt) => (attempt.get(question.id)?.isCorrect ? 1 : 0)));
  const totals = attempts.map((_attempt, student) => right.reduce((sum, item) => sum + item[student], 0));
  // the upper and lower groups by total, the earlier submission first among equals so the order is fixed
  const groupSize = Math.max(1, Math.round(GROUP_SHARE * count));
  const ranked = totals
    .map((total, student) => ({ total, student }))
    .sort((a, b) => b.total - a.total || a.student - b.student);
  const upper = ranked.slice(0, groupSize).map((entry) => entry.student);
  const lower = ranked.slice(-groupSize).map((entry) => entry.student);

  return questions.map((question, index) => {
    const item = right[index];
    const answers = attempts.map((attempt) => attempt.get(question.id));
    const share = (matches: number) => (count === 0 ? 0 : matches / count);
    const options: OptionShare[] = question.options.map((option, position) => ({
      label: String.fromCharCode(65 + position),
      text: option.text,
      is_correct: option.isCorrect,
      share: share(answers.filter((answer) => answer?.optionId === option.id).length),
    }));
    const rest = totals.map((total, student) => total - item[student]);
    const correlation = count < 2 ? null : pointBiserial(item, rest);
    const upperLower =
      count < 2
        ? null
        : (upper.reduce((sum, student) => sum + item[student], 0) -
            lower.reduce((sum, student) => sum + item[student], 0)) /
          groupSize;
    return {
      position: question.position,
      question_id: question.id,
      text: question.text,
      is_numeric: question.isNumeric,
      facility: count === 0 ? null : mean(item),
      point_biserial: correlation,
      upper_lower: upperLower,
      is_negative: (correlation ?? 0) < 0 || (upperLower ?? 0) < 0,
      options,
      blank: share(answers.filter(isBlank).length),
      mean_time: count === 0 ? null : mean(answers.map((answer) => answer?.timeSpent ?? 0)),
    };
  });
}
