/*
 * Tests the exam look-up and the storing of attempts against a migrated in-memory database holding
 * one exam of two questions. Both functions gather calls made together into shared database work,
 * so the tests start several calls at once and check that each caller still gets its own result,
 * be it a row, nothing or an error.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrateToLatest, openDatabase, type Db } from '../db';
import { loadFixture } from '../db/fixture';
import { testFixture } from '../test/support';
import {
  attemptAnswers,
  examQuestions,
  findExam,
  recordOpening,
  storeAttempt,
  type NewAttempt,
} from './exam-repository';

const fixture = {
  ...testFixture,
  subjects: [{ id: 1, institute: 1, name: 'Mathematics' }],
  questions: [
    { id: 11, subject: 1, question: '<p>\\(2+2\\)?</p>', options: ['3', '4'], answer: 'B' },
    { id: 12, subject: 1, question: '<p>\\(3+4\\)?</p>', numeric_answer: 7 },
  ],
  exams: [
    {
      id: 1,
      institute: 1,
      title: 'Open Test',
      start: '-10m',
      end: '+50m',
      duration: 1800,
      marks_per_question: 1,
      questions: [11, 12],
    },
  ],
};

let db: Db;
// A new database for each test, since a student's attempt or opening left by one would change what
// the next finds.
beforeEach(async () => {
  db = openDatabase(':memory:');
  await migrateToLatest(db);
  await loadFixture(db, fixture);
});
afterEach(() => db.destroy());

describe('findExam', () => {
  it("gives look-ups made together each their own student's attempt and opening, within the institute", async () => {
    const [asha, ravi] = (await db.selectFrom('students').select('id').orderBy('id').execute()).map(({ id }) => id);
    const exam = (await findExam(db, 1, 1, asha))!;
    await recordOpening(db, 1, asha, exam.start_at + 5);
    // An empty answer map still makes an attempt: both questions are stored as unanswered.
    const { id: attemptId } = await storeAttempt(db, exam, await examQuestions(db, 1), {
      examId: 1,
      studentId: ravi,
      startedAt: exam.start_at,
      endedAt: exam.start_at + 60,
      submittedAt: exam.start_at + 60,
      answers: new Map(),
      times: new Map(),
      flagged: new Set(),
    });
    // The calls start together so that they can share one query, whose rows cover both students;
    // each look-up must then pick its own. The third asks institute 2 for an exam of institute 1,
    // the fourth for an exam that does not exist.
    const found = await Promise.all([
      findExam(db, 1, 1, asha),
      findExam(db, 1, 1, ravi),
      findExam(db, 2, 1, asha),
      findExam(db, 1, 99, asha),
    ]);
    // Opening and attempt are independent: the first student opened without submitting, the second
    // has an attempt but no recorded opening.
    expect(found.map((entry) => entry && { attempt: entry.attempt_id, opened: entry.opened_at })).toEqual([
      { attempt: null, opened: exam.start_at + 5 },
      { attempt: attemptId, opened: null },
      undefined,
      undefined,
    ]);
  });
});

describe('storeAttempt', () => {
  it('stores each submission of a batch on its own: one that fails leaves the others stored', async () => {
    const { id: studentId } = await db.selectFrom('students').select('id').orderBy('id').executeTakeFirstOrThrow();
    const exam = (await findExam(db, 1, 1, studentId))!;
    const questions = await examQuestions(db, 1);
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
    // The missing student makes the first write of the batch fail and roll back; the second write
    // puts each submission behind a savepoint. Writing goes in student order, yet the results must
    // come back in the order of the calls.
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    const stored = await db.selectFrom('exam_attempts').select(['id', 'student_id', 'obtain_mark']).execute();
    // The answer 7 to question 12 earns 1 mark, and question 11, left out, costs nothing.
    expect(stored).toEqual([{ id: expect.any(Number) as number, student_id: studentId, obtain_mark: 1 }]);
    expect(results[0]).toEqual({ status: 'fulfilled', value: { id: stored[0].id, exam_id: 1 } });
    // The copy's insert meets the existing row and writes nothing, so it is given the id of the
    // attempt stored first.
    expect(results[2]).toEqual(results[0]);
    // Question 11 has an entry too, because scoring yields one for each question of the exam,
    // answered or not.
    expect((await attemptAnswers(db, stored[0].id)).map((answer) => answer.question_id).sort()).toEqual([11, 12]);
  });
});
