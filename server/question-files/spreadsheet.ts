import { parse } from 'csv-parse/sync';
import { readSheet } from 'read-excel-file/node';
import type { FileProblem, FileQuestion, QuestionFileReading } from '../../protocol/question-file';
import { plainTextHtml } from './plain-text';

/** A cell as read: Excel gives numbers, dates and booleans, CSV only text. */
type Cell = string | number | boolean | Date | null | undefined;

const OPTION_COLUMN = /^(?:option\s*)?([a-z])$/i;

/** The first sheet of an Excel workbook (.xlsx), laid out as `readSpreadsheet` describes. */
export async function readExcel(file: Buffer): Promise<QuestionFileReading> {
  let rows: Cell[][];
  try {
    rows = await readSheet(file);
  } catch {
    return unreadable('This file is not an Excel workbook (.xlsx)');
  }
  return readSpreadsheet(rows);
}

/** A CSV file (comma-separated, "quoted" cells may hold commas and line breaks), laid out as `readSpreadsheet` describes. */
export function readCsv(text: string): QuestionFileReading {
  let rows: string[][];
  try {
    rows = parse(text.replace(/^\uFEFF/, ''), { relax_column_count: true, skip_empty_lines: false });
  } catch (error) {
    const { lines, column } = error as { lines?: number; column?: number };
    // the reader counts a quote left open at the end of the file from column 0
    return unreadable(`This CSV file cannot be read: ${(error as Error).message}`, lines, Math.max(1, column ?? 1));
  }
  return readSpreadsheet(rows);
}

function unreadable(message: string, line = 1, column = 1): QuestionFileReading {
  return { questions: [], problems: [{ line, column, message }] };
}

function cellText(cell: Cell): string {
  if (cell === null || cell === undefined) return '';
  if (cell instanceof Date) return cell.toISOString();
  return String(cell).trim();
}

/**
 * The first row names the columns, in any order and case: `question`, the options `A`, `B`, `C` … (or
 * `option A` …), `answer` (the right option's letter, or the whole number of a numeric question, which has
 * no options) and, if wanted, `hint`. Each further row is one question; empty rows are passed over. Cells
 * are plain text, kept as written (TeX included). Rows count from 1, the names' row being row 1.
 */
function readSpreadsheet(rows: Cell[][]): QuestionFileReading {
  const reading: QuestionFileReading = { questions: [], problems: [] };
  const problem = (line: number, column: number, message: string) =>
    reading.problems.push({ line, column, message } satisfies FileProblem);
  const header = (rows[0] ?? []).map(cellText);
  const columns = { question: -1, answer: -1, hint: -1, options: [] as number[] };
  for (const [index, name] of header.entries()) {
    const lower = name.toLowerCase();
    const letter = OPTION_COLUMN.exec(name)?.[1]?.toUpperCase();
    if (lower === 'question' || lower === 'answer' || lower === 'hint') {
      if (columns[lower] >= 0) problem(1, index + 1, `The column ${name} is named twice`);
      columns[lower] = index;
    } else if (letter !== undefined) {
      columns.options[letter.charCodeAt(0) - 65] = index;
    } else if (name !== '') {
      problem(1, index + 1, `Unknown column "${name}": the columns are question, A, B, C …, answer and hint`);
    }
  }
  if (columns.question < 0) problem(1, 1, 'The first row must name a question column');
  if (columns.answer < 0) problem(1, 1, 'The first row must name an answer column');
  const letters = columns.options.length;
  for (let position = 0; position < letters; position++) {
    if (columns.options[position] === undefined) {
      problem(
        1,
        1,
        `Option column ${String.fromCharCode(65 + position)} is missing between A and ${String.fromCharCode(64 + letters)}`,
      );
    }
  }
  if (reading.problems.length > 0) return reading;

  for (const [index, row] of rows.slice(1).entries()) {
    const line = index + 2;
    const cells = row.map(cellText);
    if (cells.every((cell) => cell === '')) continue;
    const text = cells[columns.question] ?? '';
    if (text === '') {
      problem(line, columns.question + 1, 'The question is empty');
      continue;
    }
    const filled = columns.options.map((column) => cells[column] ?? '');
    const options = filled.filter((option) => option !== '').map(plainTextHtml);
    const gap = filled.indexOf('');
    if (gap >= 0 && filled.slice(gap).some((option) => option !== '')) {
      problem(line, (columns.options[gap] ?? 0) + 1, 'Options must be filled from A on, without an empty one between');
      continue;
    }
    const answer = cells[columns.answer] ?? '';
    const answerColumn = columns.answer + 1;
    const base = { line, question: plainTextHtml(text), hint: plainTextHtml(cells[columns.hint] ?? '') };
    if (options.length === 0) {
      if (/^-?\d+$/.test(answer)) reading.questions.push({ ...base, options: [], numeric_answer: Number(answer) });
      else problem(line, answerColumn, 'A question without options needs a whole number as its answer');
    } else if (options.length === 1) {
      problem(line, (columns.options[0] ?? 0) + 1, 'A question needs at least two options');
    } else {
      const letter = answer.toUpperCase();
      if (/^[A-Z]$/.test(letter) && letter.charCodeAt(0) - 65 < options.length) {
        reading.questions.push({ ...base, options, answer: letter } satisfies FileQuestion);
      } else {
        problem(
          line,
          answerColumn,
          `The answer must be one of the letters A to ${String.fromCharCode(64 + options.length)}`,
        );
      }
    }
  }
  return reading;
}
