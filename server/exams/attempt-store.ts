import type { ControlledTransaction } from 'kysely';
import { engineOf, type Db } from '../db';
import type { Database } from '../db/schema';
import { batchedWrite } from '../db/batched-write';
import { findAttempt, insertAttempt, insertAttempts, type NewAttempt } from './attempt-rows';
import type { ExamQuestion } from './exam-questions';
import type { Marking } from './exam-scoring';
import { inWritingOrder } from './writing-order';

interface Submission {
  exam: Marking;
  questions: readonly ExamQuestion[];
  attempt: NewAttempt;
}

/**
 * Stores a submission unless the student's attempt is stored already, and gives the stored attempt. At the
 * end of an exam every student submits within seconds: the submissions that arrive together are written in
 * one transaction (`batched-write.ts`), so that they wait for the disk once, and each is checked against
 * the attempts stored before it, a copy of the same submission in the same batch included.
 */
export const storeAttempt = (db: Db, exam: Marking, questions: readonly ExamQuestion[], attempt: NewAttempt) =>
  storeAttempts(db, { exam, questions, attempt });

/** The stored attempt; `isNew` false when a copy stored first is given in place of this submission. */
type StoredAttempt = { id: number; exam_id: number; isNew: boolean };

const storeAttempts = batchedWrite(async (db: Db, submissions: Submission[]) => {
  const byKey = submissions
    .map((submission, index) => ({ ...submission, index }))
    .sort((a, b) => inWritingOrder(a.attempt, b.attempt));
  try {
    return await writeBatch(db, byKey, false);
  } catch {
    // one of them failed: the batch is written again with each submission behind a savepoint of its own,
    // so that one that fails fails alone; a savepoint for each in every batch would cost as much as the rest
    return writeBatch(db, byKey, true);
  }
});

/**
 * Writes the batch's submissions in one transaction: all together in a few statements, or when `isEachAlone`
 * each behind its own savepoint. On PostgreSQL all together is one statement, which needs no transaction
 * around it: its begin and commit would be two round trips more. A submission whose student's attempt was
 * stored first (by another process) is given that attempt.
 */
async function writeBatch(
  db: Db,
  byKey: ReadonlyArray<Submission & { index: number }>,
  isEachAlone: boolean,
): Promise<Array<PromiseSettledResult<StoredAttempt>>> {
  if (!isEachAlone && engineOf(db) === 'postgres') return writeTogether(db, byKey);
  const trx = await db.startTransaction().execute();
  try {
    const stored = isEachAlone ? await writeEachAlone(trx, byKey) : await writeTogether(trx, byKey);
    await trx.commit().execute();
    return stored;
  } catch (error) {
    if (!trx.isCommitted && !trx.isRolledBack) await trx.rollback().execute();
    throw error;
  }
}

/** Each of the batch's submissions behind a savepoint of its own, so that one that fails fails alone. */
async function writeEachAlone(
  trx: ControlledTransaction<Database>,
  byKey: ReadonlyArray<Submission & { index: number }>,
): Promise<Array<PromiseSettledResult<StoredAttempt>>> {
  const stored: Array<PromiseSettledResult<StoredAttempt>> = [];
  for (const { exam, questions, attempt, index } of byKey) {
    const own = await trx.savepoint('submission').execute();
    try {
      const id = await insertAttempt(own, exam, questions, attempt);
      stored[index] = { status: 'fulfilled', value: await givenAttempt(own, attempt, id) };
    } catch (reason) {
      await own.rollbackToSavepoint('submission').execute();
      stored[index] = { status: 'rejected', reason };
    }
    await own.releaseSavepoint('submission').execute();
  }
  return stored;
}

/** The batch's submissions written together, their results in the order they arrived. */
async function writeTogether(
  db: Db,
  byKey: ReadonlyArray<Submission & { index: number }>,
): Promise<Array<PromiseSettledResult<StoredAttempt>>> {
  const stored: Array<PromiseSettledResult<StoredAttempt>> = [];
  const ids = await insertAttempts(db, byKey);
  for (const [position, { attempt, index }] of byKey.entries())
    stored[index] = { status: 'fulfilled', value: await givenAttempt(db, attempt, ids[position]) };
  return stored;
}

/** The attempt a submission is answered with: the one it wrote, or the copy stored first (earlier in the batch, or by another process). */
async function givenAttempt(db: Db, attempt: NewAttempt, insertedId: number | undefined): Promise<StoredAttempt> {
  if (insertedId !== undefined) return { id: insertedId, exam_id: attempt.examId, isNew: true };
  const id = (await findAttempt(db, attempt.examId, attempt.studentId))?.id;
  if (id === undefined) throw new Error('The attempt stored first cannot be read');
  return { id, exam_id: attempt.examId, isNew: false };
}
