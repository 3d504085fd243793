import type { Db } from '../db';
import type { Insertable } from 'kysely';
import { preparedInsert, preparedQuery } from '../db/prepared-query';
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

const answerListOf = preparedQuery((db: Db, attemptId: number) =>
  db.selectFrom('attempt_answer_lists').select('answers').where('attempt_id', '=', attemptId),
);

/** The answers stored with a submission. */
export async function attemptAnswers(db: Db, attemptId: number): Promise<StoredAnswer[]> {
  const [list] = await answerListOf(db, attemptId);
  if (!list) return [];
  return (JSON.parse(list.answers) as AnswerEntry[]).map(
    ([question_id, selected_option_id, numeric_answer, time_spent, is_flagged]) => ({
      question_id,
      selected_option_id,
      numeric_answer,
      time_spent,
      is_flagged,
    }),
  );
}
