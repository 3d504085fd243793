/*
 * Defines the staff's actions around an exam: the list of begun exams, the live room, results,
 * item analysis and an export. Actions on a single exam first resolve it through examOf, directly
 * or by way of resultsOf, so another institute's exam is refused before its data is read. The
 * handlers keep no state between calls, and the results page and the export share resultsOf so
 * that both start from the same rows.
 */
import writeXlsxFile from 'write-excel-file/node';
import { examQuestions } from '../exams/exam-questions';
import { toSeconds } from '../core/time';
import { readExamResults } from '../results/results-repository';
import { examResultRow, examResultTable, toCsv } from '../results/result-rows';
import { ConsoleFile, defineConsoleAction } from './console-action';
import { begunExams, examOf, examSummary, liveStudents, submittedAnswers } from './exam-day-repository';
import { analyseItems } from './item-analysis';
import { scoreHistogram } from './score-histogram';

const EXAM_STAFF = ['admin', 'teacher'] as const;

export const examDays = defineConsoleAction('exam_days', {
  access: EXAM_STAFF,
  handle: ({ db, institute, now }) => begunExams(db, institute.id, now),
});

/** Where every member of the institute stands with the exam, read afresh from the database at each call. */
export const liveRoom = defineConsoleAction('live_room', {
  access: EXAM_STAFF,
  async handle({ db, body, institute, now }) {
    const exam = await examOf(db, institute.id, body.exam_id);
    const students = await liveStudents(db, institute.id, exam.id);
    // Each student has exactly one of the three states, so opened, submitted and not opened add up
    // to members. Someone who has submitted is not counted as opened too.
    const count = (state: string) => students.filter((student) => student.state === state).length;
    return {
      exam: await examSummary(db, exam, now),
      counts: {
        members: students.length,
        opened: count('opened'),
        submitted: count('submitted'),
        not_opened: count('not opened'),
      },
      students,
      read_at: toSeconds(now),
    };
  },
});

/** The exam's results as `npm run results` gives them, after checking the exam is the institute's. */
async function resultsOf(db: Parameters<typeof readExamResults>[0], instituteId: number, examId: number) {
  const exam = await examOf(db, instituteId, examId);
  // The exam was found just above, which is why the result is taken as present without a check.
  const results = (await readExamResults(db, exam.id))!;
  return { exam, subjects: results.subjects, rows: results.members.map(examResultRow) };
}

export const examResults = defineConsoleAction('exam_results', {
  access: EXAM_STAFF,
  async handle({ db, body, institute, now }) {
    const { exam, subjects, rows } = await resultsOf(db, institute.id, body.exam_id);
    // Counts the exam's questions in the database. The count goes through Number below because a
    // driver may return it as a string or bigint; 30 questions at 4 marks make a total of 120.
    const questions = await db
      .selectFrom('exam_questions')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('exam_id', '=', exam.id)
      .executeTakeFirstOrThrow();
    const totalMark = Number(questions.count) * exam.marks_per_question;
    // Members who did not submit are left out of the histogram instead of counting as 0, while a
    // submission without a score does count as 0.
    const scores = rows.flatMap((row) => (row.submitted ? [row.score ?? 0] : []));
    return {
      exam: await examSummary(db, exam, now),
      total_mark: totalMark,
      subjects,
      rows,
      histogram: scoreHistogram(scores, totalMark),
    };
  },
});

/** The question's text without markup, as one line of at most `length` characters. */
function plainText(html: string, length = 160): string {
  // Tags go before entities are decoded, so an escaped &lt;b&gt; survives as visible text instead
  // of being removed as markup. Whitespace is collapsed last, which also takes in the spaces left
  // by tags and &nbsp;.
  const text = html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/\s+/g, ' ')
    .trim();
  // The ellipsis counts towards the limit: at 160, a longer text keeps 159 characters and gains
  // one.
  return text.length > length ? `${text.slice(0, length - 1)}…` : text;
}

export const itemAnalysis = defineConsoleAction('item_analysis', {
  access: EXAM_STAFF,
  async handle({ db, body, institute, now }) {
    const exam = await examOf(db, institute.id, body.exam_id);
    // Positions start at 1 and follow the order examQuestions returns. Options keep their other
    // properties and get a shorter text of at most 80 characters.
    const questions = (await examQuestions(db, exam.id)).map((question, index) => ({
      id: question.id,
      position: index + 1,
      text: plainText(question.question),
      isNumeric: question.isNumeric,
      options: question.options.map((option) => ({ ...option, text: plainText(option.text, 80) })),
    }));
    const attempts = await submittedAnswers(db, exam.id);
    return {
      exam: await examSummary(db, exam, now),
      submitted: attempts.length,
      questions: analyseItems(questions, attempts),
    };
  },
});

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export const exportResults = defineConsoleAction('export_results', {
  access: EXAM_STAFF,
  async handle({ db, body, institute }) {
    const { exam, subjects, rows } = await resultsOf(db, institute.id, body.exam_id);
    const table = examResultTable(subjects, rows);
    const name = `results-exam-${exam.id}`;
    // CSV returns early; any other format goes on to the workbook.
    if (body.format === 'csv') return new ConsoleFile(`${name}.csv`, 'text/csv; charset=utf-8', toCsv(table));
    // The table's first row is its header, set in bold below; the default covers an empty table.
    const [header = [], ...lines] = table;
    const sheet = [
      header.map((value) => ({ value, fontWeight: 'bold' as const })),
      ...lines.map((cells) => cells.map((value) => ({ value }))),
    ];
    // Excel allows sheet names of at most 31 characters and none of \ / ? * [ ] : in them. "Unit
    // 1/2" becomes "Unit 1 2", and an empty title falls back to "Results".
    const buffer = await writeXlsxFile(sheet, {
      sheet: exam.title.slice(0, 31).replace(/[\\/?*[\]:]/g, ' ') || 'Results',
    }).toBuffer();
    return new ConsoleFile(`${name}.xlsx`, XLSX_TYPE, buffer);
  },
});
