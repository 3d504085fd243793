/*
 * Runs console actions over HTTP against an app started on a fixture of two institutes. It checks
 * that an institute's data stays its own, that malformed input is refused, and that students,
 * codes and exam figures come out right. The server, its database and the mailbox are started once
 * and shared, so what one test changes the later ones see; several expected counts rely on the
 * tests running in the order written.
 */
import type { CodePage } from '../../protocol/console/codes';
import type { ExamResults, ItemAnalysis, LiveRoom } from '../../protocol/console/exam-day';
import type { StudentPage, StudentRow } from '../../protocol/console/students';
import type { MailMessage, Mailer } from '../accounts/mail';
import { consoleActions } from '../console-action-table';
import { bina, consolePost, meera, signInStaff, staffFixture, tarun } from '../test/console-support';
import { buildApp } from '../app';
import { openDatabase } from '../db';
import { startTestServer, type TestServer } from '../test/support';
import { NOT_FOR_ROLE, NOT_OF_STAFF } from './console-endpoint';
import { NO_SUCH_EXAM } from './exam-day-repository';
import { NO_SUCH_STUDENT, SHARED_STUDENT } from './students';

/**
 * Belongs to the first institute alone, so its admin may deactivate this student, unlike one who
 * is shared with another institute.
 */
const kiran = { email: 'kiran@vestora.demo', password: 'Kiran@1234' };
/** Thirty more members of the first institute, for the paging. */
const pupils = Array.from({ length: 30 }, (_, index) => ({
  email: `pupil${String(index).padStart(2, '0')}@vestora.demo`,
  password: 'Pupil@1234',
  first_name: 'Pupil',
  last_name: String(index).padStart(2, '0'),
  institutes: [1],
}));

/**
 * The right answer is "A" in each of these questions, so an attempt that gives "B" is wrong.
 */
const question = (id: number, subject: number) => ({
  id,
  subject,
  question: `<p>Q${id}</p>`,
  options: ['a', 'b'],
  answer: 'A',
});
/**
 * Start and end are relative to the present, which keeps the exam open while the tests run. At 4
 * marks a question, exam 12 with its two questions is worth 8.
 */
const openExam = (id: number, institute: number, questions: number[]) => ({
  id,
  institute,
  title: `Exam ${id}`,
  start: '-1h',
  end: '+1h',
  duration: 3600,
  marks_per_question: 4,
  questions,
});

/**
 * Subject 2, question 21, exam 22 and the code BRIGHT-ONLY-1 belong to the second institute and
 * are what the first one's admin must not reach. Asha answers one question of exam 12 right and
 * one wrong, which the exam day tests expect as a score of 4.
 */
const fixture = {
  ...staffFixture,
  students: [
    ...staffFixture.students,
    { ...kiran, first_name: 'Kiran', last_name: 'Joshi', institutes: [1] },
    ...pupils,
  ],
  registration_codes: [{ code: 'BRIGHT-ONLY-1', institute: 2 }],
  subjects: [
    { id: 1, institute: 1, name: 'Physics' },
    { id: 2, institute: 2, name: 'Chemistry' },
  ],
  questions: [question(11, 1), question(12, 1), question(21, 2)],
  exams: [openExam(12, 1, [11, 12]), openExam(22, 2, [21])],
  attempts: [
    { exam: 12, student: 'asha@vestora.demo', answers: { 11: 'A', 12: 'B' } },
    { exam: 22, student: 'ravi@vestora.demo', answers: { 21: 'A' } },
  ],
};

/**
 * Keeps sent messages in an array instead of delivering them, so a test can read what a student
 * would have received.
 */
function mailbox(): Mailer & { messages: MailMessage[] } {
  const messages: MailMessage[] = [];
  return { messages, send: (message) => messages.push(message), flush: async () => {} };
}

