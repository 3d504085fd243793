/*
 * Creates the codes that tie a registration to an institute and the tokens for resetting a
 * password.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // Deleting the student who used a code sets used_by to NULL but leaves used_at as it was, so
  // used_at is the column that still shows the code as spent.
  await db.schema
    .createTable('registration_codes')
    .addColumn('code', 'text', (col) => col.primaryKey())
    .addColumn('institute_id', 'integer', (col) => col.notNull().references('institutes.id').onDelete('cascade'))
    .addColumn('used_by', 'integer', (col) => col.references('students.id').onDelete('set null'))
    .addColumn('used_at', 'integer')
    .execute();

  // Only a hash of the token has a column here, and its unique constraint doubles as the look-up
  // index.
  await db.schema
    .createTable('password_resets')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('student_id', 'integer', (col) => col.notNull().references('students.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .addColumn('expires_at', 'integer', (col) => col.notNull())
    .addColumn('used_at', 'integer')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('password_resets').execute();
  await db.schema.dropTable('registration_codes').execute();
}
