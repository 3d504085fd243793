import dayjs from 'dayjs';
import type { ResultRow, SubjectFigures } from '../../protocol/console/exam-day';

/** What a results row counts, for the whole exam or for one subject. */
export type Figures = SubjectFigures;

export type ExamResultRow = ResultRow;

/** One member of the exam's institute with the submission, if any, as the database holds them. */
export interface MemberRecord {
  first_name: string;
  last_name: string;
  email: string | null;
  phone: string | null;
  attempt?: {
    submitted_at: number;
    /** The first opening, or the start the app reported when no opening was recorded. */
    opened_at: number;
    totals: Figures;
    subjects: Record<string, Figures>;
  };
}

export const localTime = (seconds: number) => dayjs.unix(seconds).format('YYYY-MM-DD HH:mm:ss');

export function examResultRow(member: MemberRecord): ExamResultRow {
  const row = {
    name: `${member.first_name} ${member.last_name}`.trim(),
    login: member.email ?? member.phone ?? '',
  };
  const attempt = member.attempt;
  if (!attempt) return { ...row, submitted: false, submitted_at: '', time_taken: null, subjects: {} };
  return {
    ...row,
    submitted: true,
    submitted_at: localTime(attempt.submitted_at),
    time_taken: Math.max(attempt.submitted_at - attempt.opened_at, 0),
    ...attempt.totals,
    subjects: attempt.subjects,
  };
}

const FIGURES = ['attempted', 'right', 'wrong', 'score'] as const;

/** A cell of a sheet: a figure stays a number, so that a workbook can count with it. */
export type SheetCell = string | number;

/** The header and the cells of the results sheet: the exam's figures, then each subject's in `subjects` order. */
export function examResultTable(subjects: readonly string[], rows: readonly ExamResultRow[]): SheetCell[][] {
  const header = [
    'Name',
    'E-mail or phone',
    'Submitted',
    'Submitted at',
    'Time taken (s)',
    'Attempted',
    'Right',
    'Wrong',
    'Score',
    ...subjects.flatMap((subject) => FIGURES.map((figure) => `${subject}: ${figure}`)),
  ];
  const cell = (value: number | undefined): SheetCell => value ?? '';
  const body = rows.map((row) => [
    row.name,
    row.login,
    row.submitted ? 'yes' : 'no',
    row.submitted_at,
    row.time_taken ?? '',
    ...FIGURES.map((figure) => cell(row[figure])),
    ...subjects.flatMap((subject) => FIGURES.map((figure) => cell(row.subjects[subject]?.[figure]))),
  ]);
  return [header, ...body];
}

/**
 * A spreadsheet would run a cell that starts like a formula; the leading quote makes it plain text. A plain
 * number such as a negative score cannot be a formula and stays a number.
 */
function csvField(value: string): string {
  const safe = /^[=+\-@]/.test(value) && !/^-?\d+(\.\d+)?$/.test(value) ? `'${value}` : value;
  return `"${safe.replaceAll('"', '""')}"`;
}

/** CSV that a spreadsheet opens as it is: UTF-8 with a byte order mark, every field quoted, CRLF lines. */
export function toCsv(table: readonly (readonly SheetCell[])[]): string {
  return '\uFEFF' + table.map((cells) => cells.map((cell) => csvField(String(cell))).join(',') + '\r\n').join('');
}

export interface PracticeRecord {
  id: number;
  institute: string;
  subject: string;
  created_at: number;
  /** 0 never saved, 1 submitted, 2 paused. */
  status: number;
  marks_per_question: number;
  questions: number;
  attempted: number;
  right: number | null;
}

const PRACTICE_STATUS = ['not saved', 'submitted', 'paused'];

export function practiceRow(test: PracticeRecord) {
  const attempted = Number(test.attempted);
  const right = Number(test.right ?? 0);
  return {
    id: test.id,
    institute: test.institute,
    subject: test.subject,
    created_at: localTime(test.created_at),
    status: PRACTICE_STATUS[test.status] ?? String(test.status),
    questions: Number(test.questions),
    attempted,
    right,
    wrong: attempted - right,
    // a practice test takes nothing off for a wrong answer
    score: right * test.marks_per_question,
  };
}

export function practiceTable(rows: readonly ReturnType<typeof practiceRow>[]): string[][] {
  const header = [
    'Id',
    'Institute',
    'Subject',
    'Created at',
    'Status',
    'Questions',
    'Attempted',
    'Right',
    'Wrong',
    'Score',
  ];
  return [header, ...rows.map((row) => Object.values(row).map(String))];
}
