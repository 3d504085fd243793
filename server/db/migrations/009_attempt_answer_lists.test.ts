/*
 * Loads attempts under the latest schema, migrates down until answers are single rows again, then
 * back up, and compares what `attemptAnswers` reads before and after. Both directions of the
 * conversion are thus run on the same data.
 */
import { Migrator, type Kysely } from 'kysely';
import { afterEach, expect, it } from 'vitest';
import { migrateToLatest, type Db } from '..';
import { attemptAnswers } from '../../exams/attempt-answers';
import { openTestDatabase, testFixture } from '../../test/support';
import { loadFixture } from '../fixture';
import { migrations } from '.';

/**
 * Between them the attempts hold a chosen option, a typed number, an explicit null and a question
 * left out altogether.
 */
const fixture = {
  ...testFixture,
  subjects: [{ id: 1, institute: 2, name: 'Mathematics' }],
  questions: [
    { id: 11, subject: 1, question: '<p>\\(2+2\\)?</p>', options: ['3', '4'], answer: 'B' },
    { id: 12, subject: 1, question: '<p>\\(3+4\\)?</p>', numeric_answer: 7 },
  ],
  exams: [
    {
      id: 1,
      institute: 2,
      title: 'Past Test',
      start: '-2h',
      end: '-1h',
      duration: 1800,
      marks_per_question: 1,
      questions: [11, 12],
    },
  ],
  attempts: [
    // a typed number too long to be exact is kept as typed
    { exam: 1, student: 'asha@vestora.demo', answers: { 11: 'B', 12: 1e30 }, times: { 11: 12.5 }, flags: [12] },
    { exam: 1, student: 'ravi@vestora.demo', answers: { 11: null } },
  ],
};

let db: Db;
afterEach(() => db.destroy());

it("keeps every stored answer when a submission's answers move into one row and back", async () => {
  db = await openTestDatabase();
  await loadFixture(db, fixture);
  const attempts = await db.selectFrom('exam_attempts').select('id').orderBy('id').execute();
  // Sorted by question, because `up` rebuilds each list in that order whatever order it had
  // before.
  const stored = async () =>
    Promise.all(
      attempts.map(async ({ id }) => (await attemptAnswers(db, id)).sort((a, b) => a.question_id - b.question_id)),
    );
  const before = await stored();
  expect(before[0]).toEqual([
    {
      question_id: 11,
      selected_option_id: expect.any(Number) as number,
      numeric_answer: null,
      time_spent: 12.5,
      is_flagged: 0,
    },
    { question_id: 12, selected_option_id: 0, numeric_answer: 1e30, time_spent: 0, is_flagged: 1 },
  ]);

  // `migrateToLatest` only goes up, so going back takes a migrator of its own; it undoes every
  // migration after the one named.
  const migrator = new Migrator({ db, provider: { getMigrations: () => Promise.resolve(migrations) } });
  expect((await migrator.migrateTo('008_exam_versions')).error).toBeUndefined();
  // Untyped, to query a table that exists only while the migration is undone. Two attempts at two
  // questions give 2 × 2 = 4 rows.
  const earlier = db as unknown as Kysely<any>;
  // a row for each question of each attempt, the unanswered ones included
  expect(await earlier.selectFrom('attempt_answers').select(['attempt_id', 'question_id']).execute()).toHaveLength(4);

  await migrateToLatest(db);
  expect(await stored()).toEqual(before);
});
