import type { ExamsTable, ResultTotals } from '../db/schema';

/** What scoring needs of one question of an exam. */
export interface ScoringQuestion {
  id: number;
  subjectId: number;
  /** A numeric question's right whole number; null for an option question. */
  correctAnswer: number | null;
  /** An option question's right `qo_id`. */
  correctOptionId: number | null;
  isNumeric: boolean;
}

/** A student's answer: the chosen `qo_id` (0 for none) or the whole number typed (null for none). */
export type AnswerValue = number | null;

export interface ScoredAnswer {
  questionId: number;
  /** The chosen option, 0 for none or for a numeric question. */
  selectedOptionId: number;
  numericAnswer: number | null;
  isAttempted: boolean;
  isCorrect: boolean;
}

/** The figures of one subject: its results and how many of the exam's questions are its own. */
export type SubjectFigures = ResultTotals & { total_questions: number };

export interface SubjectTotals extends SubjectFigures {
  subjectId: number;
}

export interface ScoredAttempt {
  answers: ScoredAnswer[];
  total: ResultTotals;
  /** In the order in which the subjects first appear among the questions. */
  subjects: SubjectTotals[];
}

/** The exam's marks for a right answer and off a wrong one. */
export type Marking = Pick<ExamsTable, 'marks_per_question' | 'negative_marks_per_question'>;

// marks such as 0.1 add up with binary noise (2.9999999999999996); a result keeps six decimals at most
const tidy = (value: number) => Math.round(value * 1e6) / 1e6 + 0;

/** The figures of a subject or an exam before any question is counted. */
export function emptyTotals(): SubjectFigures {
  return {
    total_questions: 0,
    total_attempts: 0,
    total_unattempts: 0,
    total_corrects: 0,
    total_incorrects: 0,
    obtain_mark: 0,
    total_mark: 0,
  };
}

/**
 * Scores a submission: a right answer earns the exam's marks, a wrong one loses its negative marks and
 * an unanswered question neither. A question without an answer in `answers` counts as unanswered.
 */
export function scoreAttempt(
  questions: readonly ScoringQuestion[],
  answers: ReadonlyMap<number, AnswerValue>,
  marking: Marking,
): ScoredAttempt {
  const total = emptyTotals();
  const bySubject = new Map<number, SubjectFigures>();
  const scored: ScoredAnswer[] = [];

  for (const question of questions) {
    const value = answers.get(question.id) ?? null;
    const selectedOptionId = question.isNumeric ? 0 : (value ?? 0);
    const numericAnswer = question.isNumeric ? value : null;
    const isAttempted = question.isNumeric ? numericAnswer !== null : selectedOptionId !== 0;
    const isCorrect =
      isAttempted &&
      (question.isNumeric ? numericAnswer === question.correctAnswer : selectedOptionId === question.correctOptionId);
    scored.push({ questionId: question.id, selectedOptionId, numericAnswer, isAttempted, isCorrect });

    let subject = bySubject.get(question.subjectId);
    if (!subject) bySubject.set(question.subjectId, (subject = emptyTotals()));
    for (const totals of [total, subject]) {
      totals.total_questions++;
      totals.total_mark += marking.marks_per_question;
      if (!isAttempted) {
        totals.total_unattempts++;
      } else if (isCorrect) {
        totals.total_attempts++;
        totals.total_corrects++;
        totals.obtain_mark += marking.marks_per_question;
      } else {
        totals.total_attempts++;
        totals.total_incorrects++;
        totals.obtain_mark -= marking.negative_marks_per_question;
      }
    }
  }

  const finish = <T extends ResultTotals>(totals: T): T => ({
    ...totals,
    obtain_mark: tidy(totals.obtain_mark),
    total_mark: tidy(totals.total_mark),
  });
  const { total_questions: _count, ...overall } = finish(total);
  return {
    answers: scored,
    total: overall,
    subjects: [...bySubject].map(([subjectId, totals]) => ({ subjectId, ...finish(totals) })),
  };
}
