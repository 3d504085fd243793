/*
 * Creates the tables for practice tests: one row for the test with its timing, marks and status,
 * and one row per question with its place and the student's answer. Deleting the student, the
 * institute or the subject removes the test, and its questions follow by cascade.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // The total time is a whole number, but the remaining time is real and can hold a fraction.
  // saved_at may be NULL, so a test can be stored before it has been saved.
  await db.schema
    .createTable('practice_tests')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('student_id', 'integer', (col) => col.notNull().references('students.id').onDelete('cascade'))
    .addColumn('institute_id', 'integer', (col) => col.notNull().references('institutes.id').onDelete('cascade'))
    .addColumn('subject_id', 'integer', (col) => col.notNull().references('subjects.id').onDelete('cascade'))
    .addColumn('is_time_per_question', 'integer', (col) => col.notNull())
    .addColumn('total_time', 'integer', (col) => col.notNull())
    .addColumn('remaining_time', 'real', (col) => col.notNull())
    .addColumn('marks_per_question', 'real', (col) => col.notNull())
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .addColumn('saved_at', 'integer')
    .execute();
  // the history lists one student's tests of one institute, newest first
  await db.schema
    .createIndex('practice_tests_student')
    .on('practice_tests')
    .columns(['student_id', 'institute_id', 'created_at'])
    .execute();

  // The defaults describe an untouched question, so a new test needs to supply only the test, the
  // question and the position. As in attempt_answers, 0 stands for no chosen option and therefore
  // has no foreign key.
  await db.schema
    .createTable('practice_questions')
    .addColumn('practice_id', 'integer', (col) => col.notNull().references('practice_tests.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (col) => col.notNull().references('questions.id').onDelete('cascade'))
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('selected_option_id', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('time_spent', 'real', (col) => col.notNull().defaultTo(0))
    .addColumn('is_flagged', 'integer', (col) => col.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('practice_questions_pk', ['practice_id', 'question_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // The questions refer to the tests, so their table goes first.
  await db.schema.dropTable('practice_questions').execute();
  await db.schema.dropTable('practice_tests').execute();
}
