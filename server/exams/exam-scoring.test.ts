/*
 * Checks how scoreAttempt judges single answers and how it sums up an attempt. The table scores a
 * one-question exam per row and compares just the attempted and correct flags; the other case
 * scores four questions of two subjects and reads the totals.
 */
import { describe, expect, it } from 'vitest';
import { scoreAttempt, type AnswerValue, type ScoringQuestion } from './exam-scoring';

const option = (id: number, correctOptionId: number): ScoringQuestion => ({
  id,
  subjectId: 1,
  isNumeric: false,
  correctOptionId,
  correctAnswer: null,
});
const numeric = (id: number, correctAnswer: number): ScoringQuestion => ({
  id,
  subjectId: 2,
  isNumeric: true,
  correctOptionId: null,
  correctAnswer,
});

describe('scoreAttempt', () => {
  it.each<[string, ScoringQuestion, AnswerValue | undefined, { isAttempted: boolean; isCorrect: boolean }]>([
    ['an option left out of the answers', option(1, 5), undefined, { isAttempted: false, isCorrect: false }],
    ['option 0', option(1, 5), 0, { isAttempted: false, isCorrect: false }],
    ['a null option', option(1, 5), null, { isAttempted: false, isCorrect: false }],
    ['the right option', option(1, 5), 5, { isAttempted: true, isCorrect: true }],
    ['a typed 0 that is right', numeric(1, 0), 0, { isAttempted: true, isCorrect: true }],
    ['a typed 0 that is wrong', numeric(1, 4), 0, { isAttempted: true, isCorrect: false }],
    ['an empty numeric answer', numeric(1, 0), null, { isAttempted: false, isCorrect: false }],
  ])('judges %s', (_case, question, value, expected) => {
    // An undefined value builds an empty map, so the question has no entry at all, unlike a null
    // stored under its id.
    const answers = new Map(value === undefined ? [] : [[question.id, value]]);
    expect(
      scoreAttempt([question], answers, { marks_per_question: 1, negative_marks_per_question: 0 }).answers[0],
    ).toMatchObject(expected);
  });

  it('adds fractional marks without binary noise and keeps subjects apart', () => {
    const questions = [option(1, 5), option(2, 6), option(3, 7), numeric(4, 9)];
    const answers = new Map<number, AnswerValue>([
      [1, 5],
      [2, 6],
      [3, 7],
      [4, 1],
    ]);
    // Three right answers add 0.3 and the wrong numeric one takes off 0.2, leaving 0.1 of a
    // possible 0.4; subject 1 keeps its 0.3 and subject 2 its -0.2.
    const scored = scoreAttempt(questions, answers, { marks_per_question: 0.1, negative_marks_per_question: 0.2 });
    expect(scored.total).toMatchObject({ obtain_mark: 0.1, total_mark: 0.4, total_corrects: 3, total_incorrects: 1 });
    expect(scored.subjects.map(({ subjectId, obtain_mark }) => [subjectId, obtain_mark])).toEqual([
      [1, 0.3],
      [2, -0.2],
    ]);
  });
});
