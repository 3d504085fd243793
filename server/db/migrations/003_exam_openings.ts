import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // one row per student and exam: the key is also the index save_exam looks the opening up by
  await db.schema
    .createTable('exam_openings')
    .addColumn('student_id', 'integer', (col) => col.notNull().references('students.id').onDelete('cascade'))
    .addColumn('exam_id', 'integer', (col) => col.notNull().references('exams.id').onDelete('cascade'))
    .addColumn('opened_at', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('exam_openings_pk', ['student_id', 'exam_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('exam_openings').execute();
}
