/*
 * Checks importing fixture data into a database already in use, at two levels. The first group
 * runs the import command in a separate process against a database file that an in-process server
 * has open, and looks at exit code, stderr, server answers and stored rows. The other groups call
 * loadFixture directly on the test's own connection to pin down the rules about attempts and
 * students. The hooks rebuild folder, file, base data and server around each test, so the shared
 * variables hold fresh values.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ExamListEntry, ExamQuestionsResponse } from '../../protocol/exam';
import { buildApp } from '../app';
import { migrateToLatest, openDatabase, type Db } from '../db';
import { FixtureRefused, loadFixture } from '../db/fixture';
import { asha, serverOver, testFixture, type TestServer } from '../test/support';
import { openExam, optionQuestion } from '../test/bank-entries';

/**
 * The promise rejects when the command exits with a code other than 0; the error then carries that
 * code and the captured stderr.
 */
const run = promisify(execFile);

/** Two open exams of institute 1: "Weekly Test 3", which Asha has submitted, and "Unit Test" without submissions. */
const base = {
  ...testFixture,
  subjects: [{ id: 1, institute: 1, name: 'Physics' }],
  questions: [optionQuestion(11), optionQuestion(12), optionQuestion(13)],
  exams: [openExam(12, 'Weekly Test 3', [11, 12]), openExam(13, 'Unit Test', [13])],
  attempts: [{ exam: 12, student: asha.email, answers: { 11: 'A', 12: 'B' } }],
};

let dir: string;
let dbFile: string;
let db: Db;
let server: TestServer;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vestora-import-'));
  dbFile = join(dir, 'vestora.db');
  // The database has to be a file, since an in-memory one could not be opened by the import's own
  // process.
  db = openDatabase(dbFile);
  await migrateToLatest(db);
  await loadFixture(db, base);
  server = serverOver(await buildApp({ db }), db);
});

afterEach(async () => {
  // The server goes first because it uses the connection, and the folder last because the open
  // database file lies in it.
  await server.app.close();
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
});

/** Runs `npm run import` on `fixture` as another process does, and gives its exit code and summary. */
async function importFile(fixture: unknown): Promise<{ code: number; stderr: string }> {
  const file = join(dir, 'import.json');
  writeFileSync(file, JSON.stringify(fixture));
  // Success and failure both resolve to the same shape, so a test can assert on a refused import
  // without catching anything.
  return run('npx', ['tsx', 'server/tools/import.ts', file, '--db', dbFile], { encoding: 'utf8' }).then(
    ({ stderr }) => ({ code: 0, stderr }),
    (error: { code: number; stderr: string }) => ({ code: error.code, stderr: error.stderr }),
  );
}

/**
 * Signs in once and reuses the token, so requests made before and after an import belong to the
 * same session. Posts go to institute 1, and an answer with a status other than 1 fails the test
 * with the server's message.
 */
async function signedIn() {
  const token = await server.signIn();
  return async <T>(action: string, body: unknown) => {
    const answer = await server.post(action, body, { token, teacherId: 1 });
    expect(answer.status, answer.message).toBe('1');
    return answer.data as T;
  };
}

/**
 * Sorted, so that the comparison does not depend on the order in which the server lists exams.
 */
const titles = (list: ExamListEntry[]) => list.map((entry) => entry.exam.exam_title).sort();
const subjectNames = (list: ExamListEntry[]) => list.map((entry) => entry.subject.map((subject) => subject.sb_name));
const studentNamed = (first: string) =>
  db.selectFrom('students').select('id').where('first_name', '=', first).executeTakeFirst();

