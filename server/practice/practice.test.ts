/*
 * Runs the practice actions end to end against a test server loaded with a small fixture, posting
 * requests and checking the answers that come back. Each case starts with a newly started server,
 * a signed-in student and a clock that the case can move. The usual path draws a test, saves it as
 * paused or submitted and reads it back through the history actions, so stored values are checked
 * by what a later request returns. The helpers build requests that are accepted as they stand, and
 * a case overrides just the fields it is about. Several refusal cases also check that the stored
 * data stayed as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PracticeTestSave, QuestionResult } from '../../protocol/exam';
import type {
  ChapterRecord,
  HistoryEntry,
  PracticeRequest,
  PracticeTestDetails,
  PracticeTestRecord,
} from '../../protocol/practice';
import { asha, startTestServer, testFixture, type TestServer } from '../test/support';

// the history's dates are the server's local ones
process.env['TZ'] = 'Asia/Kolkata';

/** 09:30 in Kolkata. */
const T0 = new Date('2025-03-05T04:00:00Z');

/**
 * A second student of institute 1, so the ownership cases can tell a refusal by owner from a
 * refusal by institute.
 */
const neha = { email: 'neha@vestora.demo', password: 'Neha@1234' };

/**
 * Builds a question with three options whose right one is the second, matching the answer letter
 * B. The id runs through every text, so an expected value can be worked out from the id alone:
 * question 11 has the options "wrong 11", "right 11" and "other 11".
 */
const option = (id: number, subject: number, chapter: number, topic: number) => ({
  id,
  subject,
  chapter,
  topic,
  question: `<p>Q${id} \\(x^${id}\\)</p>`,
  options: [`wrong ${id}`, `right ${id}`, `other ${id}`],
  answer: 'B',
  hint: `<p>HINT-${id}</p>`,
});

/**
 * The cases below depend on how many questions each topic can offer: three in topic 100 (11 to
 * 13), two in 101, none in 102 and one in 200, which makes six for subject 1. Adding a question
 * here changes the expected totals and the "Only 5 questions" refusal. Subject 3 belongs to
 * institute 2 and serves the cases that cross institutes.
 */
const practiceFixture = {
  ...testFixture,
  students: [...testFixture.students, { ...neha, first_name: 'Neha', last_name: 'Rao', institutes: [1] }],
  subjects: [
    {
      id: 1,
      institute: 1,
      name: 'Mathematics',
      chapters: [
        {
          id: 10,
          name: 'Algebra',
          topics: [
            { id: 100, name: 'Roots' },
            { id: 101, name: 'Factors' },
            { id: 102, name: 'Empty' },
          ],
        },
        { id: 20, name: 'Geometry', topics: [{ id: 200, name: 'Circles' }] },
        { id: 30, name: 'No Topics' },
      ],
    },
    {
      id: 2,
      institute: 1,
      name: 'Physics',
      chapters: [{ id: 40, name: 'Motion', topics: [{ id: 400, name: 'Speed' }] }],
    },
    {
      id: 3,
      institute: 2,
      name: 'Biology',
      chapters: [{ id: 50, name: 'Cells', topics: [{ id: 500, name: 'Parts' }] }],
    },
  ],
  questions: [
    option(11, 1, 10, 100),
    option(12, 1, 10, 100),
    option(13, 1, 10, 100),
    // a typed answer cannot be saved with a practice test, so a numeric question is never drawn
    { id: 14, subject: 1, chapter: 10, topic: 100, question: '<p>\\(\\sqrt{144}\\)?</p>', numeric_answer: 12 },
    option(15, 1, 10, 101),
    option(16, 1, 10, 101),
    option(21, 1, 20, 200),
    option(41, 2, 40, 400),
    option(51, 3, 50, 500),
  ],
};

