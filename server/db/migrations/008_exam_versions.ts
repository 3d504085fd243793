import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // raised by every change to what a cached exam is built from, so that each server process sees it at the next request
  await db.schema
    .createTable('exam_versions')
    .addColumn('exam_id', 'integer', (col) => col.primaryKey().references('exams.id').onDelete('cascade'))
    .addColumn('version', 'integer', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('exam_versions').execute();
}
