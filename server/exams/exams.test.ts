/*
 * Drives the actions that list exams, hand out their questions and take submissions, through a
 * test server filled from one fixture, and compares the answers with what the database holds. Each
 * test gets a new server and a clock that stands still until the test moves it, so windows, grace
 * periods and openings are hit to the second. A submission needs a recorded opening: tests plant
 * one or fetch the questions, then save, then move the clock past the closing of submissions to
 * read the result. Races between two connection pools run only on Postgres.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ExamListEntry, ExamQuestionsResponse, SubmitResult } from '../../protocol/exam';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { API_PATH } from '../../protocol/envelope';
import { buildApp } from '../app';
import { sql } from 'kysely';
import { examChanged } from './exam-cache';
import { attemptAnswers } from './attempt-answers';
import { recordOpening } from './exam-openings';
import { openDatabase } from '../db';
import {
  asha,
  pausing,
  ravi,
  serverOver,
  startTestServer,
  testEngine,
  testFixture,
  type TestServer,
} from '../test/support';

/** 09:30 in Kolkata: the fixture's times count from here. */
const T0 = new Date('2025-03-05T04:00:00Z');
/**
 * The actions exchange times in seconds while Date counts milliseconds. T0 falls on a full second,
 * so the division leaves no fraction to upset the comparisons.
 */
const T0_SECONDS = T0.getTime() / 1000;
/**
 * Has to agree with the '-10m' of exams 1 and 4 in the fixture: 600 s before T0, 09:20 in Kolkata.
 */
const OPEN_START = T0_SECONDS - 600;
/**
 * Has to agree with the '+50m' of exams 1 and 4: 3000 s after T0, 10:20 in Kolkata. Exam 2 starts
 * 600 s after this moment.
 */
const OPEN_END = T0_SECONDS + 3000;
/** Vestora Academy takes submissions for 3 minutes after the end; results go out after that. */
const SUBMISSIONS_CLOSED = OPEN_END + 180 + 1;

/**
 * Exam 1 mixes two subjects and both kinds of question, exams 2 and 3 lie wholly after and before
 * T0, and exam 4 belongs to institute 2. The submissions below use the question ids as keys, and
 * the HINT texts are searched for in answers that must not carry them, so both have to change
 * together with the tests.
 */
const examFixture = {
  ...testFixture,
  subjects: [
    {
      id: 1,
      institute: 1,
      name: 'Mathematics',
      chapters: [{ id: 10, name: 'Algebra', topics: [{ id: 100, name: 'Roots' }] }],
    },
    { id: 2, institute: 1, name: 'Physics' },
    { id: 3, institute: 2, name: 'Biology' },
  ],
  questions: [
    {
      id: 11,
      subject: 1,
      chapter: 10,
      topic: 100,
      question: '<p>Roots of \\(x^2+5x+6=0\\)?</p>',
      options: ['\\(2, 3\\)', '\\(-2, -3\\)', '\\(1, 6\\)'],
      answer: 'B',
      hint: '<p>HINT-11 factorise</p>',
    },
    { id: 12, subject: 1, question: '<p>\\(\\sqrt{144}\\)?</p>', numeric_answer: 12, hint: '<p>HINT-12</p>' },
    {
      id: 13,
      subject: 2,
      question: '<p>Unit of force?</p>',
      options: ['newton', 'joule'],
      answer: 'A',
      hint: '<p>HINT-13</p>',
    },
    { id: 14, subject: 2, question: '<p>\\(3+4\\)?</p>', numeric_answer: 7, hint: '<p>HINT-14</p>' },
    { id: 31, subject: 3, question: '<p>Cells?</p>', options: ['yes', 'no'], answer: 'A' },
  ],
  exams: [
    {
      id: 1,
      institute: 1,
      title: 'Open Test',
      start: '-10m',
      end: '+50m',
      duration: 1800,
      marks_per_question: 4,
      negative_marks_per_question: 1,
      warning: '<p>Own warning</p>',
      subjects: [1, 2],
      questions: [11, 12, 13, 14],
    },
    {
      id: 2,
      institute: 1,
      title: 'Later Test',
      start: '+1h',
      end: '+2h',
      duration: 600,
      time_per_question: 30,
      marks_per_question: 1,
      questions: [11],
    },
    {
      id: 3,
      institute: 1,
      title: 'Past Test',
      start: '-2d',
      end: '-1d',
      duration: 600,
      marks_per_question: 2,
      questions: [13, 14],
    },
    {
      id: 4,
      institute: 2,
      title: 'Other Institute Test',
      start: '-10m',
      end: '+50m',
      duration: 600,
      marks_per_question: 1,
      questions: [31],
    },
  ],
};

