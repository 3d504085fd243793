/*
 * Checks the password reset end to end, through requests to a running app instead of calls to its
 * functions. The first group asks for links and looks at the answers, the mail and the request
 * limits; the second follows a link to the form and on to the new password; the last lets the app
 * write its mail to a folder. Within a group the tests share one server, one mailbox and an
 * address counter, so what one test stores is still there for the next. The token travels from the
 * captured message text back into the page's address.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { loadFixture } from '../db/fixture';
import type { MailMessage, Mailer } from './mail';
import { PasswordMessages } from './password-rules';
import { ResetPageTexts } from './reset-page';
import { hashToken } from './password-hash';
import { openDatabase } from '../db';
import {
  asha,
  openTestDatabase,
  pausing,
  serverOver,
  startTestServer,
  testEngine,
  testFixture,
  type TestServer,
} from '../test/support';
import { RESET_PAGE_PATH, ResetMessages } from './password-reset';

/**
 * Has no e-mail address, so there is nowhere to send a link: the account is found by its phone
 * number, yet the handler returns before it stores or sends anything.
 */
const phoneOnly = { phone: '9876500009', password: 'Phone@1234', first_name: 'Pia', last_name: 'Das', institutes: [1] };
const fixture = { ...testFixture, students: [...testFixture.students, phoneOnly] };

/** Keeps the messages instead of sending them. */
function mailbox(): Mailer & { messages: MailMessage[] } {
  const messages: MailMessage[] = [];
  // A message is held as soon as `send` returns, so `flush` has nothing to wait for, and a test
  // can read the mailbox right after the answer.
  return { messages, send: (message) => messages.push(message), flush: async () => {} };
}

/**
 * A token is 32 random bytes in base64url, whose letters, digits, "_" and "-" are just what the
 * group matches, so the capture ends where the token does. Gives '' for a message without a link.
 */
const tokenIn = (message: MailMessage) => /\?token=([\w-]+)/.exec(message.text)?.[1] ?? '';

