import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PasswordMessages } from './password-rules';
import { asha, startTestServer, testFixture, type TestServer } from '../test/support';
import { RegistrationMessages } from './registration';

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
    expect(await register('kiran@vestora.demo', 'BF-2025-0001')).toMatchObject({
      status: '0',
      message: RegistrationMessages.BAD_CODE,
    });

    const signIn = await server.post('login', { email: 'neha@vestora.demo', password: 'Neha@1234' });
    expect(signIn).toMatchObject({ status: '1', data: { is_first_login: 1 } });
    const token = (signIn.data as { security_token: string }).security_token;
    const teachers = await server.post('getTeachers', undefined, { token });
    expect(teachers.data).toEqual([{ teacher_id: 2, name: 'Bright Future Classes', logo: '' }]);
  });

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
    [
      'neither an e-mail address nor a phone number',
      'kiran',
      'VA-2025-0001',
      'Kiran@1234',
      RegistrationMessages.NO_LOGIN,
    ],
  ])('refuses %s with status 0 and keeps the code', async (_case, email, code, password, message) => {
    expect(await register(email, code, password)).toMatchObject({ status: '0', message, data: null });
    const stored = await server.db
      .selectFrom('registration_codes')
      .select('used_at')
      .where('code', '=', 'VA-2025-0001')
      .executeTakeFirstOrThrow();
    expect(stored.used_at).toBeNull();
  });

  it('leaves the registered account as it was', async () => {
    expect(await server.post('login', { ...asha })).toMatchObject({ status: '1', data: { is_first_login: 0 } });
  });

  it('lets one of two registrations at once have a code', async () => {
    const answers = await Promise.all([
      register('one@vestora.demo', 'VA-2025-0001'),
      register('two@vestora.demo', 'VA-2025-0001'),
    ]);
    expect(answers.map((answer) => answer.status).sort()).toEqual(['0', '1']);
  });
});

describe('the registration_codes fixture section', () => {
  it.each([
    [[{ code: 'ABCDE', institute: 1 }], 'registration_codes[0].code must be at least 6 characters long'],
    [[{ code: 'ABCDEF', institute: 9 }], 'registration_codes[0].institute: 9 is not an institute'],
  ])('refuses %j', async (codes, message) => {
    await expect(startTestServer({ ...testFixture, registration_codes: codes })).rejects.toThrow(message);
  });
});
