import type { Kysely } from 'kysely';

/** How many attempts are converted at a time, so that a large database is never read into memory at once. */
const ATTEMPTS_AT_ONCE = 500;

interface AnswerRow {
  attempt_id: number;
  question_id: number;
  selected_option_id: number;
  numeric_answer: number | null;
  time_spent: number;
  is_flagged: number;
  is_correct: number;
}

/**
 * The order of an entry's members in a stored list, as `attempt-answers.ts` reads and writes it; the
 * migration keeps its own copy, so that it converts to the list as it stood when it was written.
 */
const MEMBERS = [
  'question_id',
  'selected_option_id',
  'numeric_answer',
  'time_spent',
  'is_flagged',
  'is_correct',
] as const satisfies ReadonlyArray<keyof AnswerRow>;

/**
 * A submission's answers move into one row, a JSON list of entries in the order of `MEMBERS`: at the end of
 * an exam every student submits at once, and a row for each question of each submission, with its keys,
 * cost the server more than all the rest of a submission.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('attempt_answer_lists')
    .addColumn('attempt_id', 'integer', (col) => col.primaryKey().references('exam_attempts.id').onDelete('cascade'))
    .addColumn('answers', 'text', (col) => col.notNull())
    .execute();
  for (let after = -1; ;) {
    const attempts = await db
      .selectFrom('attempt_answers')
      .select('attempt_id')
      .distinct()
      .where('attempt_id', '>', after)
      .orderBy('attempt_id')
      .limit(ATTEMPTS_AT_ONCE)
      .execute();
    if (attempts.length === 0) break;
    const last = (attempts.at(-1) as { attempt_id: number }).attempt_id;
    const rows = (await db
      .selectFrom('attempt_answers')
      .selectAll()
      .where('attempt_id', '>', after)
      .where('attempt_id', '<=', last)
      .orderBy('attempt_id')
      .orderBy('question_id')
      .execute()) as AnswerRow[];
    const lists = new Map<number, unknown[][]>();
    for (const row of rows) {
      const list = lists.get(row.attempt_id) ?? [];
      list.push(MEMBERS.map((member) => row[member]));
      lists.set(row.attempt_id, list);
    }
    await db
      .insertInto('attempt_answer_lists')
      .values([...lists].map(([attempt_id, list]) => ({ attempt_id, answers: JSON.stringify(list) })))
      .execute();
    after = last;
  }
  await db.schema.dropTable('attempt_answers').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('attempt_answers')
    .addColumn('attempt_id', 'integer', (col) => col.notNull().references('exam_attempts.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (col) => col.notNull().references('questions.id').onDelete('cascade'))
    .addColumn('selected_option_id', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('numeric_answer', 'integer')
    .addColumn('time_spent', 'real', (col) => col.notNull().defaultTo(0))
    .addColumn('is_flagged', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('is_correct', 'integer', (col) => col.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('attempt_answers_pk', ['attempt_id', 'question_id'])
    .execute();
  for (let after = -1; ;) {
    const lists = (await db
      .selectFrom('attempt_answer_lists')
      .selectAll()
      .where('attempt_id', '>', after)
      .orderBy('attempt_id')
      .limit(ATTEMPTS_AT_ONCE)
      .execute()) as Array<{ attempt_id: number; answers: string }>;
    if (lists.length === 0) break;
    const rows = lists.flatMap(({ attempt_id, answers }) =>
      (JSON.parse(answers) as unknown[][]).map(
        (entry) =>
          ({ attempt_id, ...Object.fromEntries(MEMBERS.map((member, index) => [member, entry[index]])) }) as AnswerRow,
      ),
    );
    // in parts, as both engines limit a statement's parameters
    for (let start = 0; start < rows.length; start += 1000)
      await db
        .insertInto('attempt_answers')
        .values(rows.slice(start, start + 1000))
        .execute();
    after = (lists.at(-1) as { attempt_id: number }).attempt_id;
  }
  await db.schema.dropTable('attempt_answer_lists').execute();
}