describe('forgot_password', () => {
  let server: TestServer;
  let mail: ReturnType<typeof mailbox>;
  let address = 0;
  /** Each test asks from an address of its own, so the limits of one do not reach the next. */
  const ip = () => `10.1.0.${address}`;
  beforeAll(async () => {
    mail = mailbox();
    server = await startTestServer(fixture, { mailer: mail, config: { publicUrl: 'https://vestora.example' } });
  });
  afterAll(() => server.app.close());

  // Has to run before the other tests of this group: it expects one message in the mailbox and one
  // row in `password_resets`, and later requests add to both.
  it('answers the same for an account, an unknown address, an inactive and a phone-only account', async () => {
    address++;
    const answers = [];
    for (const email of [asha.email, 'nobody@vestora.demo', 'inactive@vestora.demo', phoneOnly.phone, '']) {
      // The timestamp can differ between requests, so it is taken out before the answers are
      // compared as a whole.
      const { timestamp, ...answer } = await server.post('forgot_password', { email }, { ip: ip() });
      answers.push(answer);
    }
    expect(answers).toEqual(Array(5).fill({ status: '1', message: ResetMessages.SENT, data: null }));
    // Five equal answers but one message: only the active account with an e-mail address gets as
    // far as `mailer.send`.
    expect(mail.messages).toHaveLength(1);
    expect(mail.messages[0]).toMatchObject({ to: asha.email, subject: 'Set a new Vestora MCQs password' });
    expect(mail.messages[0].text).toContain(`https://vestora.example${RESET_PAGE_PATH}?token=`);
    expect(mail.messages[0].text).toContain('within 30 minutes');
    const stored = await server.db.selectFrom('password_resets').select('token_hash').execute();
    // The table holds the hash of the mailed token, not the token itself. As the list is compared
    // whole, it also shows that the other four requests stored no row.
    expect(stored.map((row) => row.token_hash)).toEqual([hashToken(tokenIn(mail.messages[0]))]);
  });

  // Each row gives one login in two spellings that must share a count. The unknown address is
  // limited just like the accounts, or the refusal would tell which logins exist.
  it.each([
    ["an account's e-mail", asha.email, 'Asha@Vestora.Demo'],
    ["an account's phone", '9876500001', '98765-00001'],
    ['an unknown address', 'nobody@vestora.demo', 'Nobody@Vestora.Demo'],
  ])(
    'refuses the fourth request for %s from one address, in any form, and not from another',
    async (_case, email, other) => {
      address++;
      // With both spellings under one key this makes three requests, and the next one is refused.
      // Counted by spelling, `email` would stand at two and the next request would still pass.
      for (const typed of [email, other, email]) {
        expect(await server.post('forgot_password', { email: typed }, { ip: ip() })).toMatchObject({ status: '1' });
      }
      expect(await server.post('forgot_password', { email }, { ip: ip() })).toMatchObject({
        status: '0',
        message: ResetMessages.TOO_MANY,
      });
      expect(await server.post('forgot_password', { email }, { ip: '10.2.0.1' })).toMatchObject({ status: '1' });
    },
  );

  // The key is built from the login as given, so the three requests by e-mail leave the count for
  // the phone number at zero, although both lead to the same student.
  it("counts an account's e-mail and phone apart, so the refusal does not tell they belong together", async () => {
    address++;
    for (let request = 0; request < 3; request++)
      await server.post('forgot_password', { email: asha.email }, { ip: ip() });
    expect(await server.post('forgot_password', { email: asha.email }, { ip: ip() })).toMatchObject({ status: '0' });
    expect(await server.post('forgot_password', { email: '9876500001' }, { ip: ip() })).toMatchObject({ status: '1' });
  });

  // Needs a database that a second connection can open by its URL, hence Postgres only.
  it.skipIf(testEngine !== 'postgres')(
    'takes three requests in all when six reach two server processes on one database at once',
    async () => {
      address++;
      const otherDb = openDatabase(server.postgresUrl!);
      const config = { publicUrl: 'https://vestora.example' };
      const processes = [
        serverOver(await buildApp({ db: server.db.withPlugin(pausing), mailer: mail, config }), server.db),
        serverOver(await buildApp({ db: otherDb.withPlugin(pausing), mailer: mail, config }), otherDb),
      ];
      // The requests alternate, three to each app. If each process kept its own count, all six
      // would pass; three and three shows that the count is shared through the database and holds
      // when requests overlap.
      const answers = await Promise.all(
        [0, 1, 0, 1, 0, 1].map((index) =>
          processes[index].post('forgot_password', { email: asha.email }, { ip: ip() }),
        ),
      );
      for (const { app } of processes) await app.close();
      // This connection was opened by the test, so the test ends it, after the apps that use it
      // have closed.
      await otherDb.destroy();
      expect(answers.filter((answer) => answer.status === '1')).toHaveLength(3);
      expect(answers.filter((answer) => answer.message === ResetMessages.TOO_MANY)).toHaveLength(3);
    },
  );
});

