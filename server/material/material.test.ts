/*
 * Runs the material actions and the attachment route against a started test server and a temporary
 * folder of real files. The suite shares one server, one sign-in and one adjustable clock, and the
 * fixture's attachment names match the files that the setup writes. Links are taken from the
 * material tree or signed directly with the server's own key, which lets the tests present grants
 * that the tree would not hand out. A second suite starts a server per case to examine the content
 * security policy header.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MaterialChapter } from '../../protocol/material';
import { attachmentLinkKey, signAttachmentLink } from './attachment-links';
import { startTestServer, testFixture, type TestServer } from '../test/support';
import { toSeconds } from '../core/time';

const NOW = new Date('2025-03-01T10:00:00Z');

/**
 * Details here carry the expectations below. The video of topic 112 comes before those of 111, so
 * the tree has to follow topic order and not the order of entry. Topic 113 has no video and must
 * be left out, chapter 12 has a topic without videos, and chapter 13 has no topics. One PDF is
 * attached to two videos, and `maths/outside.txt` is registered although it leads out of the
 * folder.
 */
const fixture = {
  ...testFixture,
  subjects: [
    {
      id: 1,
      institute: 1,
      name: 'Mathematics',
      chapters: [
        {
          id: 11,
          name: 'Quadratic Equations',
          topics: [
            { id: 111, name: 'Roots' },
            { id: 112, name: 'Discriminant' },
            { id: 113, name: 'Graphs' },
          ],
        },
        { id: 12, name: 'Arithmetic', topics: [{ id: 121, name: 'Mental Maths' }] },
        { id: 13, name: 'Sets' },
      ],
    },
    { id: 2, institute: 1, name: 'Physics' },
    {
      id: 3,
      institute: 2,
      name: 'General Science',
      chapters: [{ id: 31, name: 'Light', topics: [{ id: 311, name: 'Colours' }] }],
    },
  ],
  material: [
    {
      topic: 112,
      title: 'What the discriminant tells',
      link: 'https://www.youtube.com/watch?v=disc',
      attachments: [{ name: 'Formula notes', file: 'maths/Unit 1 Notes.pdf' }],
    },
    {
      topic: 111,
      title: 'Factorisation',
      link: 'https://www.youtube.com/watch?v=fact',
      attachments: [
        { name: 'Formula notes', file: 'maths/Unit 1 Notes.pdf' },
        { name: 'Practice', file: 'maths/practice.txt' },
      ],
    },
    { topic: 111, title: 'Completing the square', link: 'https://www.youtube.com/watch?v=square' },
    { topic: 311, title: 'Why the sky is blue', link: 'sky', attachments: [{ name: 'Sky', file: 'science/sky.txt' }] },
    { topic: 111, title: 'Escaping', link: 'x', attachments: [{ name: 'Link', file: 'maths/outside.txt' }] },
  ],
};

