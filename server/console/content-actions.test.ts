/*
 * Runs the console's content actions against a real test server: subjects, the question bank,
 * exams, file imports, uploads and settings. Requests go through post as a teacher of institute 1
 * unless a test passes another cookie, and results are checked through further actions, the
 * students' API or the database. One server and database serve the whole run, so what a test
 * stores is there for the later ones, and some expected counts depend on the order of the tests.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ATTACHMENT_MAX_BYTES } from '../../protocol/console/attachment-rules';
import type { MaterialChapter } from '../../protocol/material';
import { bina, consolePost, meera, signInStaff, staffFixture, tarun } from '../test/console-support';
import { asha, startTestServer, type TestServer } from '../test/support';
import { openExam } from '../test/bank-entries';

/**
 * Base64, because the actions take a file's content as a string inside the JSON body.
 */
const sample = (name: string) => readFileSync(join(__dirname, '../fixtures/question-files', name)).toString('base64');

const exam = (id: number, questions: number[]) => openExam(id, `Test ${id}`, questions);

/** Institute 1's bank with an exam Asha has submitted; institute 2 has its own subject, question and exam. */
const fixture = {
  ...staffFixture,
  subjects: [
    {
      id: 1,
      institute: 1,
      name: 'Physics',
      chapters: [{ id: 10, name: 'Motion', topics: [{ id: 100, name: 'Speed' }] }],
    },
    {
      id: 2,
      institute: 2,
      name: 'Biology',
      chapters: [{ id: 20, name: 'Cells', topics: [{ id: 200, name: 'Walls' }] }],
    },
  ],
  questions: [
    { id: 11, subject: 1, question: '<p>Q11</p>', options: ['a', 'b'], answer: 'A' },
    { id: 12, subject: 1, question: '<p>Q12 50%</p>', numeric_answer: 7 },
    { id: 21, subject: 2, question: '<p>Q21</p>', options: ['a', 'b'], answer: 'B' },
  ],
  exams: [exam(12, [11, 12]), { ...exam(22, [21]), institute: 2 }],
  attempts: [{ exam: 12, student: asha.email, answers: { 11: 'A', 12: 7 } }],
};

/**
 * Filled once in beforeAll and not reset between tests.
 */
let server: TestServer;
let folder: string;
let teacher: string;
let other: string;

beforeAll(async () => {
  // Uploads are written to disk, so the run gets a temporary folder of its own, removed in
  // afterAll once the server is closed.
  folder = mkdtempSync(join(tmpdir(), 'vestora-uploads-'));
  server = await startTestServer(fixture, { attachmentsDir: folder });
  teacher = await signInStaff(server.app, tarun);
  other = await signInStaff(server.app, bina);
});

