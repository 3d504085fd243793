/*
 * Describes the results table as a list of columns, each with its own way of reading a cell, and
 * sorts rows through that same reader. An empty submission time and a null time taken are both
 * read as undefined, the one sign of "no value" that sorting looks for.
 */
import type { ResultRow } from '../../../../protocol/console/exam-day';

export interface ResultColumn {
  key: string;
  title: string;
  /**
   * Undefined means there is no value to show or compare; 0 is a real figure.
   */
  value: (row: ResultRow) => string | number | undefined;
  isNumber: boolean;
}

const FIGURES = ['attempted', 'right', 'wrong', 'score'] as const;

/** The results table's columns: the student, the exam's figures, then each subject's, as the CSV has them. */
export function resultColumns(subjects: readonly string[]): ResultColumn[] {
  return [
    { key: 'name', title: 'Name', value: (row) => row.name, isNumber: false },
    { key: 'login', title: 'E-mail or phone', value: (row) => row.login, isNumber: false },
    { key: 'submitted_at', title: 'Submitted at', value: (row) => row.submitted_at || undefined, isNumber: false },
    { key: 'time_taken', title: 'Time taken (s)', value: (row) => row.time_taken ?? undefined, isNumber: true },
    ...FIGURES.map((figure) => ({
      key: figure,
      title: figure[0].toUpperCase() + figure.slice(1),
      value: (row: ResultRow) => row[figure],
      isNumber: true,
    })),
    ...subjects.flatMap((subject) =>
      FIGURES.map((figure) => ({
        key: `${subject}:${figure}`,
        title: `${subject}: ${figure}`,
        // A subject the row lacks gives undefined, not an error.
        value: (row: ResultRow) => row.subjects[subject]?.[figure],
        isNumber: true,
      })),
    ),
  ];
}

export type SortDirection = 'ascending' | 'descending';

/** The rows by the column, students without a value (not submitted) last whichever the direction. */
export function sortRows(rows: readonly ResultRow[], column: ResultColumn, direction: SortDirection): ResultRow[] {
  const sign = direction === 'ascending' ? 1 : -1;
  return [...rows].sort((a, b) => {
    const left = column.value(a);
    const right = column.value(b);
    // Returned before `sign` is applied, which is what keeps empty rows last in both directions.
    if (left === undefined || right === undefined) return left === right ? 0 : left === undefined ? 1 : -1;
    const order = column.isNumber ? Number(left) - Number(right) : String(left).localeCompare(String(right));
    // Descending with 4 and 12: the order is -8, the result 8, so 12 comes first.
    return sign * order;
  });
}
