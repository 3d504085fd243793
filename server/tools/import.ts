/*
 * Loads one fixture file into the server's database from the command line and reports, section by
 * section, what was added, changed, left as it was or refused. The file is read before the
 * database is opened, and the schema is migrated before the load begins. A refused fixture is
 * reported in detail here, while other errors pass on to the handler attached to main().
 */
import { parseArgs } from 'node:util';
import { migrateToLatest } from '../db';
import { FixtureRefused, loadFixture, readFixture, type FixtureSummary } from '../db/fixture';
import { fail, openServerDatabase } from './command-line';

/** One line per section of the file: "exams: 1 added, 0 changed, 4 unchanged, 1 refused". */
function summaryLines(summary: FixtureSummary): string[] {
  return Object.entries(summary).map(([section, counts]) => {
    const refused = counts.refused > 0 ? `, ${counts.refused} refused` : '';
    return `  ${section}: ${counts.added} added, ${counts.changed} changed, ${counts.unchanged} unchanged${refused}`;
  });
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({ options: { db: { type: 'string' } }, allowPositionals: true });
  if (positionals.length !== 1) fail('Give one fixture file: npm run import -- FILE [--db FILE]');
  const [file] = positionals;
  const fixture = await readFixture(file);

  const db = openServerDatabase(values.db);
  try {
    await migrateToLatest(db);
    const summary = await loadFixture(db, fixture);
    console.error([`Imported ${file}:`, ...summaryLines(summary)].join('\n'));
  } catch (error) {
    if (!(error instanceof FixtureRefused)) throw error;
    const count = Object.values(error.summary).reduce((sum, counts) => sum + counts.refused, 0);
    console.error(
      [
        ...error.refusals,
        ...summaryLines(error.summary),
        `Nothing was imported: ${count} ${count === 1 ? 'entry was' : 'entries were'} refused`,
      ].join('\n'),
    );
    // Setting the code, rather than exiting here, lets the finally block close the database before
    // the process ends.
    process.exitCode = 1;
  } finally {
    await db.destroy();
  }
}

main().catch((error: unknown) => fail(`Nothing was imported: ${(error as Error).message}`));
