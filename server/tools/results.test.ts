/*
 * Runs the results tool as a child process against a real database and checks its output, its
 * summary line and its refusals. One set-up migrates the database, loads the fixture and records a
 * single exam opening; the cases then share that data and pass nothing to each other. The expected
 * figures follow from the answers and marks in the fixture, so a change there changes them too.
 * The clock times expected are Kolkata's, so both the test process and the tool it starts must run
 * in that zone.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest, openDatabase } from '../db';
import { loadFixture } from '../db/fixture';
import { createTestPostgres, testEngine } from '../test/support';

/**
 * The promisified form resolves with the captured stdout and stderr, and rejects when the child
 * exits with a non-zero code. The error then carries `code` and `stderr`, which the refusal cases
 * read.
 */
const run = promisify(execFile);

/** One exam of two subjects, marked +4 / -1, and three members: two submitted, one did not. */
const fixture = {
  institutes: [{ id: 1, name: 'Vestora Academy' }],
  students: [
    { email: 'asha@vestora.demo', password: 'Demo@1234', first_name: 'Asha', last_name: 'Verma', institutes: [1] },
    { phone: '98765 00002', password: 'Ravi@1234', first_name: '=Kumar, Ravi', last_name: '"R"', institutes: [1] },
    { email: 'meena@vestora.demo', password: 'Meena@1234', first_name: 'Meena', last_name: 'Shah', institutes: [1] },
  ],
  subjects: [
    { id: 1, institute: 1, name: 'Physics', chapters: [{ id: 10, name: 'Motion' }] },
    { id: 2, institute: 1, name: 'Chemistry' },
  ],
  questions: [
    { id: 11, subject: 1, chapter: 10, question: 'p1', options: ['a', 'b'], answer: 'A' },
    { id: 12, subject: 1, question: 'p2', options: ['a', 'b'], answer: 'B' },
    { id: 21, subject: 2, question: 'c1', numeric_answer: 7 },
  ],
  exams: [
    {
      id: 5,
      institute: 1,
      title: 'Weekly test',
      start: '2026-03-01T09:00:00+05:30',
      end: '2026-03-01T11:00:00+05:30',
      duration: 3600,
      marks_per_question: 4,
      negative_marks_per_question: 1,
      questions: [11, 12, 21],
    },
  ],
  attempts: [
    {
      exam: 5,
      student: 'asha@vestora.demo',
      answers: { 11: 'A', 12: 'A', 21: 7 },
      submitted: '2026-03-01T09:40:00+05:30',
    },
    { exam: 5, student: '9876500002', answers: { 11: 'B' }, submitted: '2026-03-01T09:30:00+05:30' },
  ],
  practice_tests: [
    {
      id: 40,
      student: 'asha@vestora.demo',
      institute: 1,
      subject: 1,
      created: '2026-03-02T18:00:00+05:30',
      total_time: 600,
      marks_per_question: 2,
      questions: [11, 12],
      status: 'submitted',
      answers: { 11: 'A', 12: 'A' },
    },
    {
      id: 41,
      student: 'asha@vestora.demo',
      institute: 1,
      subject: 1,
      created: '2026-03-03T18:00:00+05:30',
      total_time: 600,
      marks_per_question: 2,
      questions: [12],
    },
  ],
};

let dir: string;
/**
 * Holds a file path on SQLite and whatever `createTestPostgres` returns on PostgreSQL. The same
 * value goes to `openDatabase` here and to the tool's `--db`, so both reach one database.
 */
let dbFile: string;

