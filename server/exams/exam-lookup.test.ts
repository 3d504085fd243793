/*
 * Checks that `findExam` joins two kinds of data correctly: the student's own attempt and opening,
 * read at each look-up, and the exam's row, cached by version. The first test stores an opening
 * for one student and an attempt for another, then looks both up at once. The second changes the
 * exam's row before raising its version, so that the cached and the fresh row can be told apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db';
import { openExamDatabase } from '../test/open-exam';
import { storeAttempt } from './attempt-store';
import { recordOpening } from './exam-openings';
import { findExam } from './exam-lookup';
import { examQuestions } from './exam-questions';
import { raiseExamVersions } from './exam-cache';

let db: Db;
// The exam cache is keyed by `Db`, so a new database also starts each test without cached rows.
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
    // Started in the same tick so that they can share a batch, whose query pairs every exam with
    // every student; the last two ask for another institute and an unknown exam.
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

  it("reads an exam's own columns once for each version, and again once another process raised it", async () => {
    const [asha] = (await db.selectFrom('students').select('id').orderBy('id').execute()).map(({ id }) => id);
    const before = (await findExam(db, 1, 1, asha))!;
    await db
      .updateTable('exams')
      .set({ title: 'Moved Test', end_at: before.end_at + 600 })
      .where('id', '=', 1)
      .execute();
    // The version is unchanged, so the row cached by the first look-up is still given.
    expect((await findExam(db, 1, 1, asha))!.title).toBe('Open Test');

    // a change commits with its version raised, as the fixture writer of any process does
    await raiseExamVersions(db, [1]);
    const after = (await findExam(db, 1, 1, asha))!;
    // A missing version row reads as 0 and the first raise inserts 1; later raises add 1.
    expect(after).toMatchObject({ title: 'Moved Test', end_at: before.end_at + 600, version: before.version + 1 });
    expect(after).toMatchObject({ attempt_id: null, opened_at: null, submit_buffer: before.submit_buffer });
  });
});