describe('study material', () => {
  let root: string;
  let folder: string;
  let server: TestServer;
  let token: string;
  // The server reads this variable through a closure, so assigning it moves the server's clock
  // without a restart.
  let now = NOW;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'vestora-material-'));
    folder = join(root, 'attachments');
    mkdirSync(join(folder, 'maths'), { recursive: true });
    mkdirSync(join(folder, 'science'));
    writeFileSync(join(folder, 'maths/Unit 1 Notes.pdf'), '%PDF-1.4 notes');
    writeFileSync(join(folder, 'maths/practice.txt'), 'x^2 - 9');
    writeFileSync(join(folder, 'science/sky.txt'), 'Rayleigh');
    writeFileSync(join(root, 'secret.txt'), 'not for students');
    // The name lies inside the folder and passes every check on its text; only resolving the real
    // path shows that the target is outside.
    symlinkSync(join(root, 'secret.txt'), join(folder, 'maths/outside.txt'));
    server = await startTestServer(fixture, { attachmentsDir: folder, now: () => now });
    token = await server.signIn();
  });
  afterAll(async () => {
    await server.app.close();
    rmSync(root, { recursive: true, force: true });
  });

  // The handler uses `teacherId` as the institute's id, so 1 here means institute 1 of the
  // fixture.
  const videoLink = async (subjectId: number | string, teacherId = 1) =>
    server.post('get_video_link', { subject_id: subjectId }, { token, teacherId });
  const get = (url: string) => server.app.inject({ method: 'GET', url });

  it("lists the chosen institute's subjects", async () => {
    expect((await server.post('get_subjects', undefined, { token, teacherId: 1 })).data).toEqual([
      { subject: { sb_id: 1, sb_name: 'Mathematics' } },
      { subject: { sb_id: 2, sb_name: 'Physics' } },
    ]);
    expect((await server.post('get_subjects', undefined, { token, teacherId: 2 })).data).toEqual([
      { subject: { sb_id: 3, sb_name: 'General Science' } },
    ]);
  });

  // Arithmetic and Sets both end up with an empty topic list, one for lack of videos and the other
  // for lack of topics, while Graphs disappears from its chapter.
  it('answers the material tree: every chapter, its topics with videos, their attachments as signed links', async () => {
    const answer = await videoLink(1);
    expect(answer.status).toBe('1');
    const chapters = answer.data as MaterialChapter[];
    expect(chapters.map((chapter) => [chapter.name, chapter.topics?.map((topic) => topic.topic_name)])).toEqual([
      ['Quadratic Equations', ['Roots', 'Discriminant']],
      ['Arithmetic', []],
      ['Sets', []],
    ]);
    const roots = chapters[0]?.topics?.[0];
    expect(
      roots?.videos?.map((video) => [video.desc, video.link, video.attachments?.map((file) => file.name)]),
    ).toEqual([
      ['Factorisation', 'https://www.youtube.com/watch?v=fact', ['Formula notes', 'Practice']],
      ['Completing the square', 'https://www.youtube.com/watch?v=square', []],
      ['Escaping', 'x', ['Link']],
    ]);
    // The links are expected to last 24 hours, which is 86400 seconds after the fixed clock.
    const expires = toSeconds(NOW) + 24 * 60 * 60;
    // A SHA-256 signature has 32 bytes, which make 43 base64url characters without padding. The
    // slash in the file's path stays a slash because each segment is encoded by itself, while the
    // space becomes `%20`.
    expect(roots?.videos?.[0]?.attachments?.[0]?.link).toMatch(
      new RegExp(`^/attachments/1/\\d+/${expires}/[\\w-]{43}/maths/Unit%201%20Notes\\.pdf$`),
    );
  });

  // Subject 3 exists but belongs to institute 2. It gets the same message as an id that does not
  // exist, so the answer does not tell the two apart.
  it.each([
    ['a subject of another institute', 3, 1],
    ['an unknown subject', 99, 1],
  ])('refuses %s', async (_case, subjectId, teacherId) => {
    expect(await videoLink(subjectId, teacherId)).toMatchObject({ status: '0', message: 'This subject was not found' });
  });

  // The request sends no token: the address alone has to identify the student and the file.
  it('serves an attachment with its type and name to the student it was signed for', async () => {
    const link = ((await videoLink(1)).data as MaterialChapter[])[0]?.topics?.[0]?.videos?.[0]?.attachments?.[0]?.link;
    // the phone app, on an origin of its own, reads the file too
    const response = await server.app.inject({
      method: 'GET',
      url: link ?? '',
      headers: { origin: 'https://localhost' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('%PDF-1.4 notes');
    expect(response.headers['access-control-allow-origin']).toBe('https://localhost');
    expect(response.headers['content-type']).toBe('application/pdf');
    expect(response.headers['content-disposition']).toBe(
      `attachment; filename="Unit 1 Notes.pdf"; filename*=UTF-8''Unit%201%20Notes.pdf`,
    );
  });

  it('refuses changed, expired and escaping addresses, and files of other institutes', async () => {
    const key = await attachmentLinkKey(server.db);
    const student = (
      await server.db
        .selectFrom('students')
        .select('id')
        .where('email', '=', 'asha@vestora.demo')
        .executeTakeFirstOrThrow()
    ).id;
    const ravi = (
      await server.db
        .selectFrom('students')
        .select('id')
        .where('email', '=', 'ravi@vestora.demo')
        .executeTakeFirstOrThrow()
    ).id;
    const expires = toSeconds(NOW) + 60;
    // The overrides are spread last, so they replace the defaults before signing and the signature
    // matches the altered grant.
    const signed = (file: string, grant: { institute?: number; student?: number; expires?: number } = {}) =>
      signAttachmentLink(key, { institute: 1, student, expires, file, ...grant });
    const good = signed('maths/practice.txt');
    expect((await get(good)).statusCode).toBe(200);

    // The first four cases edit a signed address, so its signature no longer fits. Dropping one
    // character of the signature and adding another keeps its length, which makes the bytes
    // themselves be compared. Later cases are correctly signed but fail a later check.
    // `outside.txt` is the only one to expect 404, since it is a registered attachment and fails
    // only at its real path, whereas `unlisted.txt` is refused with 403 before the disk is
    // consulted.
    const cases: [string, string, number][] = [
      ['another file under the same signature', good.replace('practice.txt', 'Unit%201%20Notes.pdf'), 403],
      ['a changed signature', good.replace(/\/([\w-]{43})\//, (_m, sig: string) => `/${sig.slice(1)}A/`), 403],
      ['a later expiry', good.replace(`/${expires}/`, `/${expires + 3600}/`), 403],
      ['another student', good.replace(`/1/${student}/`, `/1/${ravi}/`), 403],
      ['a signed path out of the folder', signed('../secret.txt'), 403],
      [
        'a signed encoded path out of the folder',
        signed('maths/../../secret.txt').replace('/maths/', '/maths%2F'),
        403,
      ],
      ['raw dot segments', good.replace('maths/practice.txt', 'maths/../../secret.txt'), 403],
      ['a registered link that leads out of the folder', signed('maths/outside.txt'), 404],
      ["another institute's file", signed('science/sky.txt'), 403],
      ['a file that is no attachment', signed('maths/unlisted.txt'), 403],
      ['a student outside the institute', signed('maths/practice.txt', { student: ravi }), 403],
    ];
    for (const [name, url, status] of cases) {
      const response = await get(url);
      // The case's name is part of the compared value so that a failure shows which address caused
      // it. The text searched for is the content of `secret.txt`, so a leak is noticed whatever
      // the status.
      expect([name, response.statusCode, response.body.includes('not for students')]).toEqual([name, status, false]);
    }

    // The link was signed for 60 seconds and the clock moves on by 61. The signature still fits,
    // so the answer is the expiry message and not the one for an invalid link.
    now = new Date(NOW.getTime() + 61_000);
    expect((await get(good)).json()).toEqual({ message: 'This link has expired. Please open the video again' });
    // The clock is shared by the whole suite, so it goes back for the tests that follow.
    now = NOW;
  });

  it.each(['../secret.txt', '/etc/passwd', 'maths\\notes.txt', 'maths//notes.txt'])(
    'a fixture cannot name the attachment file %s',
    async (file) => {
      // The material is replaced, not extended, so the faulty entry has index 0 in the expected
      // message.
      const bad = {
        ...fixture,
        material: [{ topic: 111, title: 'Bad', link: 'x', attachments: [{ name: 'x', file }] }],
      };
      await expect(startTestServer(bad)).rejects.toThrow('material[0].attachments[0].file must be');
    },
  );
});

describe('the video service in the content security policy', () => {
  it.each([
    [undefined, 'https://www.youtube.com', 'https://i.ytimg.com'],
    [
      { playerScript: 'https://video.example/api.js', imageHost: 'img.example' },
      'https://video.example',
      'https://img.example',
    ],
  ])('lets the web build load the player and the still images of %o', async (videoService, origin, images) => {
    const server = await startTestServer(testFixture, { videoService });
    const response = await server.app.inject({ method: 'GET', url: '/logos/vestora-academy.png' });
    const policy = String(response.headers['content-security-policy']);
    expect(policy).toContain(`script-src 'self' ${origin};`);
    expect(policy).toContain(`frame-src ${origin};`);
    // Other sources may come before the image host, but `[^;]*` keeps the match within the
    // `img-src` directive.
    expect(policy).toMatch(new RegExp(`img-src [^;]*${images}`));
    await server.app.close();
  });
});