beforeAll(async () => {
  // Needed on both engines: the CSV case writes its output here even when the database is not a
  // file.
  dir = mkdtempSync(join(tmpdir(), 'vestora-results-'));
  // the tool reads the database the server wrote, through its --db setting
  dbFile = testEngine === 'postgres' ? await createTestPostgres() : join(dir, 'results.db');
  const db = openDatabase(dbFile);
  await migrateToLatest(db);
  await loadFixture(db, fixture);
  // Asha opened the exam at 09:05, so her time runs from there; Ravi's opening was not recorded
  const asha = await db
    .selectFrom('students')
    .select('id')
    .where('email', '=', 'asha@vestora.demo')
    .executeTakeFirstOrThrow();
  // `opened_at` is in seconds, hence the division of the millisecond value by 1000. 03:35 UTC is
  // 09:05 at +05:30, so a submission at 09:40 gives 35 minutes, the 2100 seconds expected below.
  await db
    .insertInto('exam_openings')
    .values({ student_id: asha.id, exam_id: 5, opened_at: Date.parse('2026-03-01T03:35:00Z') / 1000 })
    .execute();
  // The set-up's connection is closed before a case starts the tool, which opens the database from
  // its own process.
  await db.destroy();
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * `--db` comes before the caller's arguments because `parseArgs` keeps the last value of a
 * repeated option. A case can therefore name another database, as the one with `no/such.db` does.
 * The script path is relative, so the tests must run from the repository's root.
 */
const results = (...args: string[]) =>
  run('npx', ['tsx', 'server/tools/results.ts', '--db', dbFile, ...args], { encoding: 'utf8' });

describe('npm run results', { timeout: 60_000 }, () => {
  it('writes one quoted row per member as CSV with a byte order mark, formulas neutralised', async () => {
    const out = join(dir, 'results.csv');
    const { stderr } = await results('--exam', '5', '--out', out);
    // The summary is expected on stderr even though the table goes to a file.
    expect(stderr).toContain('Exam 5 "Weekly test": 3 students, 2 submitted, 1 not');
    const csv = readFileSync(out, 'utf8');
    expect(csv.startsWith('\uFEFF"Name","E-mail or phone","Submitted","Submitted at","Time taken (s)"')).toBe(true);
    // Reading as utf8 keeps the byte order mark as the first character, so `slice(1)` drops it.
    // The last row also ends in CRLF, which is why the split leaves an empty string at the end of
    // the expected list.
    const lines = csv.slice(1).split('\r\n');
    expect(lines[0]).toContain(
      '"Physics: attempted","Physics: right","Physics: wrong","Physics: score","Chemistry: attempted"',
    );
    // The rows are not in the fixture's order, which has Asha first. A name starting with `=` gets
    // an apostrophe in front and its inner quotes doubled, while the negative score stays a plain
    // -1. Asha's Physics is one right and one wrong, 4 - 1 = 3, and her Chemistry is 4. A member
    // who did not submit has blank cells, not zeros.
    expect(lines.slice(1)).toEqual([
      // no opening recorded: from the start the submission reported, the exam's start
      `"'=Kumar, Ravi ""R""","9876500002","yes","2026-03-01 09:30:00","1800","1","0","1","-1","1","0","1","-1","0","0","0","0"`,
      // right 2, wrong 1: 4 + 4 - 1; from 09:05 to 09:40
      '"Asha Verma","asha@vestora.demo","yes","2026-03-01 09:40:00","2100","3","2","1","7","2","1","1","3","1","1","0","4"',
      '"Meena Shah","meena@vestora.demo","no","","","","","","","","","","","","","",""',
      '',
    ]);
  });

  it('gives the same figures as JSON', async () => {
    const { stdout } = await results('--exam', '5', '--format', 'json');
    const json = JSON.parse(stdout) as { subjects: string[]; rows: Record<string, unknown>[] };
    expect(json.subjects).toEqual(['Physics', 'Chemistry']);
    // The name appears here without the apostrophe, which belongs to the CSV form alone. For Meena
    // the totals are absent rather than zero, and `time_taken` is null.
    expect(json.rows).toEqual([
      expect.objectContaining({ name: '=Kumar, Ravi "R"', login: '9876500002', time_taken: 1800, score: -1 }),
      {
        name: 'Asha Verma',
        login: 'asha@vestora.demo',
        submitted: true,
        submitted_at: '2026-03-01 09:40:00',
        time_taken: 2100,
        attempted: 3,
        right: 2,
        wrong: 1,
        score: 7,
        subjects: {
          Physics: { attempted: 2, right: 1, wrong: 1, score: 3 },
          Chemistry: { attempted: 1, right: 1, wrong: 0, score: 4 },
        },
      },
      {
        name: 'Meena Shah',
        login: 'meena@vestora.demo',
        submitted: false,
        submitted_at: '',
        time_taken: null,
        subjects: {},
      },
    ]);
  });

  it('lists a student found by a login as typed, newest test first', async () => {
    // The leading space and the capitals differ from the stored address, so the student is found
    // only if the login is normalised before the lookup.
    const { stdout, stderr } = await results('--practice', ' ASHA@Vestora.demo', '--format', 'json');
    expect(stderr).toContain('Practice history of Asha Verma: 2 tests');
    // Test 41 has neither answers nor a status in the fixture, which comes out as `not saved` with
    // zero counts. Test 40 has one right and one wrong answer at 2 marks a question; the fixture
    // sets no negative marks for it, so the score is 2 and not less.
    expect((JSON.parse(stdout) as { tests: unknown[] }).tests).toEqual([
      {
        id: 41,
        institute: 'Vestora Academy',
        subject: 'Physics',
        created_at: '2026-03-03 18:00:00',
        status: 'not saved',
        questions: 1,
        attempted: 0,
        right: 0,
        wrong: 0,
        score: 0,
      },
      {
        id: 40,
        institute: 'Vestora Academy',
        subject: 'Physics',
        created_at: '2026-03-02 18:00:00',
        status: 'submitted',
        questions: 2,
        attempted: 2,
        right: 1,
        wrong: 1,
        score: 2,
      },
    ]);
  });

  it.each([
    [['--exam', '99'], 'There is no exam 99'],
    [['--practice', 'nobody@vestora.demo'], 'There is no student nobody@vestora.demo'],
    [['--exam', '5', '--format', 'xlsx'], '--format must be csv or json'],
    [['--exam', '5', '--db', 'no/such.db'], 'There is no database'],
  ])('refuses %j with a message and a non-zero exit', async (args, message) => {
    // Turns the expected rejection into a value. If the tool were to succeed, `failure` would be
    // undefined and the check of the exit code would fail, so a missing refusal cannot pass
    // unnoticed.
    const failure = await results(...args).then(
      () => undefined,
      (error: { code: number; stderr: string }) => error,
    );
    expect(failure?.code).toBe(1);
    expect(failure?.stderr).toContain(message);
  });
});