describe('the practice actions', () => {
  let server: TestServer;
  let now: Date;
  let token: string;

  // The clock goes back to T0 because a case may have moved it. The server gets a function that
  // reads `now` at each call, so a later assignment changes its time without a restart.
  beforeEach(async () => {
    now = T0;
    server = await startTestServer(practiceFixture, { now: () => now });
    token = await server.signIn(asha);
  });
  // Closes whatever `server` holds by then, which also covers the case that replaces it with a
  // second one.
  afterEach(() => server.app.close());

  // The default for `as` is evaluated at each call, so it picks up the token of the current
  // sign-in. The teacher id selects the institute the request is made in.
  const post = (action: string, body: unknown, teacherId = 1, as = token) =>
    server.post(action, body, { token: as, teacherId });

  // A request that is accepted unchanged: three questions out of the six that topics 100, 101 and
  // 200 offer. `chapter_data` is itself JSON text, with chapter ids as keys and comma-separated
  // topic ids as values. The overrides are spread last so that they win.
  const request = (overrides: Partial<PracticeRequest> = {}): PracticeRequest => ({
    total: 3,
    marks_per_question: 2,
    total_time: 600,
    subject_id: 1,
    is_time_per_question: 0,
    chapter_data: '{"10":"100,101","20":"200"}',
    subject_name: 'Mathematics',
    ...overrides,
  });

  // The status is checked before the cast, so a refused request fails here with its answer shown
  // instead of later on missing data.
  async function newTest(overrides: Partial<PracticeRequest> = {}, as = token): Promise<PracticeTestRecord> {
    const answer = await post('get_questions', request(overrides), 1, as);
    expect(answer).toMatchObject({ status: '1' });
    return answer.data as PracticeTestRecord;
  }

  // Reads a test back as the first student in institute 1, which makes it the common way to
  // compare what is stored before and after a request.
  const details = async (practiceId: number) =>
    (await post('get_practice_history_details', { practice_id: practiceId })).data as PracticeTestDetails;

  /** The right option of every question, the first one flagged, times 10, 20, ... */
  function results(test: PracticeTestRecord): QuestionResult[] {
    // Times are sent as decimal text, one of the two forms the server reads. A test of three
    // questions gets "10", "20" and "30", and the flag is true for index 0 alone.
    return test.question_data.map((question, index) => ({
      question_id: question.q_id,
      selected_option_id: question.q_correct_option_id!,
      time: String((index + 1) * 10),
      isFlaged: index === 0,
    }));
  }

  // Saves as paused ('2') unless overridden, with a complete and valid result. The handler takes
  // the test from `practice_id` and does not use the subject id or the two totals, so their values
  // here do not affect what is stored.
  const save = (test: PracticeTestRecord, overrides: Partial<PracticeTestSave> = {}, as = token) =>
    post(
      'save_practice_history',
      {
        practice_id: test.practice_id,
        subject_id: 0,
        total_corrects: String(test.question_data.length),
        total_incorrects: '0',
        remaining_time: 420,
        status: '2',
        result: JSON.stringify(results(test)),
        ...overrides,
      },
      1,
      as,
    );

  // Counts the rows directly in the database, since a refused request gives no id to look up.
  // Number() is needed because a count may arrive as a string or a bigint, depending on the
  // driver.
  const practiceCount = async () =>
    Number(
      (
        await server.db
          .selectFrom('practice_tests')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  describe('get_chapters', () => {
    // Topic 100 has four questions in the fixture but a total of 3, because the numeric question
    // 14 is left out. A topic without questions is still listed with 0, and a chapter without
    // topics with an empty list.
    it("counts each topic's questions that a practice test can draw", async () => {
      const answer = await post('get_chapters', { subject_id: 1 });
      expect(answer.data as ChapterRecord[]).toEqual([
        {
          ch_id: 10,
          ch_title: 'Algebra',
          topic: [
            { tc_id: 100, tc_title: 'Roots', total: 3 },
            { tc_id: 101, tc_title: 'Factors', total: 2 },
            { tc_id: 102, tc_title: 'Empty', total: 0 },
          ],
        },
        { ch_id: 20, ch_title: 'Geometry', topic: [{ tc_id: 200, tc_title: 'Circles', total: 1 }] },
        { ch_id: 30, ch_title: 'No Topics', topic: [] },
      ]);
    });

    it('refuses a subject of another institute', async () => {
      expect(await post('get_chapters', { subject_id: 3 })).toMatchObject({
        status: '0',
        message: 'This subject was not found',
      });
      // The same subject is found when the request is made in institute 2, so the refusal above
      // comes from the institute and not from a wrong id.
      expect((await post('get_chapters', { subject_id: 3 }, 2)).status).toBe('1');
    });
  });

  describe('get_questions', () => {
    // Asks for six questions where exactly six are available, so the random draw has to return the
    // whole pool and the ids can be compared exactly.
    it('draws a new test from the chosen topics, with the right options and hints', async () => {
      const test = await newTest({ total: 6, is_time_per_question: 1 });
      expect(test).toMatchObject({
        subject_id: 1,
        subject_name: 'Mathematics',
        is_time_per_question: 1,
        total_time: 600,
        remaining_time: 600,
        marks_per_question: 2,
        negative_mark_per_question: 0,
      });
      // The status belongs to the details answer; the record sent when a test is drawn leaves it
      // out.
      expect(test).not.toHaveProperty('status');
      const ids = test.question_data.map((question) => question.q_id);
      // The default sort compares numbers as text, which gives numeric order here because all the
      // ids have two digits.
      expect([...ids].sort()).toEqual([11, 12, 13, 15, 16, 21]);

      const first = test.question_data.find((question) => question.q_id === 11)!;
      // The option ids are given out by the database, so they are read back in position order.
      // Position matters: the second row must be the right option, as the fixture's answer is B.
      const rows = await server.db
        .selectFrom('question_options')
        .select('id')
        .where('question_id', '=', 11)
        .orderBy('position')
        .execute();
      expect(first).toEqual({
        q_id: 11,
        q_question: '<p>Q11 \\(x^11\\)</p>',
        q_desc: '<p>HINT-11</p>',
        options: rows.map((row, index) => ({ qo_id: row.id, qo_desc: `${['wrong', 'right', 'other'][index]} 11` })),
        q_correct_option_id: rows[1].id,
        selected_option_id: 0,
        isNumeric: false,
        time: 0,
        isFlaged: false,
        subject_name: 'Mathematics',
        subject_id: 1,
      });
      // the history offers it at once, neither submitted nor paused
      expect(await details(test.practice_id)).toMatchObject({
        practice_id: test.practice_id,
        status: 0,
        saved_at: null,
      });
    });

    // Both questions of topic 101 are requested, so the outcome is fixed despite the random draw,
    // and a question from topic 100 would show up at once.
    it('draws only from the chosen topics', async () => {
      const test = await newTest({ total: 2, chapter_data: '{"10":"101"}' });
      expect(test.question_data.map((question) => question.q_id).sort()).toEqual([15, 16]);
    });

    // The rows reach different checks. Six questions are too many for topics 100 and 101, which
    // offer 3 + 2 = 5, while 51 meets the upper limit before availability is looked at. Topic 100
    // exists but under chapter 10, not 20, and chapter 40 belongs to subject 2 although the
    // request names subject 1.
    it.each([
      [{ total: 6, chapter_data: '{"10":"100,101"}' }, 'Only 5 questions are available in the chosen topics'],
      [{ total: 2, chapter_data: '{"20":"200"}' }, 'Only 1 question is available in the chosen topics'],
      [{ total: 1, chapter_data: '{"10":"102"}' }, 'No questions are available in the chosen topics'],
      [{ total: 51, chapter_data: '{"10":"100"}' }, 'A practice test has at most 50 questions'],
      [{ total: 0 }, 'A practice test needs at least one question'],
      [{ total: 2.5 }, 'Invalid request: total'],
      [{ chapter_data: '{"20":"100"}' }, 'The practice test could not be set up: "100" is not a topic of chapter 20'],
      [{ chapter_data: '{"40":"400"}' }, 'The practice test could not be set up: "400" is not a topic of chapter 40'],
      [{ chapter_data: '{}' }, 'The practice test could not be set up: choose at least one topic'],
      [{ chapter_data: '{"10":' }, 'The practice test could not be set up: chapter_data is not valid JSON'],
      [{ subject_id: 3, chapter_data: '{"50":"500"}' }, 'This subject was not found'],
    ])('refuses %j with "0", storing nothing', async (overrides, message) => {
      const answer = await post('get_questions', request(overrides));
      expect(answer).toMatchObject({ status: '0' });
      expect(answer.message).toContain(message);
      expect(await practiceCount()).toBe(0);
    });
  });

  describe('save_practice_history', () => {
    it('stores a pause, takes a later one over it, and gives it all back with the test', async () => {
      const test = await newTest({ is_time_per_question: 1 });
      expect(await save(test)).toMatchObject({ status: '1', message: 'Practice test saved successfully' });

      const [first, second, third] = test.question_data;
      // Differs from the first save in each entry: a wrong option with a fractional time, a
      // question left unanswered (0) but flagged, and a right answer with a longer time. A value
      // left over from the first save would therefore be noticed.
      const later: QuestionResult[] = [
        {
          question_id: first.q_id,
          selected_option_id: first.options[0].qo_id,
          time: '66.66666666666667',
          isFlaged: false,
        },
        { question_id: second.q_id, selected_option_id: 0, time: '5', isFlaged: true },
        { question_id: third.q_id, selected_option_id: third.q_correct_option_id!, time: '200', isFlaged: false },
      ];
      expect((await save(test, { remaining_time: 300, result: JSON.stringify(later) })).status).toBe('1');

      const saved = await details(test.practice_id);
      // the time of the save tells a device whether the copy it kept is older
      expect(saved).toMatchObject({
        status: 2,
        remaining_time: 300,
        total_time: 600,
        is_time_per_question: 1,
        saved_at: T0.getTime() / 1000,
      });
      // Turns the stored questions back into the form that was sent, so one comparison covers
      // options, times, flags and order. The fraction survives because a number converts back to
      // the shortest text that identifies it.
      expect(
        saved.question_data.map(({ q_id, selected_option_id, time, isFlaged }) => ({
          question_id: q_id,
          selected_option_id,
          time: String(time),
          isFlaged,
        })),
      ).toEqual(later);
      // the review needs the right answers again
      expect(saved.question_data.map((question) => question.q_correct_option_id)).toEqual(
        test.question_data.map((question) => question.q_correct_option_id),
      );
    });

    it('keeps a submitted test as it was submitted', async () => {
      const test = await newTest();
      expect((await save(test, { status: '1', remaining_time: 100 })).status).toBe('1');
      const submitted = await details(test.practice_id);
      expect(submitted).toMatchObject({ status: 1, remaining_time: 100 });

      // Tries both a pause and a second submission. The empty result would be refused for its own
      // reason if it were read, so the expected message also shows that the submitted check comes
      // first.
      for (const status of ['2', '1'] as const) {
        const again = await save(test, { status, remaining_time: 50, result: JSON.stringify([]) });
        expect(again).toMatchObject({ status: '0', message: 'This practice test is already submitted' });
      }
      expect(await details(test.practice_id)).toEqual(submitted);
    });

    // Each row is a function because the ids are known only after a test has been drawn. The
    // repeated question replaces the one dropped from the front, so the list still has three
    // entries and its length alone would not give the mistake away.
    it.each([
      ['text that is not JSON', () => '[{'],
      ['an object in place of the list', () => '{}'],
      [
        'a question of another test',
        (test: PracticeTestRecord) => JSON.stringify([...results(test), { ...results(test)[0], question_id: 41 }]),
      ],
      ['a question left out', (test: PracticeTestRecord) => JSON.stringify(results(test).slice(1))],
      ['a question twice', (test: PracticeTestRecord) => JSON.stringify([...results(test).slice(1), results(test)[1]])],
      [
        'an option of another question',
        (test: PracticeTestRecord) =>
          JSON.stringify(
            results(test).map((entry, index) =>
              index === 0 ? { ...entry, selected_option_id: test.question_data[1].options[0].qo_id } : entry,
            ),
          ),
      ],
      [
        'a time that is not a number',
        (test: PracticeTestRecord) => JSON.stringify(results(test).map((entry) => ({ ...entry, time: 'soon' }))),
      ],
      [
        'a missing flag',
        (test: PracticeTestRecord) => JSON.stringify(results(test).map(({ isFlaged: _, ...entry }) => entry)),
      ],
    ])('refuses a result with %s and stores nothing', async (_case, result) => {
      const test = await newTest();
      // A valid pause is stored first, so there are answers, times and a flag that a partly
      // applied save could damage.
      expect((await save(test)).status).toBe('1');
      const before = await details(test.practice_id);

      // The refused request also asks for a submission with 10 seconds left. If anything were
      // written before the result is checked, the status or the remaining time would differ in the
      // comparison below.
      const answer = await save(test, { status: '1', remaining_time: 10, result: result(test) });
      expect(answer.status).toBe('0');
      expect(answer.message).toMatch(/^The practice test could not be saved: /);
      expect(await details(test.practice_id)).toEqual(before);
    });

    it('refuses a status other than submitted or paused', async () => {
      const test = await newTest();
      // The cast gets the value past the type check. 0 is the stored status of a test not yet
      // saved, but a save may not ask for it.
      const answer = await save(test, { status: '0' as '1' });
      expect(answer.status).toBe('0');
      expect(answer.message).toContain('Invalid request: status');
      expect((await details(test.practice_id)).status).toBe(0);
    });
  });

  describe('ownership', () => {
    it("lets no other student read or save a student's test, nor the student in another institute", async () => {
      const test = await newTest();
      expect((await save(test)).status).toBe('1');
      const before = await details(test.practice_id);
      // This student is in the same institute, so the test's owner is the one thing that can cause
      // these refusals.
      const other = await server.signIn(neha);
      const notFound = { status: '0', message: 'This practice test was not found' };

      expect(await post('get_practice_history_details', { practice_id: test.practice_id }, 1, other)).toMatchObject(
        notFound,
      );
      expect(await save(test, { status: '1' }, other)).toMatchObject(notFound);
      expect((await post('get_practice_history', {}, 1, other)).data).toEqual([]);
      // Asha's own test belongs to the institute she built it in
      expect(
        await server.post('get_practice_history_details', { practice_id: test.practice_id }, { token, teacherId: 2 }),
      ).toMatchObject(notFound);
      expect((await post('get_practice_history', {}, 2)).data).toEqual([]);

      // Read again as the owner, to show that the refused save changed nothing.
      expect(await details(test.practice_id)).toEqual(before);
    });
  });

  describe('get_practice_history', () => {
    it("lists the student's tests newest first, dated on the server's clock", async () => {
      // The longer total time is needed for the save below: the remaining time is held to the
      // total, so with the default of 600 the 754 would be stored as 600.
      const first = await newTest({ total_time: 1200 });
      // Three hours and 65 seconds after 09:30:00 is 12:31:05, the date expected for the second
      // test.
      now = new Date(T0.getTime() + 3 * 3600_000 + 65_000);
      const second = await newTest({ subject_id: 2, subject_name: 'Physics', chapter_data: '{"40":"400"}', total: 1 });
      expect((await save(first, { remaining_time: 754 })).status).toBe('1');
      expect((await save(second, { status: '1', remaining_time: 12 })).status).toBe('1');

      expect((await post('get_practice_history', {})).data as HistoryEntry[]).toEqual([
        {
          practice_id: second.practice_id,
          subject_name: 'Physics',
          created_date: '2025-03-05 12:31:05',
          status: 1,
          remaining_time: 12,
        },
        {
          practice_id: first.practice_id,
          subject_name: 'Mathematics',
          created_date: '2025-03-05 9:30:00',
          status: 2,
          remaining_time: 754,
        },
      ]);
    });
  });

  it('loads paused and submitted tests from a fixture', async () => {
    // The server from beforeEach is closed first, because the variable is about to point to
    // another one and afterEach would no longer reach it.
    await server.app.close();
    server = await startTestServer(
      {
        ...practiceFixture,
        practice_tests: [
          {
            id: 1401,
            student: asha.email,
            institute: 1,
            subject: 1,
            created: '-1d',
            total_time: 300,
            marks_per_question: 1,
            questions: [12, 11],
            status: 'paused',
            remaining_time: 200,
            answers: { 11: 'B', 12: null },
            times: { 11: 40 },
            flags: [12],
          },
          {
            student: asha.email,
            institute: 1,
            subject: 2,
            created: '-2h',
            total_time: 60,
            marks_per_question: 4,
            questions: [41],
            status: 'submitted',
          },
        ],
      },
      { now: () => now },
    );
    // The new server needs its own sign-in; the helpers use this token from here on.
    token = await server.signIn(asha);

    const history = (await post('get_practice_history', {})).data as HistoryEntry[];
    // The second test has no id in the fixture and gets 1402, the one after 1401. It gives no
    // remaining time either and shows its full 60 seconds. It comes first because two hours ago is
    // newer than a day ago.
    expect(history.map(({ practice_id, status, remaining_time }) => ({ practice_id, status, remaining_time }))).toEqual(
      [
        { practice_id: 1402, status: 1, remaining_time: 60 },
        { practice_id: 1401, status: 2, remaining_time: 200 },
      ],
    );
    expect(history[1].created_date).toBe('2025-03-04 9:30:00');
    const paused = await details(1401);
    // The questions keep the fixture's order, 12 before 11, not the order of their ids. Question
    // 12 has a null answer and no time, which read back as no selection and 0.
    expect(
      paused.question_data.map(({ q_id, selected_option_id, q_correct_option_id, time, isFlaged }) => ({
        q_id,
        isRight: selected_option_id === q_correct_option_id,
        selected: selected_option_id !== 0,
        time,
        isFlaged,
      })),
    ).toEqual([
      { q_id: 12, isRight: false, selected: false, time: 0, isFlaged: true },
      { q_id: 11, isRight: true, selected: true, time: 40, isFlaged: false },
    ]);
  });
});