describe('the reset link', () => {
  let now = new Date('2025-06-01T10:00:00Z');
  let server: TestServer;
  let mail: ReturnType<typeof mailbox>;
  let address = 0;
  beforeAll(async () => {
    mail = mailbox();
    // The server reads the variable at each call, so a test moves the server's clock by assigning
    // `now`.
    server = await startTestServer(fixture, { mailer: mail, now: () => now });
  });
  afterAll(() => server.app.close());

  async function requestLink(): Promise<string> {
    // The clock stands still between tests, so requests from a single address would soon reach the
    // limit for this account; a new address for each link avoids that.
    address++;
    await server.post('forgot_password', { email: asha.email }, { ip: `10.3.0.${address}` });
    return tokenIn(mail.messages.at(-1)!);
  }
  const openPage = (token: string) => server.app.inject({ method: 'GET', url: `${RESET_PAGE_PATH}?token=${token}` });
  // Sends the fields form-encoded, as a browser does for the page's form. The confirmation repeats
  // the password unless a test gives another.
  const submit = (token: string, password: string, confirmation = password) =>
    server.app.inject({
      method: 'POST',
      url: RESET_PAGE_PATH,
      payload: new URLSearchParams({ token, password, confirmation }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });

  it('opens a form without scripts, under the content security policy', async () => {
    const page = await openPage(await requestLink());
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<form method="post" action="/reset-password">');
    expect(page.body).not.toContain('<script');
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    // The page's address carries the token, so no cache may keep the page.
    expect(page.headers['cache-control']).toBe('no-store');
  });

  // 'Fresh' is one character short of the minimum of six and is confirmed correctly, so only its
  // length can be the reason for the refusal.
  it.each([
    ['a confirmation that differs', 'Fresh@1234', 'Fresh@12345', PasswordMessages.NOT_CONFIRMED],
    ['five characters', 'Fresh', 'Fresh', PasswordMessages.TOO_SHORT],
  ])('refuses %s and keeps the link open', async (_case, password, confirmation, message) => {
    const token = await requestLink();
    const answer = await submit(token, password, confirmation);
    expect(answer.statusCode).toBe(400);
    expect(answer.body).toContain(message);
    // Opening the link again shows that a refused form did not use up the token.
    expect((await openPage(token)).body).toContain('New password');
  });

  // Changes the password of the shared account for the rest of this group. The tests after it ask
  // for links by e-mail address and do not sign in.
  it('sets the password once, ends every session and closes every link of the student', async () => {
    const sessions = [await server.signIn(), await server.signIn()];
    const [older, token] = [await requestLink(), await requestLink()];
    expect((await submit(token, 'Fresh@1234')).body).toContain(ResetPageTexts.DONE);

    for (const session of sessions) {
      expect(await server.post('get_profile', undefined, { token: session })).toMatchObject({ status: '3' });
    }
    expect(await server.post('login', { ...asha }, { ip: '10.4.0.1' })).toMatchObject({ status: '0' });
    expect(await server.post('login', { email: asha.email, password: 'Fresh@1234' })).toMatchObject({ status: '1' });
    // `resetPassword` marks every unused link of the student as used, so the older link closes
    // although nobody opened it.
    for (const used of [token, older]) {
      expect((await openPage(used)).body).toContain(ResetPageTexts.EXPIRED);
      expect((await submit(used, 'Other@1234')).body).toContain(ResetPageTexts.EXPIRED);
    }
    // The page's text alone would not prove that nothing was written; this sign-in shows that
    // neither late form set its password.
    expect(await server.post('login', { email: asha.email, password: 'Other@1234' }, { ip: '10.4.0.2' })).toMatchObject(
      {
        status: '0',
      },
    );
  });

  // The link expires at 10:00:00 plus 1800 seconds, which is 10:30:00, and the lookup wants an
  // expiry later than now: 10:29:59 still opens it, 10:30:00 does not.
  it('works for 30 minutes', async () => {
    now = new Date('2025-06-02T10:00:00Z');
    const token = await requestLink();
    now = new Date('2025-06-02T10:29:59Z');
    expect((await openPage(token)).body).toContain('New password');
    now = new Date('2025-06-02T10:30:00Z');
    expect((await openPage(token)).body).toContain(ResetPageTexts.EXPIRED);
    expect((await submit(token, 'Late@1234')).body).toContain(ResetPageTexts.EXPIRED);
  });

  // 43 characters is the length of a real token, 32 bytes in base64url, so this one is refused
  // because no row has its hash, not for its shape.
  it.each([
    ['an unknown token', 'x'.repeat(43)],
    ['no token', ''],
  ])('refuses %s', async (_case, token) => {
    expect((await openPage(token)).body).toContain(ResetPageTexts.EXPIRED);
  });
});

describe('the outbox', () => {
  let folder: string;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'vestora-outbox-'));
  });
  afterAll(() => rm(folder, { recursive: true, force: true }));

  it('holds one .eml file for each message once the server has shut down', async () => {
    const db = await openTestDatabase();
    await loadFixture(db, testFixture);
    const app = await buildApp({ db, mail: { from: 'Vestora <no-reply@vestora.example>', outbox: folder } });
    for (const ip of ['10.5.0.1', '10.5.0.2']) {
      await app.inject({
        method: 'POST',
        url: '/api/11_0_0/api.php?action=forgot_password',
        payload: { email: asha.email },
        remoteAddress: ip,
      });
    }
    // Mail goes out after the answer, so the folder is read only once closing the app has let the
    // pending messages be written.
    await app.close();
    const files = await readdir(folder);
    // Both messages have the same recipient and subject, so two files also show that one did not
    // overwrite the other.
    expect(files).toHaveLength(2);
    expect(files.every((file) => file.endsWith('.eml'))).toBe(true);
    const message = await readFile(join(folder, files[0]), 'utf8');
    expect(message).toMatch(/^To: asha@vestora\.demo$/m);
    expect(message).toMatch(/^Subject: Set a new Vestora MCQs password$/m);
  });
});
