/*
 * Checks that a registration code lets one student into one institute, and what happens when codes
 * are reused, raced for or guessed. Most tests share a server and its few codes, so their order
 * matters: each successful registration uses up a code for those that follow. The tests that need
 * unused codes or a fresh count of wrong ones start a server of their own. The last group checks
 * the codes section of the fixture as it is loaded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PasswordMessages } from './password-rules';
import { asha, startTestServer, testFixture, type TestServer } from '../test/support';
import { RegistrationMessages } from './registration';

/**
 * On the shared server the first test uses BF-2025-0001 and the second VA-2025-0002. VA-2025-0001
 * has to stay unused through the refusals, until two registrations compete for it.
 */
const registrationCodes = [
  { code: 'VA-2025-0001', institute: 1 },
  { code: 'VA-2025-0002', institute: 1 },
  { code: 'BF-2025-0001', institute: 2 },
];

describe('verify_user', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ ...testFixture, registration_codes: registrationCodes });
  });
  afterAll(() => server.app.close());

  const register = (email: string, verify_token: string, password = 'Neha@1234') =>
    server.post('verify_user', { email, password, verify_token });

  it("registers a student with a code, once, into the code's institute only, and the first sign-in says so", async () => {
    expect(await register(' Neha@Vestora.Demo ', 'BF-2025-0001')).toMatchObject({
      status: '1',
      message: RegistrationMessages.REGISTERED,
    });
    // A used code gets the same message as an unknown one, even with a new e-mail address.
    expect(await register('kiran@vestora.demo', 'BF-2025-0001')).toMatchObject({
      status: '0',
      message: RegistrationMessages.BAD_CODE,
    });

    const signIn = await server.post('login', { email: 'neha@vestora.demo', password: 'Neha@1234' });
    expect(signIn).toMatchObject({ status: '1', data: { is_first_login: 1 } });
    const token = (signIn.data as { security_token: string }).security_token;
    const teachers = await server.post('getTeachers', undefined, { token });
    // The new student belongs to institute 2 through the code alone, as the request names no
    // institute. Comparing the whole list shows that no other was added.
    expect(teachers.data).toEqual([{ teacher_id: 2, name: 'Bright Future Classes', logo: '' }]);
  });

  // The password is six blanks: it meets the minimum of six because blanks count, and it would
  // fail if it were trimmed on the way.
  it('registers by phone number, stored as its digits', async () => {
    expect(await register('98765 43210', 'VA-2025-0002', '      ')).toMatchObject({ status: '1' });
    expect(await server.post('login', { email: '9876543210', password: '      ' })).toMatchObject({ status: '1' });
  });

  it.each([
    ['an unknown code', 'kiran@vestora.demo', 'VA-2025-9999', 'Kiran@1234', RegistrationMessages.BAD_CODE],
    ['a code in another case', 'kiran@vestora.demo', 'va-2025-0001', 'Kiran@1234', RegistrationMessages.BAD_CODE],
    ['a registered e-mail address', 'ASHA@vestora.demo', 'VA-2025-0001', 'Kiran@1234', RegistrationMessages.TAKEN],
    ['a registered phone number', '98765-00001', 'VA-2025-0001', 'Kiran@1234', RegistrationMessages.TAKEN],
    ['a password of five characters', 'kiran@vestora.demo', 'VA-2025-0001', 'Kiran', PasswordMessages.TOO_SHORT],
    // the profile would refuse it later, leaving the student unable to save their name
    ['an e-mail address without a domain', 'kiran@host', 'VA-2025-0001', 'Kiran@1234', RegistrationMessages.NO_LOGIN],
    [
      'neither an e-mail address nor a phone number',
      'kiran',
      'VA-2025-0001',
      'Kiran@1234',
      RegistrationMessages.NO_LOGIN,
    ],
  ])('refuses %s with status 0 and keeps the code', async (_case, email, code, password, message) => {
    expect(await register(email, code, password)).toMatchObject({ status: '0', message, data: null });
    // Whatever the reason for the refusal, the valid code must stay free, or a typing mistake in
    // the address or password would cost the student their code.
    const stored = await server.db
      .selectFrom('registration_codes')
      .select('used_at')
      .where('code', '=', 'VA-2025-0001')
      .executeTakeFirstOrThrow();
    expect(stored.used_at).toBeNull();
  });

  // One of the refused registrations above named Asha's address with another password. Her own
  // password still works and `is_first_login` is still 0, so nothing was written over her account.
  it('leaves the registered account as it was', async () => {
    expect(await server.post('login', { ...asha })).toMatchObject({ status: '1', data: { is_first_login: 0 } });
  });

  it('lets one of two registrations at once have a code', async () => {
    const answers = await Promise.all([
      register('one@vestora.demo', 'VA-2025-0001'),
      register('two@vestora.demo', 'VA-2025-0001'),
    ]);
    // Either request may win, so the statuses are sorted before the comparison. Two of '1' would
    // mean that both found the code unused before either had marked it.
    expect(answers.map((answer) => answer.status).sort()).toEqual(['0', '1']);
  });

  it('tells the second of two registrations of one address at once that it exists, and logs no address', async () => {
    const logged: string[] = [];
    // Needs two unused codes, which the shared server no longer has. With a different code in each
    // request, the only thing the two can clash over is the address.
    const racing = await startTestServer(
      { ...testFixture, registration_codes: registrationCodes },
      { logger: { level: 'warn', stream: { write: (line: string) => logged.push(line) } } },
    );
    const answers = await Promise.all(
      ['VA-2025-0001', 'BF-2025-0001'].map((verify_token) =>
        racing.post('verify_user', { email: 'twin@vestora.demo', password: 'Twin@1234', verify_token }),
      ),
    );
    expect(answers.map(({ message }) => message).sort()).toEqual(
      [RegistrationMessages.REGISTERED, RegistrationMessages.TAKEN].sort(),
    );
    // A database error about a duplicate can quote the value it refused, so the log is searched
    // for the address as well.
    expect(logged.join('')).not.toContain('twin@');
    await racing.app.close();
  });
});