describe('the exam actions', () => {
  let server: TestServer;
  // The server reads this through a closure, so assigning a new date moves the server's time
  // without a restart.
  let now: Date;
  let token: string;

  // The clock goes back to T0 before the server starts and the student signs in, because the test
  // before may have left it at another moment.
  beforeEach(async () => {
    now = T0;
    server = await startTestServer(examFixture, { now: () => now });
    token = await server.signIn();
  });
  afterEach(() => server.app.close());

  /** Makes `seconds` the student's first opening of the exam, in place of any recorded before. */
  async function openedAt(examId: number, seconds: number, student = asha): Promise<void> {
    const { id } = await server.db
      .selectFrom('students')
      .select('id')
      .where('email', '=', student.email)
      .executeTakeFirstOrThrow();
    // recordOpening keeps an opening that is already stored, so the old row has to go first;
    // without the delete a second call for the same exam would leave the earlier time in place.
    await server.db.deleteFrom('exam_openings').where('exam_id', '=', examId).where('student_id', '=', id).execute();
    await recordOpening(server.db, examId, id, seconds);
  }

  // Takes seconds, as the exams' timestamps do. The moment holds until the next call: no time
  // passes between requests, and a test may also step backwards.
  const at = (seconds: number) => (now = new Date(seconds * 1000));
  // Posts as Asha. The teacherId picks the institute the request is made under, 1 unless given, so
  // anything about exam 4 has to pass 2.
  const post = (action: string, body: unknown, teacherId = 1) => server.post(action, body, { token, teacherId });
  // Fails at once when the request is refused, so callers can read the data without looking at the
  // status. Tests that expect a refusal use `post` instead.
  const questionsOf = async (examId: number, forResult: boolean) => {
    const answer = await post('get_exam_questions', { exam_id: examId, forResult });
    expect(answer).toMatchObject({ status: '1' });
    return answer.data as ExamQuestionsResponse;
  };
  // Counts the attempts of every student and exam together. Postgres counts in bigint, which can
  // arrive as text, so the figure is made a number before it is compared.
  const attemptCount = async () =>
    Number(
      (
        await server.db
          .selectFrom('exam_attempts')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  /** The qo_ids of each question's options, in their order. */
  async function optionIds(): Promise<Map<number, number[]>> {
    // In position order index 0 is answer 'A' and index 1 is 'B'. So [1] is the right choice for
    // question 11, whose answer is 'B', and a wrong one for question 13, whose answer is 'A'.
    const rows = await server.db
      .selectFrom('question_options')
      .select(['id', 'question_id'])
      .orderBy('position')
      .execute();
    const ids = new Map<number, number[]>();
    for (const row of rows) ids.set(row.question_id, [...(ids.get(row.question_id) ?? []), row.id]);
    return ids;
  }

  // Overrides replace whole fields: an attempt_data given by a test is the full set of answers,
  // with nothing of the default one merged in. Answers and times are JSON text inside the body,
  // which lets a test send text that does not parse.
  async function submission(overrides: Partial<SubmitResult> = {}): Promise<SubmitResult> {
    const options = await optionIds();
    return {
      // 11 right, 12 wrong number, 13 wrong option, 14 left empty
      attempt_data: JSON.stringify({ 11: options.get(11)![1], 12: 13, 13: options.get(13)![1], 14: null }),
      attempt_time_data: JSON.stringify({ 11: 40, 12: 25.5, 13: 10, 14: 0 }),
      end_timestamp: String(OPEN_END),
      attempt_start_time: String(OPEN_START + 5),
      attempt_end_time: String(T0_SECONDS),
      exam_id: 1,
      flag: '12,14',
      ...overrides,
    };
  }

  /** Asha opened the exams under way as their windows began. */
  const openedAtStart = async () => {
    // With 1800 s from here and 180 s of grace, the student's time for exam 1 runs out at T0 +
    // 1380. A test that makes a first submission later than that has to plant a later opening.
    await openedAt(1, OPEN_START);
    await openedAt(4, OPEN_START);
  };

  describe('get_exams', () => {
    // Two of these tests submit an exam before listing, and a submission without a recorded
    // opening is refused.
    beforeEach(openedAtStart);

    it("lists the institute's exams, latest first, with their windows, states and subjects", async () => {
      const answer = await post('get_exams', {});
      const list = answer.data as ExamListEntry[];
      // The order follows the start times, latest first: an hour ahead, ten minutes ago, two days
      // ago.
      expect(list.map((entry) => entry.exam.exam_title)).toEqual(['Later Test', 'Open Test', 'Past Test']);
      // Compared whole and not by chosen fields, so a field added to the entry shows up here.
      // Dates and times are texts in Kolkata time, the timestamps plain seconds.
      expect(list[1]).toEqual({
        exam: {
          exam_id: 1,
          exam_title: 'Open Test',
          exam_start_date: '05-03-2025',
          exam_start_time: '09:20 AM',
          exam_end_date: '05-03-2025',
          exam_end_time: '10:20 AM',
          exam_start_timestamp: OPEN_START,
          exam_end_timestamp: OPEN_END,
          exam_duration: 1800,
          exam_is_attempt: 0,
          exam_expired: 0,
          exam_attempt_warning: '<p>Own warning</p>',
        },
        subject: [
          { sb_id: 1, sb_name: 'Mathematics' },
          { sb_id: 2, sb_name: 'Physics' },
        ],
      });
      // without a list of its own an exam takes the subjects of its questions
      expect(list[0].subject).toEqual([{ sb_id: 1, sb_name: 'Mathematics' }]);
      // The Later Test has not begun and is still not marked as expired; the flag speaks of the
      // end of the window alone.
      expect(list.map((entry) => entry.exam.exam_expired)).toEqual([0, 0, 1]);

      // The same student asking under institute 2 gets that institute's exam and none of the three
      // above.
      const other = (await post('get_exams', {}, 2)).data as ExamListEntry[];
      expect(other.map((entry) => entry.exam.exam_title)).toEqual(['Other Institute Test']);
    });

    it('counts the window as over from its last second, and marks a submitted exam', async () => {
      await post('save_exam', await submission());
      // The end second lies outside the window: at 10:19:59 the exam is not expired, at 10:20:00
      // it is.
      at(OPEN_END - 1);
      const before = ((await post('get_exams', {})).data as ExamListEntry[]).find((entry) => entry.exam.exam_id === 1)!;
      expect(before.exam).toMatchObject({ exam_is_attempt: 1, exam_expired: 0 });
      at(OPEN_END);
      const after = ((await post('get_exams', {})).data as ExamListEntry[]).find((entry) => entry.exam.exam_id === 1)!;
      expect(after.exam.exam_expired).toBe(1);
    });

    it("lists the exams of requests that arrive together each with the student's own attempts", async () => {
      const options = await optionIds();
      // Exam 4 holds question 31 alone. The default body names questions 11 to 14 in its answers
      // and flags, which would be refused for this exam.
      const own = {
        exam_id: 4,
        attempt_data: JSON.stringify({ 31: options.get(31)![0] }),
        attempt_time_data: '{}',
        flag: '',
      };
      expect((await post('save_exam', await submission(own), 2)).status).toBe('1');
      const raviToken = await server.signIn(ravi);
      // The three requests go out together, so that the server may look their rows up in one
      // batch. Exam 4 has to come back as not attempted for Ravi and as attempted for Asha, and
      // Asha's two lists must not swap institutes; Promise.all keeps the answers in the order of
      // the requests.
      const lists = await Promise.all(
        [
          [token, 1],
          [raviToken, 2],
          [token, 2],
        ].map(async ([student, teacherId]) => {
          const answer = await server.post(
            'get_exams',
            {},
            { token: student as string, teacherId: teacherId as number },
          );
          return (answer.data as ExamListEntry[]).map((entry) => [entry.exam.exam_id, entry.exam.exam_is_attempt]);
        }),
      );
      expect(lists).toEqual([
        [
          [2, 0],
          [1, 0],
          [3, 0],
        ],
        [[4, 0]],
        [[4, 1]],
      ]);
    });
  });

  describe('get_exam_questions', () => {
    it('sends an open exam without right answers or hints', async () => {
      const data = await questionsOf(1, false);
      // Four questions of 4 marks make the 16, and nothing is obtained yet. The 1800 s apply to
      // the exam as a whole, hence is_time_per_question 0.
      expect(data).toMatchObject({
        exam_id: 1,
        title: 'Open Test',
        is_time_per_question: 0,
        marks_per_question: 4,
        negative_marks_per_question: 1,
        exam_duration: 1800,
        start_timestamp: OPEN_START,
        end_timestamp: OPEN_END,
        date: '05-03-2025',
        total_mark: 16,
        obtain_mark: 0,
      });
      expect(data.question_data.map((question) => [question.q_id, question.subject_name, question.isNumeric])).toEqual([
        [11, 'Mathematics', false],
        [12, 'Mathematics', true],
        [13, 'Physics', false],
        [14, 'Physics', true],
      ]);
      expect(data.question_data[0].options.map((option) => option.qo_desc)).toEqual([
        '\\(2, 3\\)',
        '\\(-2, -3\\)',
        '\\(1, 6\\)',
      ]);
      expect(data.question_data[1].numeric).toEqual({ answer: '' });
      // Searching the serialised answer covers every depth of it. The pattern holds the field
      // names of the right answers and of the hint, and also the text of the hints, in case one
      // travels under another name.
      expect(JSON.stringify(data)).not.toMatch(/q_correct_option_id|correct_answer|q_desc|HINT/);
    });

    it("sends a per-question exam's allowance in seconds", async () => {
      // This is T0 plus one hour, the first second of exam 2's window.
      at(OPEN_END + 600);
      const data = await questionsOf(2, false);
      expect(data).toMatchObject({ is_time_per_question: 1, time_per_question: 30 });
    });

    // Every case runs at T0. An exam of another institute gets the same message as an id that does
    // not exist, so the answer does not give away that exam 4 is there.
    it.each([
      ['an exam before its start', 2, false, 'This exam has not started yet'],
      ['an exam whose window is over', 3, false, 'This exam is over'],
      [
        'the result of an open exam not submitted',
        1,
        true,
        'The result is shown once the time to submit this exam is over',
      ],
      ['an exam of another institute', 4, false, 'This exam was not found'],
      ['an exam that does not exist', 99, true, 'This exam was not found'],
    ])('refuses %s', async (_case, examId, forResult, message) => {
      expect(await post('get_exam_questions', { exam_id: examId, forResult })).toMatchObject({
        status: '0',
        message,
        data: null,
      });
    });

    it("records when the student first received an exam's questions and answers every later opening with it", async () => {
      expect((await questionsOf(1, false)).opened_at).toBe(T0_SECONDS);
      at(T0_SECONDS + 700);
      // a later opening reads the first one and writes nothing
      const writes = vi.spyOn(server.db, 'insertInto');
      // The spy passes calls through to the database, so an insert would still work and would be
      // counted.
      expect((await questionsOf(1, false)).opened_at).toBe(T0_SECONDS);
      expect(writes).not.toHaveBeenCalled();
      writes.mockRestore();
      // each student's time is their own, and a result carries none
      const raviToken = await server.signIn(ravi);
      // Ravi first opens exam 4 at T0 + 700, the moment the clock now shows, and must not be given
      // Asha's T0.
      const other = await server.post(
        'get_exam_questions',
        { exam_id: 4, forResult: false },
        { token: raviToken, teacherId: 2 },
      );
      expect((other.data as ExamQuestionsResponse).opened_at).toBe(T0_SECONDS + 700);
      at(SUBMISSIONS_CLOSED);
      expect((await questionsOf(1, true)).opened_at).toBeUndefined();
      // Two rows in all: neither Asha's second opening nor her request for the result added or
      // changed one.
      expect(await server.db.selectFrom('exam_openings').selectAll().orderBy('exam_id').execute()).toEqual([
        { student_id: expect.any(Number) as number, exam_id: 1, opened_at: T0_SECONDS },
        { student_id: expect.any(Number) as number, exam_id: 4, opened_at: T0_SECONDS + 700 },
      ]);
    });

    it('answers students who open an exam at the same moment each with their own first opening', async () => {
      const raviToken = await server.signIn(ravi);
      const open = (studentToken: string) =>
        server.post('get_exam_questions', { exam_id: 4, forResult: false }, { token: studentToken, teacherId: 2 });
      // Asha's opening is stored at T0 and Ravi has none, so the requests below mix a student
      // whose time is read back with one whose time is new.
      await open(token);
      at(T0_SECONDS + 700);
      // Alternating the students shows a mix-up at once, since each position has its own expected
      // time. Ravi's two requests also have to agree on one new opening.
      const answers = await Promise.all([open(token), open(raviToken), open(token), open(raviToken)]);
      expect(answers.map((answer) => (answer.data as ExamQuestionsResponse).opened_at)).toEqual([
        T0_SECONDS,
        T0_SECONDS + 700,
        T0_SECONDS,
        T0_SECONDS + 700,
      ]);
      // Ravi's doubled request left a single row, and Asha's still holds T0.
      expect(await server.db.selectFrom('exam_openings').select('opened_at').orderBy('opened_at').execute()).toEqual([
        { opened_at: T0_SECONDS },
        { opened_at: T0_SECONDS + 700 },
      ]);
    });

    it('keeps the first opening of a student whose other device recorded it after the look-up', async () => {
      const students = await server.db.selectFrom('students').select('id').orderBy('id').limit(2).execute();
      const [stored, fresh] = students.map((student) => student.id);
      // The tests call recordOpening directly, without the look-up the action makes first. That
      // gives the same situation as a row another device stored between look-up and write.
      await recordOpening(server.db, 1, stored, T0_SECONDS);
      const later = T0_SECONDS + 60;
      // one batch: the stored opening is read back, the new one written
      expect(
        await Promise.all([recordOpening(server.db, 1, stored, later), recordOpening(server.db, 1, fresh, later)]),
      ).toEqual([T0_SECONDS, later]);
    });

    it("answers requests that arrive together each by its own student's attempt and institute", async () => {
      const options = await optionIds();
      // Asha and Ravi send this same body, so only the student behind the token can tell their
      // submissions apart.
      const own = await submission({
        exam_id: 4,
        attempt_data: JSON.stringify({ 31: options.get(31)![0] }),
        attempt_time_data: '{"31": 5}',
        flag: '',
      });
      await openedAt(4, OPEN_START);
      expect((await post('save_exam', own, 2)).status).toBe('1');
      const raviToken = await server.signIn(ravi);
      await openedAt(4, OPEN_START, ravi);
      // Each row ends with the message it expects. Asha has submitted exam 4, so opening it is
      // refused while her second save is answered as a resend; Ravi's save is a first one. The
      // last two rows ask for exam 1 under different institutes, and only institute 1 has it.
      const requests: Array<[string, string, unknown, number, string]> = [
        [token, 'get_exam_questions', { exam_id: 4, forResult: false }, 2, 'You have already submitted this exam'],
        [raviToken, 'save_exam', own, 2, 'Exam submitted successfully'],
        [token, 'save_exam', own, 2, 'Exam submitted successfully'],
        [token, 'get_exam_questions', { exam_id: 1, forResult: false }, 1, 'Success'],
        [raviToken, 'get_exam_questions', { exam_id: 1, forResult: false }, 2, 'This exam was not found'],
      ];
      const answers = await Promise.all(
        requests.map(([student, action, body, teacherId]) => server.post(action, body, { token: student, teacherId })),
      );
      expect(answers.map((answer) => answer.message)).toEqual(requests.map((request) => request[4]));
      // Ravi's submission is his own, not Asha's given back
      expect(await attemptCount()).toBe(2);
    });

    // The test depends on rows locked by separate connections and on Postgres's own view of who is
    // waiting, so other engines skip it.
    it.skipIf(testEngine !== 'postgres')(
      'records the openings of two server processes that hold the same students in reverse order',
      async () => {
        // A second pool on the same database plays the other server process.
        const otherDb = openDatabase(server.postgresUrl!);
        const students = await server.db.selectFrom('students').select('id').orderBy('id').limit(2).execute();
        const [first, second] = students.map((student) => student.id);
        // uncommitted openings of both students, so that each process's batch waits at its first row
        const holder = await server.db.startTransaction().execute();
        // These rows use the same students and exam as the calls below, so an insert of either row
        // has to wait until this transaction ends.
        await holder
          .insertInto('exam_openings')
          .values(students.map((student) => ({ student_id: student.id, exam_id: 1, opened_at: T0_SECONDS })))
          .execute();
        const later = T0_SECONDS + 60;
        // Started but not awaited, since neither batch can finish before the holder commits. The
        // two name the students in opposite order: if rows were locked in the order given, each
        // batch could hold the row the other needs, and Postgres would end that deadlock by
        // failing one of them.
        const batches = Promise.all([
          Promise.all([recordOpening(server.db, 1, first, later), recordOpening(server.db, 1, second, later)]),
          Promise.all([recordOpening(otherDb, 1, second, later), recordOpening(otherDb, 1, first, later)]),
        ]);
        // Counts the sessions of this database that wait for a lock. Two of them mean that both
        // batches have reached the held rows.
        const waiting = () =>
          sql<{ n: number }>`select count(*)::int as n from pg_stat_activity
            where wait_event_type = 'Lock' and datname = current_database()`.execute(server.db);
        // Committing sooner could let one batch finish before the other has started, and the two
        // would never compete. setImmediate gives the event loop a turn between polls, so the
        // inserts can make progress.
        while ((await waiting()).rows[0].n < 2) await new Promise((resolve) => setImmediate(resolve));
        await holder.commit().execute();
        try {
          // The holder's rows are now the first openings, so the four calls answer T0 and not
          // their own later time.
          expect(await batches).toEqual([
            [T0_SECONDS, T0_SECONDS],
            [T0_SECONDS, T0_SECONDS],
          ]);
        } finally {
          // In a finally block, so a failed expectation or a deadlock does not leave the second
          // pool's connections open.
          await otherDb.destroy();
        }
      },
    );

    it.each([
      ['get_exam_questions', { exam_id: 1, forResult: false }],
      ['get_exams', {}],
    ])('sends %s compressed to a phone that takes it', async (action, body) => {
      // Goes through inject directly, because the test sets the accept-encoding header itself and
      // needs the raw bytes of the answer.
      const request = (encoding: string) =>
        server.app.inject({
          method: 'POST',
          url: `${API_PATH}?action=${action}`,
          headers: {
            'content-type': 'application/json',
            'accept-encoding': encoding,
            authorization: `Bearer ${token}`,
            'x-teacher-id': '1',
            origin: 'https://localhost',
          },
          payload: JSON.stringify(body),
        });
      const plain = await request('identity');
      // the text is what serialising the whole answer gives, the same in every encoding
      expect(JSON.stringify(JSON.parse(plain.body))).toBe(plain.body);
      // With both on offer brotli is chosen; the gzip-only request at the end covers the other
      // encoding.
      const compressed = await request('br, gzip');
      expect(compressed.headers['content-encoding']).toBe('br');
      // a cache keeps the copies of each origin and encoding apart
      expect(compressed.headers['vary']).toBe('Origin, accept-encoding');
      expect(compressed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      // Each compressed copy has to unpack to exactly the plain text, byte order and spacing
      // included.
      expect(brotliDecompressSync(compressed.rawPayload).toString()).toBe(plain.body);
      expect(gunzipSync((await request('gzip')).rawPayload).toString()).toBe(plain.body);
    });

    it('builds an exam once for the students who open it, and afresh once it has changed', async () => {
      const first = await questionsOf(1, false);
      // Written straight to the database, so nothing tells the server of the change and the built
      // exam is still served. Code that edits a question has to call examChanged for its exam, or
      // students go on reading the old text.
      await server.db.updateTable('questions').set({ question: '<p>Reworded</p>' }).where('id', '=', 11).execute();
      expect((await questionsOf(1, false)).question_data[0].q_question).toBe(first.question_data[0].q_question);
      examChanged(server.db, 1);
      expect((await questionsOf(1, false)).question_data[0].q_question).toBe('<p>Reworded</p>');
    });

    it('opens an exam from the first second of its window', async () => {
      // The start second belongs to the window and the end second does not: 09:20:00 opens the
      // exam, 10:20:00 is refused.
      at(OPEN_START);
      expect((await questionsOf(1, false)).question_data).toHaveLength(4);
      at(OPEN_END);
      expect(await post('get_exam_questions', { exam_id: 1, forResult: false })).toMatchObject({
        status: '0',
        message: 'This exam is over',
      });
    });

    it('refuses to open a submitted exam again and keeps its result back while submissions are taken', async () => {
      await openedAtStart();
      await post('save_exam', await submission());
      expect(await post('get_exam_questions', { exam_id: 1, forResult: false })).toMatchObject({
        status: '0',
        message: 'You have already submitted this exam',
      });

      // a submitted student's counts would tell those still answering which answers are right
      for (const moment of [T0_SECONDS, OPEN_END, SUBMISSIONS_CLOSED - 1]) {
        // The three moments are inside the window, its end, and the last second of grace, OPEN_END
        // + 180. The result opens one second after that, the same for a student who submitted
        // early.
        at(moment);
        expect(await post('get_exam_questions', { exam_id: 1, forResult: true })).toMatchObject({
          status: '0',
          message: 'The result is shown once the time to submit this exam is over',
          data: null,
        });
      }

      at(SUBMISSIONS_CLOSED);
      const after = await questionsOf(1, true);
      const options = await optionIds();
      // Each row pairs what the student gave with what is right. Option questions have ids and no
      // numeric part; numeric ones have 0 for both ids and the typed number as text. The flag text
      // '12,14' comes back as true on questions 12 and 14.
      expect(
        after.question_data.map((question) => [
          question.selected_option_id,
          question.numeric?.answer,
          question.isFlaged,
          question.q_correct_option_id,
          question.numeric?.correct_answer,
          question.q_desc,
        ]),
      ).toEqual([
        [options.get(11)![1], undefined, false, options.get(11)![1], undefined, '<p>HINT-11 factorise</p>'],
        [0, '13', true, 0, 12, '<p>HINT-12</p>'],
        [options.get(13)![1], undefined, false, options.get(13)![0], undefined, '<p>HINT-13</p>'],
        [0, '', true, 0, 7, '<p>HINT-14</p>'],
      ]);
      // The times add up to 75.5 s, well within the 600 s between opening and submission, so they
      // come back uncut, fraction included.
      expect(after.question_data.map((question) => question.time)).toEqual([40, 25.5, 10, 0]);
    });

    it('keeps the right answers of an exam nobody submitted back until submissions have closed', async () => {
      // Asha has neither opened nor submitted the exam here, which shows that the wait hangs on
      // the exam's own closing and not on an attempt of hers.
      at(OPEN_END);
      expect(await post('get_exam_questions', { exam_id: 1, forResult: true })).toMatchObject({ status: '0' });
      at(SUBMISSIONS_CLOSED);
      expect((await questionsOf(1, true)).question_data[0].q_desc).toBe('<p>HINT-11 factorise</p>');
    });

    it('shows an exam that was over before the student took it with every question unanswered', async () => {
      // Exam 3 ended a day before T0 and has no attempt. Its figures are those of a submission
      // with both questions empty: 0 marks out of 2 × 2.
      const data = await questionsOf(3, true);
      expect(data).toMatchObject({
        total_attempts: 0,
        total_unattempts: 2,
        total_corrects: 0,
        obtain_mark: 0,
        total_mark: 4,
      });
      expect(data.subject).toEqual([
        {
          id: 2,
          name: 'Physics',
          total_questions: 2,
          total_attempts: 0,
          total_unattempts: 2,
          total_corrects: 0,
          total_incorrects: 0,
          obtain_mark: 0,
          total_mark: 4,
        },
      ]);
      expect(data.question_data.map((question) => question.q_desc)).toEqual(['<p>HINT-13</p>', '<p>HINT-14</p>']);
    });
  });

  describe('save_exam', () => {
    // Saving exam 1 or 4 without an opening would be refused as never opened. Tests that need
    // another opening time replace these rows or delete them.
    beforeEach(openedAtStart);

    it('scores the submission on the server, with negative marks and numeric answers, overall and by subject', async () => {
      const answer = await post('save_exam', await submission());
      expect(answer).toMatchObject({ status: '1', message: 'Exam submitted successfully' });
      // The answer names the attempt and gives no marks, as the result is held back until
      // submissions have closed.
      expect(answer.data).toEqual({ exam_id: 1, attempt_id: expect.any(Number) as number });

      at(SUBMISSIONS_CLOSED);
      const result = await questionsOf(1, true);
      // 11 right (+4), 12 and 13 wrong (-1 each), 14 unanswered
      expect(result).toMatchObject({
        total_attempts: 3,
        total_unattempts: 1,
        total_corrects: 1,
        total_incorrects: 2,
        obtain_mark: 2,
        total_mark: 16,
      });
      // Mathematics gets 4 - 1 = 3 and Physics 0 - 1 = -1, which add up to the 2 marks overall. A
      // subject's marks may fall below zero and are not raised to it.
      expect(result.subject).toEqual([
        {
          id: 1,
          name: 'Mathematics',
          total_questions: 2,
          total_attempts: 2,
          total_unattempts: 0,
          total_corrects: 1,
          total_incorrects: 1,
          obtain_mark: 3,
          total_mark: 8,
        },
        {
          id: 2,
          name: 'Physics',
          total_questions: 2,
          total_attempts: 1,
          total_unattempts: 1,
          total_corrects: 0,
          total_incorrects: 1,
          obtain_mark: -1,
          total_mark: 8,
        },
      ]);
    });

    it('takes a right numeric answer and leaves questions it does not name unanswered', async () => {
      // A typed 0 is an answer: 12 is right for +4, and 14 with 0 in place of 7 costs 1, which
      // makes 3. Questions 11 and 13 are not named and do not count among the two attempts.
      await post('save_exam', await submission({ attempt_data: JSON.stringify({ 12: 12, 14: 0 }), flag: '' }));
      at(SUBMISSIONS_CLOSED);
      expect(await questionsOf(1, true)).toMatchObject({
        total_attempts: 2,
        total_corrects: 1,
        total_incorrects: 1,
        obtain_mark: 3,
      });
    });

    it('takes a numeric answer too long to be exact, as wrong, rather than lose the submission', async () => {
      // The answers are written out as text because JSON.stringify would turn a number this long
      // into 1.2345678901234568e+23, and the long digits would never be sent.
      const answer = await post(
        'save_exam',
        await submission({ attempt_data: '{"12": 123456789012345678901234, "14": 7}' }),
      );
      expect(answer.status).toBe('1');
      at(SUBMISSIONS_CLOSED);
      const result = await questionsOf(1, true);
      expect(result).toMatchObject({ total_attempts: 2, total_corrects: 1, total_incorrects: 1 });
      // A double keeps 15 significant digits for certain, so the first 15 are compared and the
      // last nine may be any. The pattern also demands plain digits, with no exponent.
      expect(result.question_data[1].numeric!.answer).toMatch(/^123456789012345\d{9}$/);
    });

    it("accepts a submission until the institute's grace period after the end has passed", async () => {
      // Opened exactly one duration before the end, the student's own time ends with the window,
      // and the grace period alone decides the last second.
      await openedAt(1, OPEN_END - 1800);
      // The refusal is tried first, because a stored attempt would be answered as stored at any
      // time. The clock then steps back one second, to the last moment a submission is taken.
      at(SUBMISSIONS_CLOSED);
      expect(await post('save_exam', await submission())).toMatchObject({
        status: '2',
        message: 'The time to submit this exam is over',
      });
      expect(await attemptCount()).toBe(0);
      at(OPEN_END + 180);
      expect(await post('save_exam', await submission())).toMatchObject({ status: '1' });
    });

    // the Open Test lasts 1800 s of a window that ends 3000 s after T0, with 180 s of grace
    it.each([
      ["at T0 has the exam's duration from then", T0_SECONDS, T0_SECONDS + 1800 + 180],
      ['late in the window has only what is left of the window', OPEN_END - 300, OPEN_END + 180],
    ])('a student who opened the exam %s, and the grace period after it', async (_case, opening, lastSecond) => {
      // Removes the planted openings, so that fetching the questions below records the one under
      // test.
      await server.db.deleteFrom('exam_openings').execute();
      at(opening);
      // The student's time ends at the opening plus 1800 s or at the end of the window, whichever
      // comes first, and the grace is added to that. From T0 it is T0 + 1980; opened 300 s before
      // the end, it is OPEN_END + 180.
      expect((await questionsOf(1, false)).submission_closes_at).toBe(lastSecond);
      // In the first case the exam's window is still open for more than 1000 s; it is the
      // student's own time that has run out.
      at(lastSecond + 1);
      // once nothing can be submitted, the exam does not open again either
      expect(await post('get_exam_questions', { exam_id: 1, forResult: false })).toMatchObject({
        message: 'This exam is over',
      });
      expect(await post('save_exam', await submission())).toMatchObject({
        status: '2',
        message: 'The time to submit this exam is over',
      });
      expect(await attemptCount()).toBe(0);
      // Nothing was stored by the refused attempt, so going back one second gives a first
      // submission at the very limit.
      at(lastSecond);
      expect(await post('save_exam', await submission())).toMatchObject({ status: '1' });
      // the stored attempt is answered as stored, also once the student's time is over
      at(lastSecond + 60);
      expect(await post('save_exam', await submission())).toMatchObject({ status: '1' });
      expect(await attemptCount()).toBe(1);
    });

    it("holds the reported times to the exam's window and each question's time to its allowance", async () => {
      const stored = async () => {
        // The test submits two exams in turn, and the highest id is the attempt saved last.
        const attempt = await server.db
          .selectFrom('exam_attempts')
          .select(['id', 'started_at', 'ended_at'])
          .orderBy('id', 'desc')
          .executeTakeFirstOrThrow();
        // Sorted by question, so the times line up with questions 11 to 14 whatever order the rows
        // come in.
        const times = (await attemptAnswers(server.db, attempt.id)).sort((a, b) => a.question_id - b.question_id);
        return {
          started_at: attempt.started_at,
          ended_at: attempt.ended_at,
          times: times.map((row) => row.time_spent),
        };
      };
      // A start of -5 becomes OPEN_START, and an end past the window becomes T0, the moment of
      // submission. The time of 1e300 is held to 1800 and -3 to 0, so the sum that gets cut is
      // 1800 + 0 + 10 + 1800 = 3610.
      await post(
        'save_exam',
        await submission({
          attempt_start_time: '-5',
          attempt_end_time: String(OPEN_END + 9999),
          attempt_time_data: JSON.stringify({ 11: 1e300, 12: -3, 13: 10, 14: 1800 }),
        }),
      );
      // the whole exam (1800 s) is the most one question of a whole-test exam can take, and the times together
      // are cut by one share to the 600 s since the opening: 1800 × 600 / 3610 = 299.2, 10 × 600 / 3610 = 1.7
      expect(await stored()).toEqual({ started_at: OPEN_START, ended_at: T0_SECONDS, times: [299, 0, 1, 299] });

      // a per-question exam gives each question its own 30 s, and opened 10 s before, the student had 10 s;
      // a start after the submission is not believed
      await openedAt(2, OPEN_END + 600);
      at(OPEN_END + 600 + 10);
      // Neither reported time is usable: the start lies ahead of the clock and the end is 0, so
      // both become the moment of submission.
      await post('save_exam', {
        ...(await submission({ exam_id: 2, attempt_start_time: String(OPEN_END + 9999), attempt_end_time: '0' })),
        attempt_data: '{}',
        attempt_time_data: JSON.stringify({ 11: 1e300 }),
        flag: '',
      });
      // Held first to the question's 30 s and then to the 10 s since the opening. The time is
      // stored although the body answers no question.
      expect(await stored()).toEqual({ started_at: OPEN_END + 610, ended_at: OPEN_END + 610, times: [10] });
    });

    it('uses three minutes of grace when the institute sets none', async () => {
      // With no settings row the grace has to come from a default. It is checked at both sides of
      // its limit: 181 s after the end is refused, 180 s is taken.
      await server.db.deleteFrom('institute_settings').where('institute_id', '=', 1).execute();
      await openedAt(1, OPEN_END - 1800);
      at(OPEN_END + 181);
      expect(await post('save_exam', await submission())).toMatchObject({ status: '2' });
      at(OPEN_END + 180);
      expect(await post('save_exam', await submission())).toMatchObject({ status: '1' });
    });

    it('refuses an exam that has not started', async () => {
      // The opening planted at OPEN_START is already on record, so the refusal comes from the
      // exam's start and not from a lack of an opening. Its status is '0', unlike the '2' of a
      // submission that comes too late.
      at(OPEN_START - 1);
      expect(await post('save_exam', await submission())).toMatchObject({
        status: '0',
        message: 'This exam has not started yet',
      });
    });

    it('answers a resent copy with the first answer, even after the grace period, and changes nothing', async () => {
      const first = await post('save_exam', await submission());
      // a resend a minute later reports other times, which do not make it another copy
      at(T0_SECONDS + 60);
      const again = await post('save_exam', await submission({ attempt_time_data: '{"11": 90}' }));
      // An hour after the end the grace is long over, yet the copy is still answered: a stored
      // attempt counts before the deadline does. A device that never got the first answer can
      // therefore go on resending.
      at(OPEN_END + 3600);
      const late = await post('save_exam', await submission());
      for (const answer of [again, late]) {
        // Equal data means the same attempt_id, so the resends point to the stored attempt and not
        // to a new one.
        expect(answer).toMatchObject({ status: '1', message: 'Exam submitted successfully', data: first.data });
      }
      expect(await attemptCount()).toBe(1);
    });

    it.each([
      [
        'another answer',
        (options: Map<number, number[]>) => ({
          attempt_data: JSON.stringify({ 11: options.get(11)![0], 12: 13, 13: options.get(13)![1], 14: null }),
        }),
      ],
      ['another flag', () => ({ flag: '12' })],
    ])('refuses a second device’s copy with %s for good, and keeps the first', async (_case, overrides) => {
      await post('save_exam', await submission());
      // The overrides are a function because the option ids are only known once the test's server
      // has filled its database, while the table is built before that.
      const changed = await submission(overrides(await optionIds()));
      expect(await post('save_exam', changed)).toMatchObject({
        status: '2',
        message:
          'This exam was already submitted from another device, and that first submission is the one that counts',
      });
      expect(await attemptCount()).toBe(1);
      at(SUBMISSIONS_CLOSED);
      // The changed answer had question 11 wrong, so one right answer and 2 marks show that the
      // first copy was left as it was.
      expect(await questionsOf(1, true)).toMatchObject({ total_corrects: 1, total_incorrects: 2, obtain_mark: 2 });
    });

    it('refuses for good a submission of an exam the student never opened', async () => {
      // Takes away the openings planted before each test, leaving a correct submission whose only
      // fault is that the exam was not opened.
      await server.db.deleteFrom('exam_openings').execute();
      expect(await post('save_exam', await submission())).toMatchObject({
        status: '2',
        message: 'This exam was never opened, so it cannot be submitted',
      });
      expect(await attemptCount()).toBe(0);
    });

    it('stores one attempt when the same submission arrives twice at once', async () => {
      // A second app over the same database, with `pausing` plugged into its queries; the token
      // from the first server's sign-in is valid here too.
      const racing = serverOver(await buildApp({ db: server.db.withPlugin(pausing), now: () => now }), server.db);
      const body = await submission();
      const answers = await Promise.all([1, 2, 3].map(() => racing.post('save_exam', body, { token, teacherId: 1 })));
      await racing.app.close();
      expect(answers.map((answer) => answer.status)).toEqual(['1', '1', '1']);
      // One distinct answer among the three means that each copy was given the same attempt_id,
      // and that none of them saw an error for losing the race.
      expect(new Set(answers.map((answer) => JSON.stringify(answer.data))).size).toBe(1);
      expect(await attemptCount()).toBe(1);
    });

    it.skipIf(testEngine !== 'postgres')(
      'stores one attempt when copies reach two server processes on one database at once',
      async () => {
        // each process has its own pool of connections and its own caches
        const otherDb = openDatabase(server.postgresUrl!);
        // Both processes read the same `now`, so the copies cannot be judged by different times.
        const processes = [
          serverOver(await buildApp({ db: server.db.withPlugin(pausing), now: () => now }), server.db),
          serverOver(await buildApp({ db: otherDb.withPlugin(pausing), now: () => now }), otherDb),
        ];
        const body = await submission();
        // Each process gets two of the four copies, so copies meet inside one process as well as
        // across the two.
        const answers = await Promise.all(
          [0, 1, 0, 1].map((index) => processes[index].post('save_exam', body, { token, teacherId: 1 })),
        );
        for (const { app } of processes) await app.close();
        // The second pool belongs to the test and is closed after the apps that query it;
        // server.db stays open for the count below.
        await otherDb.destroy();
        expect(answers.map((answer) => answer.status)).toEqual(['1', '1', '1', '1']);
        expect(new Set(answers.map((answer) => JSON.stringify(answer.data))).size).toBe(1);
        expect(await attemptCount()).toBe(1);
      },
    );

    it.each([
      ['answers that are not JSON', { attempt_data: '{"11": 3' }, 'attempt_data is not valid JSON'],
      ['answers that are a list', { attempt_data: '[1, 2]' }, 'attempt_data must be an object'],
      [
        'an answer to a question not in the exam',
        { attempt_data: '{"31": 0}' },
        'attempt_data names question "31", which is not in this exam',
      ],
      [
        'an option of another question',
        { attempt_data: '{"11": 999}' },
        'the answer to question 11 is not one of its options',
      ],
      [
        'a numeric answer that is not a whole number',
        { attempt_data: '{"12": "12"}' },
        'the answer to question 12 must be a whole number',
      ],
      [
        'a time that is not a number',
        { attempt_time_data: '{"11": "forty"}' },
        'the time of question 11 must be a number',
      ],
      ['times that are not JSON', { attempt_time_data: 'null' }, 'attempt_time_data must be an object'],
      [
        'a flag on a question not in the exam',
        { flag: '11,abc' },
        'flag names question "abc", which is not in this exam',
      ],
    ])('refuses %s and stores nothing', async (_case, overrides, detail) => {
      // The message carries the detail of the first problem found, so the app can tell which field
      // was wrong. A question outside the exam is refused even when its value is 0, which means no
      // choice.
      expect(await post('save_exam', await submission(overrides))).toMatchObject({
        status: '0',
        message: `The submission could not be read: ${detail}`,
      });
      expect(await attemptCount()).toBe(0);
      // An attempt keeps its answers in a table of their own, so both tables are checked: a
      // refusal must not leave a list behind without its attempt.
      expect(await server.db.selectFrom('attempt_answer_lists').selectAll().execute()).toEqual([]);
    });

    it('refuses a body without its fields', async () => {
      // Destructuring leaves the key out of the body altogether. An empty flag text is accepted,
      // as other tests send it; an absent field is not.
      const { flag: _flag, ...body } = await submission();
      expect(await post('save_exam', body)).toMatchObject({ status: '0', message: 'Invalid request: flag is missing' });
    });

    it.each([
      ['a time that is not decimal text', { attempt_start_time: 'soon' }, 'attempt_start_time must be a whole number'],
      ['an exam id sent as text', { exam_id: '1' }, 'exam_id must be a whole number'],
      ['flags over the size limit', { flag: ','.repeat(64 * 1024 + 1) }, 'flag must be at most 65536 characters long'],
    ])('refuses %s before reading it', async (_case, overrides, detail) => {
      // Spread over the body here and not passed to `submission`, whose parameter type would
      // reject an exam id given as text. The prefix 'Invalid request' differs from that of an
      // unreadable submission, which shows that the body was turned down by its shape alone.
      expect(await post('save_exam', { ...(await submission()), ...overrides })).toMatchObject({
        status: '0',
        message: `Invalid request: ${detail}`,
      });
      expect(await attemptCount()).toBe(0);
    });

    it('refuses an exam of another institute, also to one of its members posting under the wrong institute', async () => {
      // Asha has an opening of exam 4, but posts under institute 1, where the exam does not exist.
      expect(await post('save_exam', await submission({ exam_id: 4 }))).toMatchObject({
        status: '0',
        message: 'This exam was not found',
      });
      const raviToken = await server.signIn(ravi);
      expect(
        await server.post('save_exam', await submission({ exam_id: 1 }), { token: raviToken, teacherId: 2 }),
      ).toMatchObject({
        status: '0',
        message: 'This exam was not found',
      });
      // Ravi does not belong to institute 1, so the request gets a status of its own and not the
      // '0' of an exam that was not found.
      expect(
        await server.post('save_exam', await submission({ exam_id: 1 }), { token: raviToken, teacherId: 1 }),
      ).toMatchObject({
        status: '3',
      });
      expect(await attemptCount()).toBe(0);
    });
  });
});
