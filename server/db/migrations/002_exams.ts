/*
 * Creates the question bank, the exams built from it and the results students hand in. Subjects
 * hold chapters, chapters hold topics, and questions hang on a subject; exams pick subjects and
 * questions through link tables, and an attempt keeps its answers and its totals per subject in
 * tables of its own. Tables are created parents first, since foreign keys name tables that must
 * already exist on PostgreSQL, and they are dropped in reverse.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('subjects')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('institute_id', 'integer', (col) => col.notNull().references('institutes.id').onDelete('cascade'))
    .addColumn('name', 'text', (col) => col.notNull())
    .execute();
  // Neither SQLite nor PostgreSQL indexes a foreign key column by itself. Without this index,
  // listing an institute's subjects or cascading its deletion would scan the whole table; the
  // indexes on chapters and topics serve the same way.
  await db.schema.createIndex('subjects_institute').on('subjects').column('institute_id').execute();

  await db.schema
    .createTable('chapters')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('subject_id', 'integer', (col) => col.notNull().references('subjects.id').onDelete('cascade'))
    .addColumn('name', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('chapters_subject').on('chapters').column('subject_id').execute();

  await db.schema
    .createTable('topics')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('chapter_id', 'integer', (col) => col.notNull().references('chapters.id').onDelete('cascade'))
    .addColumn('name', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('topics_chapter').on('topics').column('chapter_id').execute();

  // A question goes with its subject but outlives its chapter and topic. For a question in subject
  // 1, chapter 5 and topic 9, deleting chapter 5 also deletes topic 9 by cascade, and the question
  // stays in subject 1 with both columns NULL. Code that reads questions must therefore expect
  // either to be missing.
  await db.schema
    .createTable('questions')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('subject_id', 'integer', (col) => col.notNull().references('subjects.id').onDelete('cascade'))
    .addColumn('chapter_id', 'integer', (col) => col.references('chapters.id').onDelete('set null'))
    .addColumn('topic_id', 'integer', (col) => col.references('topics.id').onDelete('set null'))
    .addColumn('question', 'text', (col) => col.notNull())
    .addColumn('hint', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('is_numeric', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('correct_answer', 'integer')
    .execute();
  // The column order matters: the index serves searches by subject, by subject and chapter, or by
  // all three, because an index is searched from its leading column.
  await db.schema
    .createIndex('questions_topic')
    .on('questions')
    .columns(['subject_id', 'chapter_id', 'topic_id'])
    .execute();

  // Answers store an option's id without a foreign key. On SQLite, autoincrement does not hand out
  // the id of a deleted option again, so an old answer does not come to point at a newer option.
  // Nothing here limits how many options of a question are marked correct.
  await db.schema
    .createTable('question_options')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('question_id', 'integer', (col) => col.notNull().references('questions.id').onDelete('cascade'))
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('text', 'text', (col) => col.notNull())
    .addColumn('is_correct', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  // Finds the options of one question already in their display order, without a sort.
  await db.schema
    .createIndex('question_options_question')
    .on('question_options')
    .columns(['question_id', 'position'])
    .execute();

  // Marks are real numbers so that fractions such as 0.25 can be given or taken off. No constraint
  // relates start_at to end_at, so the table accepts them in either order.
  await db.schema
    .createTable('exams')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('institute_id', 'integer', (col) => col.notNull().references('institutes.id').onDelete('cascade'))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('start_at', 'integer', (col) => col.notNull())
    .addColumn('end_at', 'integer', (col) => col.notNull())
    .addColumn('duration', 'integer', (col) => col.notNull())
    .addColumn('is_time_per_question', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('time_per_question', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('marks_per_question', 'real', (col) => col.notNull())
    .addColumn('negative_marks_per_question', 'real', (col) => col.notNull().defaultTo(0))
    .addColumn('warning', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  // One institute's exams come out of this index in order of their start, and a range of start
  // times can be read without touching the others.
  await db.schema.createIndex('exams_institute').on('exams').columns(['institute_id', 'start_at']).execute();

  await db.schema
    .createTable('exam_subjects')
    .addColumn('exam_id', 'integer', (col) => col.notNull().references('exams.id').onDelete('cascade'))
    .addColumn('subject_id', 'integer', (col) => col.notNull().references('subjects.id').onDelete('cascade'))
    .addColumn('position', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('exam_subjects_pk', ['exam_id', 'subject_id'])
    .execute();

  // The key admits a question once per exam. Deleting a question removes its row here and leaves a
  // gap: positions 1, 2, 3 become 1, 3 when the second goes. Sort by position, but do not take it
  // for an index into the list.
  await db.schema
    .createTable('exam_questions')
    .addColumn('exam_id', 'integer', (col) => col.notNull().references('exams.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (col) => col.notNull().references('questions.id').onDelete('cascade'))
    .addColumn('position', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('exam_questions_pk', ['exam_id', 'question_id'])
    .execute();

  // The end, the submission time and the totals are all required, so a row can only be written for
  // a finished attempt, not for one in progress. The totals are stored rather than worked out on
  // reading, so a later change to a question or to the exam's marks does not alter them.
  await db.schema
    .createTable('exam_attempts')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('exam_id', 'integer', (col) => col.notNull().references('exams.id').onDelete('cascade'))
    .addColumn('student_id', 'integer', (col) => col.notNull().references('students.id').onDelete('cascade'))
    .addColumn('started_at', 'integer', (col) => col.notNull())
    .addColumn('ended_at', 'integer', (col) => col.notNull())
    .addColumn('submitted_at', 'integer', (col) => col.notNull())
    .addColumn('total_attempts', 'integer', (col) => col.notNull())
    .addColumn('total_unattempts', 'integer', (col) => col.notNull())
    .addColumn('total_corrects', 'integer', (col) => col.notNull())
    .addColumn('total_incorrects', 'integer', (col) => col.notNull())
    .addColumn('obtain_mark', 'real', (col) => col.notNull())
    .addColumn('total_mark', 'real', (col) => col.notNull())
    // one submission per student and exam: a resent one finds the first
    .addUniqueConstraint('exam_attempts_student', ['student_id', 'exam_id'])
    .execute();

  // A selected_option_id of 0 means no option was chosen, which is why the column has no foreign
  // key: no option would match 0. For typed answers NULL stands for none, so that a typed 0
  // remains an answer. The key allows one answer per question of an attempt.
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

  // The attempt's totals split by subject. Deleting a subject removes its rows here, while the
  // totals in exam_attempts stay as stored, so the two need not add up afterwards.
  await db.schema
    .createTable('attempt_subjects')
    .addColumn('attempt_id', 'integer', (col) => col.notNull().references('exam_attempts.id').onDelete('cascade'))
    .addColumn('subject_id', 'integer', (col) => col.notNull().references('subjects.id').onDelete('cascade'))
    .addColumn('total_questions', 'integer', (col) => col.notNull())
    .addColumn('total_attempts', 'integer', (col) => col.notNull())
    .addColumn('total_unattempts', 'integer', (col) => col.notNull())
    .addColumn('total_corrects', 'integer', (col) => col.notNull())
    .addColumn('total_incorrects', 'integer', (col) => col.notNull())
    .addColumn('obtain_mark', 'real', (col) => col.notNull())
    .addColumn('total_mark', 'real', (col) => col.notNull())
    .addPrimaryKeyConstraint('attempt_subjects_pk', ['attempt_id', 'subject_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Tables that refer to others go first, and each drop is awaited before the next so that the
  // order holds. The indexes disappear with their tables.
  for (const table of [
    'attempt_subjects',
    'attempt_answers',
    'exam_attempts',
    'exam_questions',
    'exam_subjects',
    'exams',
    'question_options',
    'questions',
    'topics',
    'chapters',
    'subjects',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