describe('console actions', () => {
  let server: TestServer;
  let mail: ReturnType<typeof mailbox>;
  let admin: string;
  let teacher: string;
  const ids = new Map<string, number>();
  // Works only once beforeAll has filled the map, and only for students of the fixture; others
  // give undefined despite the assertion.
  const id = (email: string) => ids.get(email)!;
  // Posts as the first institute's admin. A test that needs another role or institute calls
  // consolePost itself.
  const asAdmin = <T>(action: string, body: unknown = {}) =>
    consolePost<T>(server.app, action, body, { cookie: admin, institute: 1 });

  // The server has to be up before the sign-ins, whose cookies the tests reuse throughout.
  beforeAll(async () => {
    mail = mailbox();
    server = await startTestServer(fixture, { mailer: mail });
    admin = await signInStaff(server.app, meera);
    teacher = await signInStaff(server.app, tarun);
    // Ids are given by the database, so they are looked up by address once here. Students added by
    // later tests are not in the map.
    for (const row of await server.db.selectFrom('students').select(['id', 'email']).execute()) {
      ids.set(row.email!, row.id);
    }
  });
  afterAll(() => server.app.close());

  describe('isolation', () => {
    // An array as access marks an action bound to an institute; "public" and "staff" are plain
    // strings. Taking the names from the action table means a new action of this kind is tested
    // without being listed here.
    const instituteActions = [...consoleActions.values()].filter((action) => Array.isArray(action.access));

    it.each(instituteActions.map((action) => action.name))(
      '%s refuses an institute the staff member is not of, whatever the body',
      async (name) => {
        // One body is posted to every action though it fits few of them. Getting the same refusal
        // each time shows that membership is checked before the body is.
        const { answer } = await consolePost(
          server.app,
          name,
          { exam_id: 22, id: 1, page: 1 },
          { cookie: admin, institute: 2 },
        );
        expect(answer).toMatchObject({ status: '0', message: NOT_OF_STAFF, data: null });
      },
    );

    // The bodies are functions because the table is built before beforeAll runs, when the ids are
    // not known yet.
    it.each([
      [
        'save_student',
        () => ({ id: id('ravi@vestora.demo'), first_name: 'X', last_name: 'Y', email: 'x@vestora.demo', phone: '' }),
      ],
      ['set_student_active', () => ({ id: id('ravi@vestora.demo'), active: false })],
      ['send_student_reset', () => ({ id: id('ravi@vestora.demo') })],
    ])("%s refuses another institute's student and changes nothing", async (name, body) => {
      // The admin asks in the right institute this time, so the role check passes and it is the
      // lookup of the student that must refuse.
      const { answer } = await asAdmin(name, body());
      expect(answer).toMatchObject({ status: '0', message: NO_SUCH_STUDENT });
      // Reads the row itself, since a refusal in the answer would not show whether something had
      // been written before it.
      const ravi = await server.db
        .selectFrom('students')
        .selectAll()
        .where('email', '=', 'ravi@vestora.demo')
        .executeTakeFirstOrThrow();
      expect(ravi).toMatchObject({ first_name: 'Ravi', is_active: 1 });
      // The mailbox is shared by the tests, so only messages to this student are looked at.
      expect(mail.messages.filter((message) => message.to === 'ravi@vestora.demo')).toEqual([]);
    });

    it.each([
      ['live_room', { exam_id: 22 }],
      ['exam_results', { exam_id: 22 }],
      ['item_analysis', { exam_id: 22 }],
      ['export_results', { exam_id: 22, format: 'csv' }],
      ['export_results', { exam_id: 22, format: 'xlsx' }],
    ])("%s refuses another institute's exam", async (name, body) => {
      // An exam of another institute gets the message of one that does not exist, in both export
      // formats as well.
      expect((await asAdmin(name, body)).answer).toMatchObject({ status: '0', message: NO_SUCH_EXAM });
    });

    it("lists none of another institute's students, codes or exams", async () => {
      const students = (await asAdmin<StudentPage>('list_students', { search: '', page: 1 })).answer.data;
      // The 30 pupils, Kiran and two students of the shared staff fixture. The count holds only
      // while no earlier test adds a student to this institute.
      expect(students.total).toBe(33);
      // A page holds 25 students, so the second one is needed to see all 33.
      const all = [
        ...students.students,
        ...(await asAdmin<StudentPage>('list_students', { search: '', page: 2 })).answer.data.students,
      ];
      expect(all.map((row) => row.email)).not.toContain('ravi@vestora.demo');
      // The export is a file and not an envelope, so its raw body is searched. It is not paged, so
      // one request covers all codes.
      const codes = await asAdmin('export_codes');
      expect(codes.body).not.toContain('BRIGHT-ONLY-1');
      const exams = (await asAdmin<{ id: number }[]>('exam_days')).answer.data;
      expect(exams.map((exam) => exam.id)).toEqual([12]);
    });

    it("a teacher reaches the exams' actions but not the students, the codes or the staff", async () => {
      for (const name of [
        'list_students',
        'save_student',
        'set_student_active',
        'send_student_reset',
        'list_codes',
        'create_codes',
        'export_codes',
        'list_staff',
      ]) {
        // The body carries fields for several of these actions at once. The role's refusal is
        // expected whatever an action makes of them.
        const { answer } = await consolePost(
          server.app,
          name,
          { search: '', page: 1, id: 1, count: 1, active: true },
          { cookie: teacher, institute: 1 },
        );
        // The name is passed as the assertion's message, so a failure inside the loop tells which
        // action let the teacher in.
        expect(answer, name).toMatchObject({ status: '0', message: NOT_FOR_ROLE });
      }
      // The counterpart: the same teacher and institute do get an exam's live room, so the
      // refusals above come from the role and not from the sign-in.
      const live = await consolePost(server.app, 'live_room', { exam_id: 12 }, { cookie: teacher, institute: 1 });
      expect(live.answer.status).toBe('1');
    });

    it("another institute's admin sees that institute's exam and not this one's", async () => {
      // Mirrors the isolation tests from the other side: exam 22 opens for this admin and exam 12
      // is the unknown one.
      const other = await signInStaff(server.app, bina);
      expect(
        (await consolePost(server.app, 'live_room', { exam_id: 22 }, { cookie: other, institute: 2 })).answer.status,
      ).toBe('1');
      expect(
        (await consolePost(server.app, 'live_room', { exam_id: 12 }, { cookie: other, institute: 2 })).answer.message,
      ).toBe(NO_SUCH_EXAM);
    });
  });

  describe('numbers beyond what is stored', () => {
    // past 2^63, where PostgreSQL's bigint ends, and far past the 10^15 that both databases store exactly
    const huge = 1e20;
    // Valid as it stands, like the exam below it. A case replaces one number or adds an id, so the
    // oversized number is what the refusal is about.
    const optionQuestion = { subject: 1, question: '<p>Q</p>', options: ['a', 'b'], answer: 'A' };
    const exam = { title: 'E', start: '-1h', end: '+1h', duration: 60, marks_per_question: 4, questions: [11] };
    it.each([
      ['bank_questions', { page: huge }],
      ['bank_questions', { page: 1, subject: huge }],
      ['bank_question', { id: huge }],
      ['save_question', { ...optionQuestion, subject: huge }],
      ['save_question', { ...optionQuestion, id: huge }],
      ['save_question', { subject: 1, question: '<p>Q</p>', numeric_answer: huge }],
      ['save_subjects', { subjects: [{ id: huge, name: 'Physics' }] }],
      ['live_room', { exam_id: huge }],
      ['export_results', { exam_id: huge, format: 'csv' }],
      ['exam_record', { id: huge }],
      ['save_exam_record', { ...exam, questions: [huge] }],
      ['save_exam_record', { ...exam, duration: huge }],
      ['save_exam_record', { ...exam, marks_per_question: 1e300 }],
      ['preview_exam', { ...exam, questions: [huge] }],
      ['topic_videos', { topic: huge }],
      ['save_video', { topic: huge, title: 'V', link: 'https://www.youtube.com/watch?v=abcdefghijk' }],
      ['read_question_file', { format: 'aiken', content: '', subject: huge }],
      ['save_student', { id: huge, first_name: 'X', last_name: 'Y', email: 'x@vestora.demo', phone: '' }],
      ['set_student_active', { id: huge, active: false }],
    ])('%s refuses %j as an invalid request', async (name, body) => {
      // The message must be that of an invalid request. One such as "no such exam" would mean the
      // number had got as far as a query, where PostgreSQL fails on a value outside its bigint.
      const { answer } = await asAdmin(name, body);
      expect(answer).toMatchObject({ status: '0', data: null });
      expect(answer.message).toMatch(/^Invalid request/);
    });
  });

  describe('students', () => {
    it('searches names, addresses and phones, a page at a time, taking % and _ literally', async () => {
      const search = async (text: string, page = 1) =>
        (await asAdmin<StudentPage>('list_students', { search: text, page })).answer.data;
      // The stored address is in lower case, so this shows that the search ignores case.
      expect((await search('ASHA')).students.map((row) => row.email)).toEqual(['asha@vestora.demo']);
      expect((await search('98765')).students.map((row) => row.first_name)).toEqual(['Asha']);
      // Matches first and last name joined by a space, which neither column would match alone.
      expect((await search('kiran joshi')).total).toBe(1);
      // As a wildcard, % would match every student and _ anyone with at least one character; taken
      // literally, neither is found.
      expect((await search('%')).total).toBe(0);
      expect((await search('_')).total).toBe(0);
      const pages = [await search('pupil'), await search('pupil', 2)];
      // The 30 pupils fill one page of 25 and leave 5 for the next.
      expect(pages.map((page) => page.students.length)).toEqual([25, 5]);
      // The last names are padded to two digits, so sorting them as text puts "29" last.
      expect(pages[1].students[4].last_name).toBe('29');
    });

    // Each case gives what is wrong, the change that makes it so, and the field the refusal must
    // name. With both address and phone empty, the address is the one named. The capitals in ASHA
    // show that addresses are compared without regard to case.
    it.each([
      ['no first name', { first_name: ' ' }, 'first_name'],
      ['a malformed address', { email: 'not-an-address' }, 'email'],
      ['a phone of letters', { phone: 'call me' }, 'phone'],
      ['neither address nor phone', { email: '', phone: '' }, 'email'],
      ['a short first password', { password: 'abc' }, 'password'],
      ['an address another student has', { email: 'ASHA@vestora.demo' }, 'email'],
      ['a phone another student has', { phone: '98765 00001' }, 'phone'],
      ['a name too long', { last_name: 'x'.repeat(51) }, 'last_name'],
    ])('refuses a new student with %s, beside that field, and adds nobody', async (_case, change, field) => {
      // The change is spread last, so it overrides one part of a body that would otherwise be
      // accepted.
      const body = {
        first_name: 'New',
        last_name: 'Student',
        email: 'new@vestora.demo',
        phone: '',
        password: 'Start@123',
        ...change,
      };
      const { answer } = await asAdmin('save_student', body);
      expect(answer).toMatchObject({ status: '0', field });
      expect(
        await server.db.selectFrom('students').select('id').where('email', '=', 'new@vestora.demo').execute(),
      ).toEqual([]);
    });

    it('adds a student who signs in to the app as a member of the institute, then edits the names', async () => {
      // The spaces around the name and the capitals in the address are deliberate: the answer must
      // come back trimmed and in lower case.
      const added = await asAdmin<StudentRow>('save_student', {
        first_name: ' Neha ',
        last_name: 'Patel',
        email: 'Neha@Vestora.Demo',
        phone: '',
        password: 'Start@123',
      });
      expect(added.answer.data).toMatchObject({
        first_name: 'Neha',
        email: 'neha@vestora.demo',
        is_active: true,
        is_shared: false,
      });
      // Signing in to the students' app proves the password was stored in a usable form. The app
      // lists institutes as teachers, so teacher 1 is the membership the save created.
      const token = await server.signIn({ email: 'neha@vestora.demo', password: 'Start@123' });
      expect((await server.post('getTeachers', undefined, { token })).data).toMatchObject([{ teacher_id: 1 }]);

      // With an id the save changes the student instead of adding one, and it needs no password.
      // The phone is stored without its space and hyphen but keeps the plus sign.
      const edited = await asAdmin<StudentRow>('save_student', {
        id: added.answer.data.id,
        first_name: 'Neha',
        last_name: 'Patil',
        email: 'neha@vestora.demo',
        phone: '+91 98765-00077',
      });
      expect(edited.answer.data).toMatchObject({ last_name: 'Patil', phone: '+919876500077' });
    });

    it('refuses to change a student who also belongs to an institute the admin does not run', async () => {
      // Asha is in the first institute, so she is found and listed, but she also belongs to one
      // this admin does not run. The refusal therefore differs from the one for an unknown
      // student.
      const asha = id('asha@vestora.demo');
      const { answer } = await asAdmin('set_student_active', { id: asha, active: false });
      expect(answer).toMatchObject({ status: '0', message: SHARED_STUDENT });
      // The list carries the same fact as a flag, so the console can tell before a change is
      // tried.
      const listed = (await asAdmin<StudentPage>('list_students', { search: 'asha', page: 1 })).answer.data;
      expect(listed.students[0].is_shared).toBe(true);
    });

    it("ends a deactivated student's sessions and lets the student in again once reactivated", async () => {
      // Taken while Kiran is still active, to see what becomes of a session that already exists.
      const token = await server.signIn(kiran);
      const off = await asAdmin<StudentRow>('set_student_active', { id: id(kiran.email), active: false });
      expect(off.answer.data.is_active).toBe(false);
      // The old token is answered with status 3, while a fresh login is refused with status 0.
      expect((await server.post('get_profile', undefined, { token })).status).toBe('3');
      expect((await server.post('login', kiran)).status).toBe('0');
      // Also puts Kiran back as he was for the tests that follow, as they share the database.
      await asAdmin('set_student_active', { id: id(kiran.email), active: true });
      expect((await server.post('login', kiran)).status).toBe('1');
    });

    it('sends the student a link to set a new password', async () => {
      const { answer } = await asAdmin('send_student_reset', { id: id(kiran.email) });
      expect(answer.status).toBe('1');
      // The newest message is the one just sent; earlier tests may have left others in the
      // mailbox.
      expect(mail.messages.at(-1)).toMatchObject({
        to: kiran.email,
        text: expect.stringMatching(/reset-password\?token=/) as string,
      });
    });
  });

  describe('registration codes', () => {
    it('makes unguessable unused codes that a student can register with, and shows who used one', async () => {
      // The fixture gives this institute no codes and no earlier test makes any, so the totals
      // below can be exact.
      const { answer } = await asAdmin<{ codes: string[] }>('create_codes', { count: 20 });
      const codes = answer.data.codes;
      expect(new Set(codes).size).toBe(20);
      // Sixteen characters from an alphabet without 0, 1, I, L and O, which are easily misread
      // when a code is copied by hand.
      for (const code of codes) expect(code).toMatch(/^[2-9A-HJKMNP-Z]{16}$/);

      // Registers through the students' app with one code, which must mark exactly that code as
      // used.
      const registered = await server.post('verify_user', {
        email: 'reg@vestora.demo',
        password: 'Reg@12345',
        verify_token: codes[0],
      });
      expect(registered.status).toBe('1');
      const page = (await asAdmin<CodePage>('list_codes', { page: 1 })).answer.data;
      expect(page).toMatchObject({ total: 20, unused: 19 });
      // Used codes sort after unused ones and all 20 fit on one page, so the code just used is the
      // last row.
      expect(page.codes.at(-1)).toMatchObject({ code: codes[0], used_by_login: 'reg@vestora.demo' });

      const csv = await asAdmin('export_codes');
      expect(csv.headers['content-type']).toMatch(/^text\/csv/);
      // The file starts with a byte order mark, by which Excel recognises UTF-8, and its lines end
      // in CRLF.
      expect(csv.body.split('\r\n')[0]).toBe('\uFEFF"Code","Used","Used by","E-mail or phone","Used at"');
      // This student registered without a name, so that column is empty and the login column tells
      // who it was. The time is left out of the check because it varies.
      expect(csv.body).toContain(`"${codes[0]}","yes","","reg@vestora.demo"`);
    });

    // Zero and 501 lie outside the range a batch may have, and 2.5 is not a whole number.
    it.each([0, 501, 2.5])('refuses a batch of %s codes and makes none', async (count) => {
      // The test before this one leaves codes behind, so the table is compared with its size
      // before the request, not with zero.
      const before = await server.db.selectFrom('registration_codes').select('code').execute();
      expect((await asAdmin('create_codes', { count })).answer).toMatchObject({ status: '0', field: 'count' });
      expect(await server.db.selectFrom('registration_codes').select('code').execute()).toHaveLength(before.length);
    });
  });

  describe('exam day', () => {
    it('counts who opened and who submitted, changing as a student opens the exam', async () => {
      // Asks the server afresh at each call, so the two readings can be compared.
      const room = async () => (await asAdmin<LiveRoom>('live_room', { exam_id: 12 })).answer.data;
      const before = await room();
      expect(before.exam).toMatchObject({ id: 12, phase: 'open' });
      // The one submission is Asha's from the fixture. She counts as submitted and not also as
      // opened.
      expect(before.counts).toMatchObject({ submitted: 1, opened: 0 });
      expect(before.students.find((row) => row.login === 'asha@vestora.demo')).toMatchObject({
        state: 'submitted',
        score: 4,
      });

      const token = await server.signIn({ email: 'pupil00@vestora.demo', password: 'Pupil@1234' });
      // Fetching the questions is what counts as opening the exam; nothing is submitted here.
      expect(
        (await server.post('get_exam_questions', { exam_id: 12, forResult: false }, { token, teacherId: 1 })).status,
      ).toBe('1');
      const after = await room();
      // The pupil moves from one count to the other: opened goes up by one and not_opened down by
      // one, while submitted stays.
      expect(after.counts).toMatchObject({ submitted: 1, opened: 1, not_opened: before.counts.not_opened - 1 });
      expect(after.students.find((row) => row.login === 'pupil00@vestora.demo')).toMatchObject({
        state: 'opened',
        submitted_at: null,
      });
    });

    it('sees an opening made through another server process at its next read', async () => {
      // a second process has its own pool on PostgreSQL; on SQLite one process serves alone, over one database
      const otherDb = server.postgresUrl ? openDatabase(server.postgresUrl) : server.db;
      // A second app over the same data has its own memory, so a count cached in one process would
      // show up here as out of date.
      const other = await buildApp({ db: otherDb });
      try {
        const token = await server.signIn({ email: 'pupil01@vestora.demo', password: 'Pupil@1234' });
        // Reads through the second app with the cookie the first one gave, while the exam is
        // opened through the first.
        const read = async () =>
          (await consolePost<LiveRoom>(other, 'live_room', { exam_id: 12 }, { cookie: admin, institute: 1 })).answer
            .data;
        // Compared as a difference, because the test before this one has already made an opening.
        const before = (await read()).counts.opened;
        await server.post('get_exam_questions', { exam_id: 12, forResult: false }, { token, teacherId: 1 });
        expect((await read()).counts.opened).toBe(before + 1);
      } finally {
        await other.close();
        // Only a pool opened for this test is closed; server.db still serves the tests after it.
        if (otherDb !== server.db) await otherDb.destroy();
      }
    });

    it('gives the results table, its histogram and the item analysis of the submissions', async () => {
      // Two questions at 4 marks make the total of 8, and one right answer gives Asha her 4.
      const results = (await asAdmin<ExamResults>('exam_results', { exam_id: 12 })).answer.data;
      expect(results).toMatchObject({ total_mark: 8, subjects: ['Physics'] });
      expect(results.rows.find((row) => row.login === 'asha@vestora.demo')).toMatchObject({
        submitted: true,
        right: 1,
        wrong: 1,
        score: 4,
      });
      // The bins add up to one submission, so students who merely opened the exam are not counted
      // in the histogram.
      expect(results.histogram.reduce((sum, bin) => sum + bin.count, 0)).toBe(1);

      const analysis = (await asAdmin<ItemAnalysis>('item_analysis', { exam_id: 12 })).answer.data;
      expect(analysis.submitted).toBe(1);
      // Facility is the share of submissions that got a question right: Asha had Q11 right and Q12
      // wrong, hence 1 and 0. The text comes without the paragraph tags of the fixture.
      expect(analysis.questions.map((figures) => [figures.text, figures.facility])).toEqual([
        ['Q11', 1],
        ['Q12', 0],
      ]);
      // Her answer to Q12 was "B", so the whole share falls on the second option.
      expect(analysis.questions[1].options.map((option) => option.share)).toEqual([0, 1]);
    });

    it('downloads the results as CSV and as an Excel workbook', async () => {
      const csv = await asAdmin('export_results', { exam_id: 12, format: 'csv' });
      // The exam's id is part of the file name, so downloads of different exams do not share one.
      expect(csv.headers['content-disposition']).toBe('attachment; filename="results-exam-12.csv"');
      expect(csv.body).toContain('"Physics: score"');
      const xlsx = await asAdmin('export_results', { exam_id: 12, format: 'xlsx' });
      expect(xlsx.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
      // a workbook is a zip archive
      expect(xlsx.rawBody.subarray(0, 2).toString()).toBe('PK');
      // A format that is not offered is refused beside its field, in an ordinary envelope and not
      // as a file.
      expect((await asAdmin('export_results', { exam_id: 12, format: 'pdf' })).answer).toMatchObject({
        status: '0',
        field: 'format',
      });
    });
  });
});
