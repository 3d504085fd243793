/*
 * Runs the question reader end to end, from the bytes of a file to its list of questions and
 * problems. Fixture files go through one helper, while the workbook and the malformed inputs are
 * built inside the tests. Successful reads are compared in full, so an unexpected problem or a
 * shifted line number fails as surely as a wrong answer. The two tables of cases at the end expect
 * no questions at all, only problems with their place and exact wording.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import writeXlsxFile from 'write-excel-file/node';
import { describe, expect, it } from 'vitest';
import type { QuestionFileFormat } from '../../protocol/question-file';
import { readQuestionFile } from './question-file';

/**
 * Read without an encoding, so the test hands over a raw Buffer and the text decoding in
 * readQuestionFile is exercised too.
 */
const sample = (name: string) => readFileSync(join(__dirname, '../fixtures/question-files', name));
const read = (format: QuestionFileFormat, name: string) => readQuestionFile(format, sample(name));

describe('question files', () => {
  // The source spells the comparison with a bare less-than sign; plain text is escaped on the way
  // to HTML, hence the entity in the last option. Backslashes are doubled here only because these
  // are TypeScript strings.
  it('reads an Aiken file, keeping its TeX and showing its plain text as written', async () => {
    expect(await read('aiken', 'physics.aiken.txt')).toEqual({
      questions: [
        {
          line: 1,
          question: 'What is the SI unit of force?',
          options: ['Joule', 'Newton', 'Watt', 'Pascal'],
          answer: 'B',
          hint: '',
        },
        {
          line: 8,
          question: 'The kinetic energy of a mass \\(m\\) at speed \\(v\\) is',
          options: ['\\(mv\\)', '\\(\\frac{1}{2}mv^2\\)', '\\(m &lt; v\\)'],
          answer: 'B',
          hint: '',
        },
      ],
      problems: [],
    });
  });

  // Covers both GIFT escaping rules: a backslash before a brace is dropped, so braces inside TeX
  // do not end the answers, while the one in \nu stays because n has no special meaning. The bold
  // tag survives because GIFT text counts as HTML unless it is marked plain.
  it('reads a GIFT file of multiple choice, true/false and numeric questions', async () => {
    const { questions, problems } = await read('gift', 'chemistry.gift');
    // Checked before the questions, so that a refused question fails with its message and place
    // rather than as a missing entry.
    expect(problems).toEqual([]);
    expect(questions).toEqual([
      {
        line: 4,
        question: 'Which is the formula of <b>water</b>?',
        options: ['\\(\\ce{H2O}\\)', '\\(\\ce{CO2}\\)', '\\(\\ce{O2}\\)'],
        answer: 'A',
        hint: 'Two hydrogen atoms and one oxygen atom.',
      },
      { line: 11, question: 'Helium is a noble gas.', options: ['True', 'False'], answer: 'A', hint: '' },
      { line: 13, question: 'Gold is lighter than water.', options: ['True', 'False'], answer: 'B', hint: '' },
      { line: 15, question: 'How many protons has a carbon atom?', options: [], numeric_answer: 6, hint: '' },
      {
        line: 17,
        question: "The energy of a photon is \\(E = h\\nu\\) where \\(h\\) is Planck's constant: true?",
        options: ['True', 'False'],
        answer: 'A',
        hint: '\\(h \\approx 6.6 \\times 10^{-34}\\)',
      },
    ]);
  });

  // A doubled quote inside a quoted cell comes out as one quote, which then becomes an entity. The
  // true/false row is an ordinary two-option question here, with its letter in the answer column.
  it('reads a CSV file with quoted cells and a numeric question', async () => {
    expect(await read('csv', 'biology.csv')).toEqual({
      questions: [
        {
          line: 2,
          question: 'Which organelle makes energy, the &quot;powerhouse&quot;?',
          options: ['Nucleus', 'Mitochondrion', 'Ribosome'],
          answer: 'B',
          hint: 'Respiration happens there',
        },
        { line: 3, question: 'How many chambers has the human heart?', options: [], numeric_answer: 4, hint: '' },
        {
          line: 4,
          question: 'The pH of pure water at \\(25^\\circ C\\) is 7',
          options: ['True', 'False'],
          answer: 'A',
          hint: '',
        },
      ],
      problems: [],
    });
  });

  it('reads an Excel workbook laid out as the CSV file, numbers in cells included', async () => {
    // The answer column stands first to show that columns are found by name, and the lower-case b
    // must come back as B. The 12 is a real number cell: it is turned into text, matched as a
    // whole number and turned back into 12. The null cells leave that row without options, which
    // makes it numeric.
    const rows = [
      ['Answer', 'Question', 'Option A', 'Option B'],
      ['b', 'Which is heavier?', 'A feather', 'A brick'],
      [12, 'How many months has a year?', null, null],
    ].map((row) => row.map((value) => (value === null ? null : { value })));
    const workbook = await writeXlsxFile(rows).toBuffer();
    expect(await readQuestionFile('xlsx', workbook)).toEqual({
      questions: [
        { line: 2, question: 'Which is heavier?', options: ['A feather', 'A brick'], answer: 'B', hint: '' },
        { line: 3, question: 'How many months has a year?', options: [], numeric_answer: 12, hint: '' },
      ],
      problems: [],
    });
  });

  // Problems are compared as an ordered list, so they must come in file order. Columns count from
  // 1 and point at the offending spot: for the short-answer case, column 17 is the character just
  // after the opening brace. The const assertions keep each format a literal type that the reader
  // accepts.
  it.each([
    [
      'aiken' as const,
      'errors.aiken.txt',
      [
        { line: 3, column: 1, message: 'Expected option B here, found C' },
        { line: 4, column: 1, message: 'The question of line 1 needs at least two options before its ANSWER line' },
        { line: 9, column: 9, message: 'The answer must be one of the letters A to B' },
        { line: 11, column: 1, message: 'This question has no ANSWER line' },
      ],
    ],
    [
      'gift' as const,
      'errors.gift',
      [
        { line: 1, column: 17, message: 'Short-answer questions (only = answers) are not supported' },
        { line: 3, column: 18, message: 'Answers with a weight in % are not supported' },
        {
          line: 5,
          column: 25,
          message: 'A numeric answer with a tolerance or a range is not supported: give one whole number',
        },
        {
          line: 7,
          column: 23,
          message: 'Feedback on an answer is not supported: give the hint as general feedback after ####',
        },
        { line: 9, column: 1, message: 'A question needs its answers in braces { }' },
      ],
    ],
    [
      'csv' as const,
      'errors.csv',
      [
        { line: 2, column: 1, message: 'The question is empty' },
        { line: 3, column: 3, message: 'Options must be filled from A on, without an empty one between' },
        { line: 4, column: 5, message: 'The answer must be one of the letters A to B' },
        { line: 5, column: 5, message: 'A question without options needs a whole number as its answer' },
      ],
    ],
  ])('reports every problem of a %s file by line and column', async (format, name, problems) => {
    expect(await read(format, name)).toEqual({ questions: [], problems });
  });

  // These inputs fail before any question is read. An unknown column is reported while the header
  // is scanned and the missing answer column only afterwards, hence column 2 before column 1. For
  // the open quote, the parser's column is raised to at least 1.
  it.each([
    [
      'a spreadsheet without the columns it needs',
      'csv' as const,
      'Question,Choice 1\n',
      [
        {
          line: 1,
          column: 2,
          message: 'Unknown column "Choice 1": the columns are question, A, B, C …, answer and hint',
        },
        { line: 1, column: 1, message: 'The first row must name an answer column' },
      ],
    ],
    [
      'a CSV file with an open quote',
      'csv' as const,
      'question,answer\n"open,A\n',
      [
        {
          line: 2,
          column: 1,
          message:
            'This CSV file cannot be read: Quote Not Closed: the parsing is finished with an opening quote at line 2',
        },
      ],
    ],
    [
      'a file that is no workbook',
      'xlsx' as const,
      'question,answer\n',
      [{ line: 1, column: 1, message: 'This file is not an Excel workbook (.xlsx)' }],
    ],
  ])('refuses %s whole', async (_, format, content, problems) => {
    // The first element of each case only fills the test's title; the content is turned into bytes
    // as an uploaded file would be.
    expect(await readQuestionFile(format, Buffer.from(content))).toEqual({ questions: [], problems });
  });
});
