/*
 * Prints or saves either the results of one exam or the practice history of one student, as CSV or
 * JSON. The options are checked first; then the chosen branch reads its records, maps them to rows
 * and prepares a JSON value, a table and a summary from those same rows. The shared end of `main`
 * renders one of the two forms, so both formats carry the same figures.
 */
import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { fail, openServerDatabase } from './command-line';
import {
  examResultRow,
  examResultTable,
  practiceRow,
  practiceTable,
  toCsv,
  type SheetCell,
} from '../results/result-rows';
import { readExamResults, readPracticeHistory } from '../results/results-repository';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      exam: { type: 'string' },
      practice: { type: 'string' },
      format: { type: 'string', default: 'csv' },
      out: { type: 'string' },
      db: { type: 'string' },
    },
  });
  if (values.format !== 'csv' && values.format !== 'json') fail(`--format must be csv or json, not "${values.format}"`);
  // The two sides are equal when both options are given or when neither is, so this one test
  // refuses both mistakes. It also guarantees that `values.practice` is set in the else branch
  // below.
  if ((values.exam === undefined) === (values.practice === undefined))
    fail('Give either --exam ID or --practice STUDENT');

  const db = openServerDatabase(values.db);
  try {
    let json: unknown;
    let table: SheetCell[][];
    let summary: string;
    if (values.exam !== undefined) {
      const examId = Number(values.exam);
      // Text such as `abc` becomes NaN and skips the query, ending in the same message as an
      // unknown id.
      const results = Number.isInteger(examId) ? await readExamResults(db, examId) : undefined;
      if (!results) fail(`There is no exam ${values.exam}`);
      const rows = results.members.map(examResultRow);
      json = { exam: results.exam, subjects: results.subjects, rows };
      table = examResultTable(results.subjects, rows);
      const submitted = rows.filter((row) => row.submitted).length;
      summary = `Exam ${results.exam.id} "${results.exam.title}": ${rows.length} students, ${submitted} submitted, ${rows.length - submitted} not`;
    } else {
      const history = await readPracticeHistory(db, values.practice!);
      if (!history) fail(`There is no student ${values.practice}`);
      const rows = history.tests.map(practiceRow);
      // The trim removes the stray space left when either name is empty.
      const name = `${history.student.first_name} ${history.student.last_name}`.trim();
      json = { student: { name, login: history.student.email ?? history.student.phone }, tests: rows };
      table = practiceTable(rows);
      summary = `Practice history of ${name}: ${rows.length} tests`;
    }
    const output = values.format === 'json' ? JSON.stringify(json, null, 2) + '\n' : toCsv(table);
    if (values.out === undefined) process.stdout.write(output);
    else writeFileSync(values.out, output);
    // The summary goes to stderr so that stdout holds nothing but the data and can be piped or
    // parsed.
    console.error(values.out === undefined ? summary : `${summary}; written to ${values.out}`);
  } finally {
    await db.destroy();
  }
}

// Option errors arrive here too: `parseArgs` throws on an unknown option, and inside an async
// function that becomes a rejection.
main().catch((error: unknown) => fail(`The results could not be read: ${(error as Error).message}`));
