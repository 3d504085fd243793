import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db';
import { openExamDatabase } from '../test/open-exam';
import { storeAttempt } from './attempt-store';
import { recordOpening } from './exam-openings';
import { findExam } from './exam-lookup';
import { examQuestions } from './exam-questions';

let db: Db;
beforeEach(async () => {
  db = await openExamDatabase();
});
afterEach(() => db.destroy());

describe('findExam', () => {
  it("gives look-ups made together each their own student's attempt and opening, within the institute", async () => {
    const [asha, ravi] = (await db.selectFrom('students').select('id').orderBy('id').execute()).map(({ id }) => id);
    const exam = (await findExam(db, 1, 1, asha))!;
    await recordOpening(db, 1, asha, exam.start_at + 5);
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
    const found = await Promise.all([
      findExam(db, 1, 1, asha),
      findExam(db, 1, 1, ravi),
      findExam(db, 2, 1, asha),
      findExam(db, 1, 99, asha),
    ]);
    expect(found.map((entry) => entry && { attempt: entry.attempt_id, opened: entry.opened_at })).toEqual([
      { attempt: null, opened: exam.start_at + 5 },
      { attempt: attemptId, opened: null },
      undefined,
      undefined,
    ]);
  });
});
