import type { Db } from '../db';
import type { Insertable } from 'kysely';
import { batchedRead, READ_BATCH } from '../db/batched-read';
import { preparedInsert, preparedLists } from '../db/prepared-query';
import type { AnswerEntry, AttemptAnswerListsTable } from '../db/schema';

export interface StoredAnswer {
  question_id: number;
  selected_option_id: number;
  numeric_answer: number | null;
  time_spent: number;
  is_flagged: number;
}

const insertAnswerLists = preparedInsert<Insertable<AttemptAnswerListsTable>>(['attempt_id', 'answers'], (db, rows) =>
  db.insertInto('attempt_answer_lists').values(rows),
);

/**
 * Writes each submission's answers as one row, a list of entries: a row for each answer, with its keys, would
 * cost more than all the rest of a submission. The lists of many submissions go in one statement.
 */
export async function storeAnswers(
  db: Db,
  lists: ReadonlyArray<{ attemptId: number; answers: readonly AnswerEntry[] }>,
): Promise<void> {
  await insertAnswerLists(
    db,
    lists.map(({ attemptId, answers }) => ({ attempt_id: attemptId, answers: JSON.stringify(answers) })),
  );
}

const answerListsOf = preparedLists((db: Db, attemptIds: number[]) =>
  db.selectFrom('attempt_answer_lists').select(['attempt_id', 'answers']).where('attempt_id', 'in', attemptIds),
);

/** The answer lists of the attempts asked for together, read with one query: every resend compares with one. */
const answerLists = batchedRead(READ_BATCH, async (db: Db, attemptIds: number[]) => {
  const rows = await answerListsOf(db, [...new Set(attemptIds)]);
  const byAttempt = new Map(rows.map((row) => [row.attempt_id, row.answers]));
  return attemptIds.map((attemptId) => byAttempt.get(attemptId));
});

/** The answers stored with a submission. */
export async function attemptAnswers(db: Db, attemptId: number): Promise<StoredAnswer[]> {
  const list = await answerLists(db, attemptId);
  if (list === undefined) return [];
  return (JSON.parse(list) as AnswerEntry[]).map(
    ([question_id, selected_option_id, numeric_answer, time_spent, is_flagged]) => ({
      question_id,
      selected_option_id,
      numeric_answer,
      time_spent,
      is_flagged,
    }),
  );
}