describe('guessing registration codes', () => {
  // Each attempt brings its own e-mail address and, unless one is given, its own code, so the IP
  // address is all that the guesses have in common.
  const guess = (server: TestServer, attempt: number, ip: string, verify_token = `VA-GUESS-${1000 + attempt}`) =>
    server.post('verify_user', { email: `guess${attempt}@vestora.demo`, password: 'Guess@1234', verify_token }, { ip });

  it('refuses codes from an address after 20 that were not valid, even a valid one, and not from another', async () => {
    const server = await startTestServer({ ...testFixture, registration_codes: registrationCodes });
    // Sent at once, so the count has to hold while requests overlap: of 30 guesses, 20 are told
    // that the code is wrong and 10 are turned away.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, attempt) => guess(server, attempt, '10.3.0.1')));
    expect(answers.filter(({ message }) => message === RegistrationMessages.BAD_CODE)).toHaveLength(20);
    expect(answers.filter(({ message }) => message === RegistrationMessages.TOO_MANY)).toHaveLength(10);
    expect(await guess(server, 99, '10.3.0.1', 'VA-2025-0001')).toMatchObject({
      message: RegistrationMessages.TOO_MANY,
    });
    // The same student and code succeed from another address, so the refusal before neither
    // registered the student nor used the code.
    expect(await guess(server, 99, '10.3.0.2', 'VA-2025-0001')).toMatchObject({ status: '1' });
    await server.app.close();
  });
});

// The first code has nine characters, one too few. The second has ten and passes that check, so it
// is the missing institute 9 that stops it.
describe('the registration_codes fixture section', () => {
  it.each([
    [[{ code: 'ABCDEFGHI', institute: 1 }], 'registration_codes[0].code must be at least 10 characters long'],
    [[{ code: 'ABCDEFGHIJ', institute: 9 }], 'registration_codes[0].institute: 9 is not an institute'],
  ])('refuses %j', async (codes, message) => {
    await expect(startTestServer({ ...testFixture, registration_codes: codes })).rejects.toThrow(message);
  });
});