// each run starts a process of its own, which takes seconds on a busy machine
describe('npm run import', { timeout: 60_000 }, () => {
  it('lands in a running server at its next request, and changes nothing when run again', async () => {
    const post = await signedIn();
    const listed = await post<ExamListEntry[]>('get_exams', {});
    expect(titles(listed)).toEqual(['Unit Test', 'Weekly Test 3']);
    expect(subjectNames(listed)).toEqual([['Physics'], ['Physics']]);
    // the server now holds the open exam's questions in its cache
    const before = await post<ExamQuestionsResponse>('get_exam_questions', { exam_id: 13, forResult: false });
    expect(before.question_data.map((entry) => entry.q_question)).toEqual(['<p>Q13</p>']);

    // Question 13 is stored with other wording and 14 is new, hence 1 added and 1 changed; exam 20
    // is the one added exam.
    const update = {
      subjects: [{ id: 1, institute: 1, name: 'Physics and Chemistry' }],
      questions: [{ ...optionQuestion(13), question: '<p>Q13, reworded</p>' }, optionQuestion(14)],
      // exam 13 itself is not in the file: it holds a question that changed
      exams: [openExam(20, 'Weekly Test 4', [14, 13])],
    };
    const first = await importFile(update);
    expect(first).toEqual({
      code: 0,
      stderr: expect.stringContaining(
        '  questions: 1 added, 1 changed, 0 unchanged\n  exams: 1 added, 0 changed, 0 unchanged',
      ) as string,
    });
    const relisted = await post<ExamListEntry[]>('get_exams', {});
    expect(titles(relisted)).toEqual(['Unit Test', 'Weekly Test 3', 'Weekly Test 4']);
    expect(subjectNames(relisted)).toEqual([
      ['Physics and Chemistry'],
      ['Physics and Chemistry'],
      ['Physics and Chemistry'],
    ]);
    // The same request as before the import: the new wording shows that the cached questions were
    // not served again.
    const after = await post<ExamQuestionsResponse>('get_exam_questions', { exam_id: 13, forResult: false });
    expect(after.question_data.map((entry) => entry.q_question)).toEqual(['<p>Q13, reworded</p>']);

    // Taken between the two imports, so that the comparison below catches a repeat run that
    // touches a version even though its summary says unchanged.
    const versions = await db.selectFrom('exam_versions').selectAll().orderBy('exam_id').execute();
    const again = await importFile(update);
    expect(again.stderr).toContain(
      '  questions: 0 added, 0 changed, 2 unchanged\n  exams: 0 added, 0 changed, 1 unchanged',
    );
    expect(await db.selectFrom('exam_versions').selectAll().orderBy('exam_id').execute()).toEqual(versions);
  });

  it('waits its turn with a server that keeps writing meanwhile', async () => {
    // Questions 1000 to 1299 give the import enough work to overlap with the writes below.
    const bank = Array.from({ length: 300 }, (_, index) => optionQuestion(1000 + index));
    let isImporting = true;
    let writes = 0;
    const importing = importFile({ questions: bank, exams: [openExam(30, 'Big Test', [1000, 1001])] }).finally(
      () => (isImporting = false),
    );
    // The flag is cleared in finally, so the loop also ends when the import fails; its exit code
    // is checked afterwards.
    while (isImporting) {
      // what students signing in write all the time
      await db.insertInto('login_failures').values({ key: 'busy', failed_at: writes++ }).execute();
      // The timer gives the event loop a turn, in which the child's exit can be noticed, and
      // leaves the import gaps between writes.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(await importing).toMatchObject({ code: 0 });
    expect(await db.selectFrom('exams').select('title').where('id', '=', 30).executeTakeFirst()).toEqual({
      title: 'Big Test',
    });
  });

  it('refuses to change the questions of an exam with attempts, and applies nothing of the file', async () => {
    // Exam 12 holds the same questions as before, 11 and 12, in reverse order, and that alone
    // counts as a change. The new student and exam 21 are acceptable by themselves; they show that
    // one refusal holds back the whole file, although the summary still counts exam 21 as added.
    const { code, stderr } = await importFile({
      students: [
        { email: 'new@vestora.demo', password: 'New@1234', first_name: 'Newton', last_name: 'N', institutes: [1] },
      ],
      exams: [openExam(12, 'Weekly Test 3', [12, 11]), openExam(21, 'Weekly Test 5', [13])],
    });
    expect(code).toBe(1);
    expect(stderr).toContain('exams[0]: exam 12 "Weekly Test 3" has 1 attempt; its questions can no longer change');
    expect(stderr).toContain('  exams: 1 added, 0 changed, 0 unchanged, 1 refused');
    expect(stderr).toContain('Nothing was imported: 1 entry was refused');
    expect(await studentNamed('Newton')).toBeUndefined();
    expect(await db.selectFrom('exams').select('id').where('id', '=', 21).executeTakeFirst()).toBeUndefined();
  });

  it('names the place of an error and writes nothing', async () => {
    // Exam 13 has no attempts, so its questions may change and the missing question 9912 is what
    // fails. Institute 3 is valid and must still be absent afterwards.
    const { code, stderr } = await importFile({
      institutes: [{ id: 3, name: 'New Institute' }],
      exams: [openExam(13, 'Unit Test', [13, 9912])],
    });
    expect(code).toBe(1);
    expect(stderr).toContain('Nothing was imported: exams[0].questions[1]: question 9912 is not in the bank');
    expect(await db.selectFrom('institutes').select('id').where('id', '=', 3).executeTakeFirst()).toBeUndefined();
  });
});

describe('importing into a database with attempts', () => {
  // Turns the outcome into a list of messages: empty when the import succeeds, the collected
  // refusals when it was refused, and the error's text otherwise, so an unexpected error shows up
  // in the comparison.
  const refused = (fixture: unknown) =>
    loadFixture(db, fixture).then(
      () => [],
      (error: unknown) => (error instanceof FixtureRefused ? error.refusals : [String(error)]),
    );

  // Each row alters one thing that Asha's submitted attempt at exam 12 depends on: the question
  // list, the marks, a right answer (B instead of the default A), or the submission itself.
  it.each([
    [
      { exams: [openExam(12, 'Weekly Test 3', [11])] },
      'exams[0]: exam 12 "Weekly Test 3" has 1 attempt; its questions can no longer change',
    ],
    [
      { exams: [{ ...openExam(12, 'Weekly Test 3', [11, 12]), negative_marks_per_question: 1 }] },
      'exams[0]: exam 12 "Weekly Test 3" has 1 attempt; its marks can no longer change',
    ],
    [
      { questions: [optionQuestion(12, 'B')] },
      'questions[0]: question 12 is in exam 12 "Weekly Test 3", which has 1 attempt; its answer can no longer change',
    ],
    [
      { attempts: [{ exam: 12, student: asha.email, answers: { 11: 'B' } }] },
      'attempts[0]: asha@vestora.demo has already submitted exam 12; a submission cannot change',
    ],
  ])('refuses %j', async (fixture, message) => {
    expect(await refused(fixture)).toEqual([message]);
  });

  // Exam 12 keeps questions 11 and 12 because adding 13 is refused, so the later attempt that
  // answers 13 fails too. The refusal must come first, as it is the cause of the second message.
  it('reports the refusal first when a later entry fails for want of the refused one', async () => {
    const fixture = {
      exams: [openExam(12, 'Weekly Test 3', [11, 12, 13])],
      attempts: [{ exam: 12, student: 'inactive@vestora.demo', answers: { 13: 'A' } }],
    };
    expect(await refused(fixture)).toEqual([
      'exams[0]: exam 12 "Weekly Test 3" has 1 attempt; its questions can no longer change',
      'attempts[0].answers: 13 is not a question of the exam',
    ]);
  });

  it('takes a new title, window and wording for an exam with attempts, and keeps its attempts', async () => {
    const summary = await loadFixture(db, {
      questions: [{ ...optionQuestion(11), question: '<p>Q11, mended</p>', options: ['a', 'b, mended'] }],
      exams: [{ ...openExam(12, 'Weekly Test 3 (resit)', [11, 12]), end: '2099-02-01T09:00:00Z' }],
    });
    // The mark stays as first scored: Asha's A for question 11 is right and earns 4, her B for
    // question 12 is wrong and earns 0. The mended option text leaves the right letter at A.
    expect(summary).toMatchObject({ questions: { changed: 1 }, exams: { changed: 1 } });
    expect(await db.selectFrom('exam_attempts').select(['exam_id', 'obtain_mark']).execute()).toEqual([
      { exam_id: 12, obtain_mark: 4 },
    ]);
  });
});

describe('the students of an import', () => {
  it('keep their password unless the file gives one', async () => {
    // The last name differs from the stored Verma, which makes the entry a change even without a
    // password.
    const entry = { email: asha.email, first_name: 'Asha', last_name: 'Verma-Rao', institutes: [1, 2] };
    expect(await loadFixture(db, { students: [entry] })).toMatchObject({ students: { changed: 1 } });
    await server.signIn();

    // A password equal to the current one counts as no change, so repeating a file that contains
    // passwords reports the student as unchanged.
    expect(await loadFixture(db, { students: [{ ...entry, password: asha.password }] })).toMatchObject({
      students: { unchanged: 1 },
    });
    await loadFixture(db, { students: [{ ...entry, password: 'Fresh@1234' }] });
    await server.signIn({ email: asha.email, password: 'Fresh@1234' });
    // Without arguments signIn uses Asha's original password, which the import has just replaced.
    await expect(server.signIn()).rejects.toThrow('Sign-in failed');
  });

  it('are told apart by id, e-mail address and phone', async () => {
    // Matched by e-mail address, Asha gets a new phone number here, which the next step relies on.
    await expect(
      loadFixture(db, {
        students: [
          { email: asha.email, phone: '98765 00009', password: 'x', first_name: 'A', last_name: 'B', institutes: [] },
        ],
      }),
    ).resolves.toMatchObject({ students: { changed: 1 } });
    // The address is Ravi's while the number is the one just given to Asha, written there with a
    // space; the two must compare equal for the clash to be found.
    await expect(
      loadFixture(db, {
        students: [
          { email: 'ravi@vestora.demo', phone: '9876500009', first_name: 'A', last_name: 'B', institutes: [] },
        ],
      }),
    ).rejects.toThrow('students[0]: its email and its phone belong to two students');
    // An unknown address means a new student, for whom there is no stored password to keep.
    await expect(
      loadFixture(db, {
        students: [{ email: 'nobody@vestora.demo', first_name: 'No', last_name: 'Body', institutes: [] }],
      }),
    ).rejects.toThrow('students[0].password is missing');
  });
});
