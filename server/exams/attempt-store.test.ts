import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db';
import { openExamDatabase } from '../test/open-exam';
import { attemptAnswers } from './attempt-answers';
import type { NewAttempt } from './attempt-rows';
import { storeAttempt } from './attempt-store';
import { findExam } from './exam-lookup';
import { examQuestions } from './exam-questions';

let db: Db;
beforeEach(async () => {
  db = await openExamDatabase();
});
afterEach(() => db.destroy());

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
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    const stored = await db.selectFrom('exam_attempts').select(['id', 'student_id', 'obtain_mark']).execute();
    expect(stored).toEqual([{ id: expect.any(Number) as number, student_id: studentId, obtain_mark: 1 }]);
    expect(results[0]).toEqual({ status: 'fulfilled', value: { id: stored[0].id, exam_id: 1 } });
    expect(results[2]).toEqual(results[0]);
    expect((await attemptAnswers(db, stored[0].id)).map((answer) => answer.question_id).sort()).toEqual([11, 12]);
  });
});
