import { migrateToLatest, openDatabase, type Db } from '../db';
import { loadFixture } from '../db/fixture';
import { testFixture } from './support';

/** Two students and exam 1 of institute 1, under way, with a question of each kind. */
export const openExamFixture = {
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

/** A database in memory holding `openExamFixture`. */
export async function openExamDatabase(): Promise<Db> {
  const db = openDatabase(':memory:');
  await migrateToLatest(db);
  await loadFixture(db, openExamFixture);
  return db;
}
