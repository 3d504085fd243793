/*
 * Hands several submissions of one exam to `storeAttempt` at the same moment, then reads the
 * tables back to see what was written. Both tests mix a repeated submission with one of another
 * student, so that copies, failures and rows of different students could be confused if the batch
 * were not kept apart. The expected marks rest on question 12 of the fixture, a numeric one whose
 * right answer is 7.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db';
import { loadFixture } from '../db/fixture';
import { openExamFixture } from '../test/open-exam';
import { openTestDatabase } from '../test/support';
import { attemptAnswers } from './attempt-answers';
import type { NewAttempt } from './attempt-rows';
import { storeAttempt } from './attempt-store';
import { findExam } from './exam-lookup';
import { examQuestions } from './exam-questions';

let db: Db;
// The tests read whole tables without filtering by exam or student, so each needs a database
// without rows left by another.
beforeEach(async () => {
  db = await openTestDatabase();
  await loadFixture(db, openExamFixture);
});
afterEach(() => db.destroy());

describe('storeAttempt', () => {
  it('stores each submission of a batch on its own: one that fails leaves the others stored', async () => {
    const { id: studentId } = await db.selectFrom('students').select('id').orderBy('id').executeTakeFirstOrThrow();
    const exam = (await findExam(db, 1, 1, studentId))!;
    const questions = await examQuestions(db, 1);
    // Only question 12 is answered; the exam's other question, 11, is left out of the map on
    // purpose. The times count from `start_at`, which keeps them tied to the fixture's exam.
    const attempt = (student: number): NewAttempt => ({
      examId: 1,
      studentId: student,
      startedAt: exam.start_at,
      endedAt: exam.start_at + 60,
      submittedAt: exam.start_at + 60,
      answers: new Map([[12, 7]]),
      times: new Map(),
      flagged: new Set(),
    });
    // the same submission twice, and between them one of a student who does not exist
    const results = await Promise.allSettled(
      [studentId, 999_999, studentId].map((student) => storeAttempt(db, exam, questions, attempt(student))),
    );
    // `allSettled` keeps the results in the order of the submissions, whichever settles first, so
    // the middle one is the unknown student's.
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    const stored = await db.selectFrom('exam_attempts').select(['id', 'student_id', 'obtain_mark']).execute();
    expect(stored).toEqual([{ id: expect.any(Number) as number, student_id: studentId, obtain_mark: 1 }]);
    expect(results[0]).toEqual({ status: 'fulfilled', value: { id: stored[0].id, exam_id: 1, isNew: true } });
    // the copy later in the batch is given the one stored first
    expect(results[2]).toEqual({ status: 'fulfilled', value: { id: stored[0].id, exam_id: 1, isNew: false } });
    // Question 11 has an entry too, though the student gave no answer to it: the stored list holds
    // one for each question scored.
    expect((await attemptAnswers(db, stored[0].id)).map((answer) => answer.question_id).sort()).toEqual([11, 12]);
  });

  it("writes a batch together: each student's attempt once, with its own answers and subject totals", async () => {
    // Taken in the order of their ids, so that asha's row comes before ravi's when the attempts
    // are read by `student_id` below.
    const [asha, ravi] = (await db.selectFrom('students').select('id').orderBy('id').execute()).map(({ id }) => id);
    const exam = (await findExam(db, 1, 1, asha))!;
    const questions = await examQuestions(db, 1);
    const attempt = (student: number, numeric: number): NewAttempt => ({
      examId: 1,
      studentId: student,
      startedAt: exam.start_at,
      endedAt: exam.start_at + 60,
      submittedAt: exam.start_at + 60,
      answers: new Map([[12, numeric]]),
      times: new Map([[12, 42]]),
      flagged: new Set([12]),
    });
    // a copy of the first, as a phone that sent it again before the answer came
    const [first, second, copy] = await Promise.all(
      [attempt(asha, 7), attempt(ravi, 8), attempt(asha, 7)].map((each) => storeAttempt(db, exam, questions, each)),
    );
    expect(copy.id).toBe(first.id);
    const stored = await db
      .selectFrom('exam_attempts')
      .select(['id', 'student_id', 'obtain_mark'])
      .orderBy('student_id')
      .execute();
    // The answer 7 earns the one mark; 8 is wrong and leaves ravi's total at 0. The copy adds no
    // third row.
    expect(stored).toEqual([
      { id: first.id, student_id: asha, obtain_mark: 1 },
      { id: second.id, student_id: ravi, obtain_mark: 0 },
    ]);
    const answersOf = async (id: number) => (await attemptAnswers(db, id)).find((answer) => answer.question_id === 12);
    // A numeric question has no chosen option, hence 0; the 42 seconds and the flag come from the
    // attempt's `times` and `flagged`.
    expect(await answersOf(first.id)).toEqual({
      question_id: 12,
      selected_option_id: 0,
      numeric_answer: 7,
      time_spent: 42,
      is_flagged: 1,
    });
    expect((await answersOf(second.id))?.numeric_answer).toBe(8);
    const subjects = await db
      .selectFrom('attempt_subjects')
      .select(['attempt_id', 'subject_id', 'total_questions', 'total_corrects', 'obtain_mark'])
      .orderBy('attempt_id')
      .execute();
    // `total_questions` is 2 for both because unanswered question 11 counts as well, while
    // `total_corrects` differs with the answer to question 12.
    expect(subjects).toEqual([
      { attempt_id: first.id, subject_id: 1, total_questions: 2, total_corrects: 1, obtain_mark: 1 },
      { attempt_id: second.id, subject_id: 1, total_questions: 2, total_corrects: 0, obtain_mark: 0 },
    ]);
  });
});