afterAll(async () => {
  await server.app.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The default cookie is read at each call, not when post is defined, so it sees the value that
 * beforeAll assigns.
 */
const post = async <T>(action: string, body: unknown, cookie = teacher, institute = 1) =>
  (await consolePost<T>(server.app, action, body, { cookie, institute })).answer;

describe("the console's content actions", () => {
  it('refuses a change to an attempted exam on its field, as the import does, and stores nothing', async () => {
    // The same two questions as in the fixture but in reverse order: even a reordering counts as a
    // change once someone has submitted. The institute is taken out because the request's header
    // names it.
    const { institute: _, ...entry } = exam(12, [12, 11]);
    expect(await post('save_exam_record', entry)).toMatchObject({
      status: '0',
      message: 'Exam 12 "Test 12" has 1 attempt; its questions can no longer change',
      field: 'questions',
    });
    // Reads the exam back to show the order is still 11, 12 and the attempt still counts.
    expect(await post('exam_record', { id: 12 })).toMatchObject({
      status: '1',
      data: { questions: [11, 12], attempts: 1 },
    });
    // Moving the right answer of question 11 from A to B is refused as well, since Asha's
    // submitted attempt includes that question.
    expect(
      await post('save_question', { id: 11, subject: 1, question: '<p>Q11</p>', options: ['a', 'b'], answer: 'B' }),
    ).toMatchObject({
      status: '0',
      field: 'answer',
    });
  });

  it('puts subjects and chapters in the order staff give them, for the students too', async () => {
    // One save mixes new entries, which have no id, with existing ones. Astronomy and Waves are
    // new and take position 0, ahead of Physics and Motion, which were there before.
    const saved = await post<{ id: number }>('save_subjects', {
      subjects: [
        { name: 'Astronomy', position: 0 },
        {
          id: 1,
          name: 'Physics',
          position: 1,
          chapters: [
            { name: 'Waves', position: 0 },
            { id: 10, name: 'Motion', position: 1 },
          ],
        },
      ],
    });
    // The order is read through the students' API, so the test covers what students see and not
    // just what the console stored.
    const token = await server.signIn(asha);
    const subjects = await server.post('get_subjects', {}, { token, teacherId: 1 });
    expect((subjects.data as { subject: { sb_name: string } }[]).map((entry) => entry.subject.sb_name)).toEqual([
      'Astronomy',
      'Physics',
    ]);
    const chapters = await server.post('get_chapters', { subject_id: 1 }, { token, teacherId: 1 });
    expect((chapters.data as { ch_title: string }[]).map((chapter) => chapter.ch_title)).toEqual(['Waves', 'Motion']);
    // The fixture uses subject ids 1 and 2, so a higher id shows that a new subject was made and
    // neither of those was reused.
    expect(saved.data.id).toBeGreaterThan(2);
  });

  it('lists the bank with filters and pages, and finds words as written', async () => {
    // Of institute 1's questions 11 and 12 only the second has a numeric answer. The totals in
    // this test hold because it runs before the imports below add questions to the same bank.
    expect(await post('bank_questions', { page: 1, kind: 'numeric' })).toMatchObject({
      data: { total: 1, questions: [{ id: 12, is_numeric: true }] },
    });
    expect(await post('bank_questions', { page: 1, text: '50%' })).toMatchObject({ data: { total: 1 } });
    // Read as an SQL LIKE pattern, 5_% would match the "50%" in question 12, as the underscore
    // stands for one character. Finding nothing shows that the wildcards are taken literally.
    expect(await post('bank_questions', { page: 1, text: '5_%' })).toMatchObject({ data: { total: 0 } });
    // A page past the end is not an error: the list is empty while the total still counts all
    // matches.
    expect(await post('bank_questions', { page: 2 })).toMatchObject({ data: { total: 2, questions: [] } });
  });

  it('previews an exam as a student opening it now would receive it, storing nothing', async () => {
    const before = await server.db.selectFrom('exams').select('id').execute();
    const preview = await post<{ question_data: { q_id: number; q_correct_option_id?: number }[]; total_mark: number }>(
      'preview_exam',
      { title: 'Draft', duration: 300, marks_per_question: 2, questions: [12, 11] },
    );
    // The preview keeps the order given, 12 before 11, so index 1 below is question 11, the one
    // with options.
    expect(preview.data.question_data.map((question) => question.q_id)).toEqual([12, 11]);
    // The key to the right option must be absent, not merely null, as in the paper a student gets
    // before submitting.
    expect(preview.data.question_data[1]).not.toHaveProperty('q_correct_option_id');
    // Two questions at 2 marks each make 4.
    expect(preview.data.total_mark).toBe(4);
    // No new exam row and no opening: a preview must not look like a student having begun.
    expect(await server.db.selectFrom('exams').select('id').execute()).toEqual(before);
    expect(await server.db.selectFrom('exam_openings').selectAll().execute()).toEqual([]);
  });

  it.each([
    ['aiken' as const, 'physics.aiken.txt', 2],
    ['gift' as const, 'chemistry.gift', 5],
    ['csv' as const, 'biology.csv', 3],
  ])('reads and then adds a %s file to the chosen topic in one go', async (format, name, count) => {
    // The same body goes to both actions, so the reading staff look at and the adding that follows
    // work on identical input and must agree on the count.
    const body = { format, content: sample(name), subject: 1, chapter: 10, topic: 100 };
    const reading = await post<{ questions: unknown[]; problems: unknown[] }>('read_question_file', body);
    expect(reading.data.questions).toHaveLength(count);
    const added = await post<{ ids: number[] }>('add_question_file', body);
    expect(added.data.ids).toHaveLength(count);
    const stored = await server.db
      .selectFrom('questions')
      .select(['topic_id', 'chapter_id'])
      .where('id', 'in', added.data.ids)
      .execute();
    // Every added question carries both the topic and its chapter. All expected rows are alike, so
    // the order in which the database returns them does not matter.
    expect(stored).toEqual(Array.from({ length: count }, () => ({ topic_id: 100, chapter_id: 10 })));
  });

  it('adds nothing of a file with a problem, and names its place', async () => {
    // Counts the questions of all institutes, so one stored anywhere would show.
    const count = async () => (await server.db.selectFrom('questions').select('id').execute()).length;
    const before = await count();
    // The import is all or nothing: one unsupported question refuses the whole file, and the
    // message gives line and column so staff can find it.
    expect(
      await post('add_question_file', { format: 'gift', content: sample('errors.gift'), subject: 1 }),
    ).toMatchObject({
      status: '0',
      message: 'Nothing was added: line 1, column 17: Short-answer questions (only = answers) are not supported',
    });
    expect(await count()).toBe(before);
  });

  it('keeps an upload in the attachments folder and serves it through the signed links of its video', async () => {
    const upload = await post<{ file: string }>('upload_attachment', {
      name: 'Unit 1 notes.pdf',
      content: Buffer.from('%PDF-1.4 notes').toString('base64'),
    });
    // The path holds the institute's id, then 16 hex digits, then the name with its spaces turned
    // into underscores. The digits vary from upload to upload, hence a pattern instead of a fixed
    // string.
    expect(upload.data.file).toMatch(/^uploads\/1\/[0-9a-f]{16}-Unit_1_notes\.pdf$/);
    // Topic 100 lies under subject 1, which is why the student below asks for that subject's
    // material.
    const video = { topic: 100, title: 'Speed', link: 'https://www.youtube.com/watch?v=speed' };
    expect(
      await post('save_video', { ...video, attachments: [{ name: 'Notes', file: upload.data.file }] }),
    ).toMatchObject({
      status: '1',
    });
    const token = await server.signIn(asha);
    const material = await server.post('get_video_link', { subject_id: 1 }, { token, teacherId: 1 });
    // Walks chapters, topics and videos down to the first attachment. If a step finds nothing the
    // link is empty, its path becomes "/", and the check of the file's body fails.
    const link =
      (material.data as MaterialChapter[])
        .flatMap((chapter) => chapter.topics ?? [])
        .flatMap((topic) => topic.videos ?? [])
        .find((entry) => entry.link === video.link)?.attachments?.[0]?.link ?? '';
    const file = await server.app.inject({ method: 'GET', url: new URL(link, 'http://x').pathname });
    expect(file.body).toBe('%PDF-1.4 notes');
  });

  it.each([
    [
      'a refused type',
      { name: 'run.exe', content: 'TVo=' },
      'name',
      'Files ending in .exe are not taken: pdf, png, jpg, jpeg, txt, doc, docx, ppt, pptx, xls, xlsx',
    ],
    ['an empty file', { name: 'a.pdf', content: '' }, 'content', 'The file is empty'],
  ])('refuses %s', async (_, body, field, message) => {
    expect(await post('upload_attachment', body)).toMatchObject({ status: '0', field, message });
  });

  // The two sizes reach different checks. One byte over still fits the request limit and is
  // refused by the action itself; a further mebibyte, about 1.4 million base64 characters, is
  // refused by the endpoint from the announced length.
  it.each([
    ['by a byte', 1, 'The file is larger than 10 MB'],
    ['far, before reading it', 1024 * 1024, 'This request is larger than the server takes'],
  ])('refuses a file larger than the limit %s', async (_, extra, message) => {
    const content = Buffer.alloc(ATTACHMENT_MAX_BYTES + extra).toString('base64');
    expect(await post('upload_attachment', { name: 'big.pdf', content })).toMatchObject({ status: '0', message });
  });

  it("lets only an admin read and write the institute's settings, each checked", async () => {
    const admin = await signInStaff(server.app, meera);
    // Sent with the default teacher cookie, whose role does not allow this action.
    expect(await post('institute_settings', null)).toMatchObject({ status: '0' });
    // A refused setting is named in field by its own key, so the form can mark the right input.
    expect(await post('save_settings', { settings: { SET_GR_BUTTON_BUFFER_MINUTES: 'ten' } }, admin)).toMatchObject({
      status: '0',
      field: 'SET_GR_BUTTON_BUFFER_MINUTES',
    });
    expect(await post('save_settings', { settings: { TIME_ZONE: 'Mars/Olympus' } }, admin)).toMatchObject({
      field: 'TIME_ZONE',
    });
    await post('save_settings', { settings: { SET_GR_BUTTON_BUFFER_MINUTES: '5', TIME_ZONE: 'Asia/Kolkata' } }, admin);
    // Only two settings were saved, yet the answer also holds STUDENTAPP_CRON_RESULT_BUFFER_TIME,
    // so reading gives more than the last save contained. The time zone comes back beside the
    // settings, not among them.
    expect(await post('institute_settings', null, admin)).toMatchObject({
      data: {
        time_zone: 'Asia/Kolkata',
        settings: { SET_GR_BUTTON_BUFFER_MINUTES: '5', STUDENTAPP_CRON_RESULT_BUFFER_TIME: '3' },
      },
    });
  });

  // Several cases mix ids: subject 2 with chapter 10, question 11 moved into subject 2, or a file
  // for subject 2 with topic 100. They show that each id is checked by itself, as one that belongs
  // to the caller does not cover another that does not.
  it.each([
    ['save_subjects', { subjects: [{ id: 1, name: 'Mine' }] }],
    ['save_subjects', { subjects: [{ name: 'Mine', id: 2, chapters: [{ id: 10, name: 'Mine' }] }] }],
    ['bank_question', { id: 11 }],
    ['save_question', { id: 11, subject: 2, question: 'x', options: ['a', 'b'], answer: 'A' }],
    ['save_question', { subject: 1, question: 'x', numeric_answer: 1 }],
    ['exam_record', { id: 12 }],
    ['save_exam_record', { ...exam(12, [21]), institute: undefined }],
    ['preview_exam', { title: 'T', duration: 60, marks_per_question: 1, questions: [11] }],
    ['topic_videos', { topic: 100 }],
    ['save_video', { topic: 100, title: 'V', link: 'https://www.youtube.com/watch?v=v' }],
    ['read_question_file', { format: 'aiken', content: sample('physics.aiken.txt'), subject: 1 }],
    ['add_question_file', { format: 'aiken', content: sample('physics.aiken.txt'), subject: 2, topic: 100 }],
  ])('refuses %s with ids of another institute', async (action, body) => {
    expect(await post(action, body, other, 2)).toMatchObject({ status: '0' });
    // Looked up after every case, because a refusal alone would not show that the first two left
    // Physics with its name.
    expect(await server.db.selectFrom('subjects').select('name').where('id', '=', 1).executeTakeFirst()).toEqual({
      name: 'Physics',
    });
  });

  it("shows nothing of another institute's tree", async () => {
    // toMatchObject compares the length of arrays, so a single expected subject also proves that
    // none of institute 1's is listed.
    expect(await post('bank_tree', null, other, 2)).toMatchObject({
      data: [{ id: 2, name: 'Biology', chapters: [{ id: 20, topics: [{ id: 200 }] }] }],
    });
  });
});
