/*
 * Creates the tables for institutes, students and what signing in needs, and drops them again on
 * the way back. Institutes and students come before the tables that refer to them, and deleting
 * either is declared to cascade to the settings, memberships or sessions that hang on it. Login
 * failures and published versions refer to no other table.
 */
import type { Kysely } from 'kysely';

// Migrations take Kysely<any>: they describe the schema at their own point in history, not today's.
export async function up(db: Kysely<any>): Promise<void> {
  // The id is not generated, unlike a student's: on PostgreSQL an insert has to supply it.
  await db.schema
    .createTable('institutes')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('logo', 'text', (col) => col.notNull().defaultTo(''))
    .execute();

  // The pair as primary key allows one value per name and institute, and its index also finds all
  // settings of one institute.
  await db.schema
    .createTable('institute_settings')
    .addColumn('institute_id', 'integer', (col) => col.notNull().references('institutes.id').onDelete('cascade'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('value', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('institute_settings_pk', ['institute_id', 'name'])
    .execute();

  // Both email and phone are unique yet may be NULL, and a unique constraint lets many NULLs stand
  // side by side. A missing one has to be stored as NULL, since two empty strings would collide.
  await db.schema
    .createTable('students')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('email', 'text', (col) => col.unique())
    .addColumn('phone', 'text', (col) => col.unique())
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('first_name', 'text', (col) => col.notNull())
    .addColumn('last_name', 'text', (col) => col.notNull())
    .addColumn('photo', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('board', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('medium', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('standard', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('is_active', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('is_first_login', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .execute();

  // The key keeps a student from joining the same institute twice. The position is not unique, so
  // the table itself accepts ties.
  await db.schema
    .createTable('memberships')
    .addColumn('student_id', 'integer', (col) => col.notNull().references('students.id').onDelete('cascade'))
    .addColumn('institute_id', 'integer', (col) => col.notNull().references('institutes.id').onDelete('cascade'))
    .addColumn('position', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('memberships_pk', ['student_id', 'institute_id'])
    .execute();

  // The unique constraint on token_hash also provides the index for finding a session by its hash.
  await db.schema
    .createTable('sessions')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('student_id', 'integer', (col) => col.notNull().references('students.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .addColumn('expires_at', 'integer', (col) => col.notNull())
    .addColumn('revoked_at', 'integer')
    .execute();

  // The key is plain text with no foreign key, so a failure can be recorded even when it matches
  // no student.
  await db.schema
    .createTable('login_failures')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('key', 'text', (col) => col.notNull())
    .addColumn('failed_at', 'integer', (col) => col.notNull())
    .execute();
  // With key first and failed_at second, the failures of one key since a given time are one range
  // of the index.
  await db.schema.createIndex('login_failures_key').on('login_failures').columns(['key', 'failed_at']).execute();

  await db.schema
    .createTable('published_versions')
    .addColumn('platform', 'text', (col) => col.primaryKey())
    .addColumn('version', 'text', (col) => col.notNull())
    .addColumn('message', 'text', (col) => col.notNull())
    .addColumn('url', 'text', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // The reverse of the order of creation: PostgreSQL refuses to drop a table that a foreign key of
  // another still refers to.
  for (const table of [
    'published_versions',
    'login_failures',
    'sessions',
    'memberships',
    'students',
    'institute_settings',
    'institutes',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
