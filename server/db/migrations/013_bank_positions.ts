import type { Kysely } from 'kysely';

const TABLES = ['subjects', 'chapters', 'topics'] as const;

export async function up(db: Kysely<any>): Promise<void> {
  // the order staff give subjects, chapters and topics; equal positions keep the order of their ids
  for (const table of TABLES) {
    await db.schema
      .alterTable(table)
      .addColumn('position', 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of TABLES) await db.schema.alterTable(table).dropColumn('position').execute();
}
