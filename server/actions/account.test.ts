/*
 * Checks signing in, the lock-out after repeated failures and the records a signed-in student can
 * read, all by requests to a test server. The first and last groups each share one server, while
 * every rate limit test starts its own, so that failures counted in one cannot lock another. The
 * addresses passed as `ip` are chosen to keep the limit per account apart from the limit per
 * address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asha, ravi, startTestServer, type TestServer } from '../test/support';
import { TOO_MANY_SIGN_INS, WRONG_SIGN_IN } from './account';

describe('login', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.app.close());

  it.each([
    ['e-mail', 'asha@vestora.demo'],
    ['e-mail in other case', 'Asha@Vestora.Demo'],
    ['phone number', '9876500001'],
  ])('signs in by %s and answers the user record', async (_case, email) => {
    const answer = await server.post('login', { email, password: asha.password, deviceId: '1', device_type: '1', device_token: '1' });
    expect(answer).toMatchObject({
      status: '1',
      data: {
        is_first_login: 0,
        student: {
          student_first_name: 'Asha',
          student_last_name: 'Verma',
          student_email: 'asha@vestora.demo',
          student_phone: '9876500001',
          student_photo: '',
        },
      },
    });
    // Only letters, digits, underscore and hyphen, so the token fits an `Authorization` header
    // without escaping.
    expect((answer.data as { security_token: string }).security_token).toMatch(/^[\w-]{43}$/);
  });

  it('stores only a hash of the token and of the password', async () => {
    const token = await server.signIn();
    const sessions = await server.db.selectFrom('sessions').select('token_hash').execute();
    // Looks at all the stored sessions, because earlier tests on this server have left theirs in
    // the table.
    expect(sessions.some((row) => row.token_hash === token)).toBe(false);
    const student = await server.db.selectFrom('students').select('password_hash').where('email', '=', asha.email).executeTakeFirstOrThrow();
    expect(student.password_hash).toMatch(/^scrypt\$/);
    expect(student.password_hash).not.toContain(asha.password);
  });

  it.each([
    ['a wrong password', 'asha@vestora.demo', 'Demo@12345'],
    ['an unknown account', 'nobody@vestora.demo', 'Demo@1234'],
    ['an inactive account', 'inactive@vestora.demo', 'Idle@1234'],
    ['an empty identifier', '', 'Demo@1234'],
  ])('refuses %s with status 0', async (_case, email, password) => {
    // Four failures from one address, each counted under a different login, stay below both
    // limits, so the answer is the wrong sign-in message and not the lock-out.
    const answer = await server.post('login', { email, password }, { ip: '10.0.0.9' });
    expect(answer).toMatchObject({ status: '0', message: WRONG_SIGN_IN, data: null });
  });
});

describe('login rate limit', () => {
  const wrong = { email: asha.email, password: 'wrong' };

  it('locks the account after five failures in the window, even from other addresses, and a success resets it', async () => {
    const server = await startTestServer();
    // Four failures, one short of the limit. Were they not cleared by the sign-in that follows,
    // the second failure of the next loop would already be refused as too many.
    for (let attempt = 0; attempt < 4; attempt++) await server.post('login', wrong, { ip: `10.0.1.${attempt}` });
    await server.signIn();
    for (let attempt = 0; attempt < 5; attempt++) {
      expect((await server.post('login', wrong, { ip: `10.0.2.${attempt}` })).message).toBe(WRONG_SIGN_IN);
    }
    // The right password is refused too, because the limit is asked before the password is looked
    // at.
    const locked = await server.post('login', asha, { ip: '10.0.3.1' });
    expect(locked).toMatchObject({ status: '0', message: TOO_MANY_SIGN_INS });
    await server.app.close();
  });

  it.each([
    ['one account', (attempt: number) => ({ email: asha.email, password: `wrong${attempt}` }), 5],
    ['one address', (attempt: number) => ({ email: `guess${attempt}@vestora.demo`, password: 'x' }), 20],
  ])('lets no more failures through for %s than the limit when they arrive at once', async (_case, body, limit) => {
    const server = await startTestServer();
    // Sends 15 requests for the account and 30 for the address. Attempts still being checked must
    // count as well, or all of them would pass before the first failure was recorded. The 15 share
    // an address but stay below its limit of 20.
    const answers = await Promise.all(Array.from({ length: limit + 10 }, (_, attempt) => server.post('login', body(attempt), { ip: '10.0.5.1' })));
    expect(answers.filter((answer) => answer.message === WRONG_SIGN_IN)).toHaveLength(limit);
    expect(answers.filter((answer) => answer.message === TOO_MANY_SIGN_INS)).toHaveLength(10);
    await server.app.close();
  });

  it('locks an address that fails on many accounts, and lifts both locks when the window has passed', async () => {
    let now = new Date('2025-06-01T10:00:00Z');
    const server = await startTestServer(undefined, { now: () => now });
    // Each guess names another account, so no account reaches five failures and only the address
    // is locked.
    for (let attempt = 0; attempt < 20; attempt++) {
      await server.post('login', { email: `guess${attempt}@vestora.demo`, password: 'x' }, { ip: '10.0.4.1' });
    }
    expect((await server.post('login', asha, { ip: '10.0.4.1' })).message).toBe(TOO_MANY_SIGN_INS);
    // Asha gets in from a second address, which shows that the lock lies on the first address and
    // not on her account.
    expect((await server.post('login', asha, { ip: '10.0.4.2' })).status).toBe('1');
    // The clock stood still during the failures, so this is 15 minutes and one second after every
    // one of them.
    now = new Date('2025-06-01T10:15:01Z');
    expect((await server.post('login', asha, { ip: '10.0.4.1' })).status).toBe('1');
    await server.app.close();
  });
});

describe('the signed-in student', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.app.close());

  it('lists the institutes in the student\'s order with their logo addresses', async () => {
    const token = await server.signIn();
    expect(await server.post('getTeachers', undefined, { token })).toMatchObject({
      status: '1',
      data: [
        { teacher_id: 1, name: 'Vestora Academy', logo: '/logos/vestora-academy.png' },
        { teacher_id: 2, name: 'Bright Future Classes', logo: '' },
      ],
    });
    // Ravi's list is compared whole, so an institute he does not belong to would fail the test.
    expect((await server.post('getTeachers', undefined, { token: await server.signIn(ravi) })).data).toEqual([
      { teacher_id: 2, name: 'Bright Future Classes', logo: '' },
    ]);
  });

  it('answers the profile with every field as text', async () => {
    const token = await server.signIn();
    // `toEqual` also fails on an extra field, so a column such as the password hash cannot slip
    // into the answer unnoticed.
    expect((await server.post('get_profile', undefined, { token })).data).toEqual({
      student_first_name: 'Asha',
      student_last_name: 'Verma',
      student_email: 'asha@vestora.demo',
      student_phone: '9876500001',
      student_board: 'CBSE',
      student_medium: '',
      student_standard: '',
      student_photo: '',
    });
  });
});
