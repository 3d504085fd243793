/*
 * Posts sign-in and account actions to a test server and checks the answers, and in places the
 * rows left in the database. Suites whose tests leave each other's counts alone share one server
 * from beforeAll, while each rate limit test starts its own, because failures are stored and would
 * carry over. The `ip`, forwarded address and `deviceId` of a request decide which keys a failure
 * counts under. Status '1' is success, '0' a refused sign-in and '3' a lock-out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asha, ravi, startTestServer, testFixture, type TestServer } from '../test/support';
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
    // A one-character deviceId is below the 16 that LoginLimit asks for, so these sign-ins are
    // handled as coming from no known device.
    const answer = await server.post('login', {
      email,
      password: asha.password,
      deviceId: '1',
      device_type: '1',
      device_token: '1',
    });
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
    // 43 characters of the URL-safe base64 alphabet is the length of 32 bytes encoded without
    // padding.
    expect((answer.data as { security_token: string }).security_token).toMatch(/^[\w-]{43}$/);
  });

  it('stores only a hash of the token and of the password', async () => {
    const token = await server.signIn();
    const sessions = await server.db.selectFrom('sessions').select('token_hash').execute();
    // The server is shared, so rows of earlier sign-ins may be here too; none of them may equal
    // the token just handed out.
    expect(sessions.some((row) => row.token_hash === token)).toBe(false);
    const student = await server.db
      .selectFrom('students')
      .select('password_hash')
      .where('email', '=', asha.email)
      .executeTakeFirstOrThrow();
    expect(student.password_hash).toMatch(/^scrypt\$/);
    expect(student.password_hash).not.toContain(asha.password);
  });

  // All four cases expect the same message, so an answer cannot reveal whether the login exists,
  // is inactive or just had a wrong password. The empty identifier skips the student lookup
  // altogether.
  it.each([
    ['a wrong password', 'asha@vestora.demo', 'Demo@12345'],
    ['an unknown account', 'nobody@vestora.demo', 'Demo@1234'],
    ['an inactive account', 'inactive@vestora.demo', 'Idle@1234'],
    ['an empty identifier', '', 'Demo@1234'],
  ])('refuses %s with status 0', async (_case, email, password) => {
    // The four failures fall on four different accounts, so each account and address pair holds
    // one, well below the five that lock it.
    const answer = await server.post('login', { email, password }, { ip: '10.0.0.9' });
    expect(answer).toMatchObject({ status: '0', message: WRONG_SIGN_IN, data: null });
  });
});

describe('the login as typed', () => {
  let server: TestServer;
  beforeAll(async () => {
    const meera = {
      email: ' Meera@Vestora.Demo',
      phone: '98765 00004',
      password: 'Meera@1234',
      first_name: 'Meera',
      last_name: 'Rao',
      institutes: [1],
    };
    // Spreading builds a new fixture, so the `testFixture` other suites use does not gain this
    // student.
    server = await startTestServer({ ...testFixture, students: [...testFixture.students, meera] });
  });
  afterAll(() => server.app.close());

  // The last row goes through both steps of normaliseLogin: '98765-000 04' loses its blank to
  // become '98765-00004', then its dash to become '9876500004'.
  it.each([
    [' Asha@Vestora.DEMO ', asha.password, 'Asha'],
    ['9876500001', asha.password, 'Asha'],
    ['98765 00001', asha.password, 'Asha'],
    ['98765-00001', asha.password, 'Asha'],
    ['meera@vestora.demo', 'Meera@1234', 'Meera'],
    ['9876500004', 'Meera@1234', 'Meera'],
    ['98765-000 04', 'Meera@1234', 'Meera'],
  ])('signs in %j as the student loaded with the same login in any form', async (email, password, name) => {
    const answer = await server.post('login', { email, password });
    expect(answer).toMatchObject({ status: '1', data: { student: { student_first_name: name } } });
  });
});

describe('login rate limit', () => {
  // Carries no deviceId, so each failure counts under three keys: the account from this address,
  // the address, and the account from everywhere.
  const wrong = { email: asha.email, password: 'wrong' };
  const locked = { status: '3', message: TOO_MANY_SIGN_INS, data: null };

  // 41 password checks at once take seconds on a busy machine
  it(
    'counts only failed password checks: 40 correct sign-ins at once from one address all succeed',
    { timeout: 20_000 },
    async () => {
      // With a limit of 3 and one failure recorded, at most two checks from this address can be in
      // flight; the rest wait and count again. A limiter that counted running or successful checks
      // as failures would refuse some of the 40.
      const server = await startTestServer(undefined, { config: { loginLimit: { perAddress: 3 } } });
      await server.post('login', wrong, { ip: '10.0.5.1' });
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, index) => server.post('login', index % 2 ? asha : ravi, { ip: '10.0.5.1' })),
      );
      expect(answers.map((answer) => answer.status)).toEqual(Array(40).fill('1'));
      await server.app.close();
    },
  );

  it('locks an account after five failures from one address only, there even for the right password', async () => {
    const server = await startTestServer();
    // The fifth failure still gets the ordinary refusal, because the limit is tested before each
    // check: it sees four failures and lets the attempt through. Only the sixth request finds
    // five.
    for (let attempt = 0; attempt < 5; attempt++) {
      expect(await server.post('login', wrong, { ip: '10.0.2.1' })).toMatchObject({
        status: '0',
        message: WRONG_SIGN_IN,
      });
    }
    expect(await server.post('login', asha, { ip: '10.0.2.1' })).toMatchObject(locked);
    // the owner, elsewhere, is not locked out by a classmate's guesses
    expect((await server.post('login', asha, { ip: '10.0.2.2' })).status).toBe('1');
    // Another account from the locked address still works: its own pair has no failures, and five
    // are too few to lock the address.
    expect((await server.post('login', ravi, { ip: '10.0.2.1' })).status).toBe('1');
    await server.app.close();
  });

  it("lets a right password clear the account's failures from its address", async () => {
    const server = await startTestServer();
    // Four is one short of the limit. Had the sign-in between the two rounds not cleared the pair,
    // the second round would reach five at its first guess and the last sign-in would be locked.
    for (let attempt = 0; attempt < 4; attempt++) await server.post('login', wrong, { ip: '10.0.1.1' });
    expect((await server.post('login', asha, { ip: '10.0.1.1' })).status).toBe('1');
    for (let attempt = 0; attempt < 4; attempt++) await server.post('login', wrong, { ip: '10.0.1.1' });
    expect((await server.post('login', asha, { ip: '10.0.1.1' })).status).toBe('1');
    await server.app.close();
  });

  // The first case repeats one account, so its pair key stops it at 5. The second uses a new
  // identifier each time, leaving one failure per pair, so only the address key can stop it, at
  // 20.
  it.each([
    ['one account', (attempt: number) => ({ email: asha.email, password: `wrong${attempt}` }), 5],
    ['one address', (attempt: number) => ({ email: `guess${attempt}@vestora.demo`, password: 'x' }), 20],
  ])('lets no more failures through for %s than the limit when they arrive at once', async (_case, body, limit) => {
    const server = await startTestServer(undefined, { config: { loginLimit: { perAddress: 20 } } });
    // Ten requests more than the limit start together. Those that could exceed it wait for the
    // running checks, so the split is exact: 15 requests give 5 refusals and 10 lock-outs, 30 give
    // 20 and 10.
    const answers = await Promise.all(
      Array.from({ length: limit + 10 }, (_, attempt) => server.post('login', body(attempt), { ip: '10.0.5.1' })),
    );
    expect(answers.filter((answer) => answer.message === WRONG_SIGN_IN)).toHaveLength(limit);
    expect(answers.filter((answer) => answer.message === TOO_MANY_SIGN_INS)).toHaveLength(10);
    await server.app.close();
  });

  it('locks an address that fails on many accounts, and lifts the lock when the window has passed', async () => {
    // The server reads the time through the closure, so assigning `now` moves its clock without
    // any waiting.
    let now = new Date('2025-06-01T10:00:00Z');
    const server = await startTestServer(undefined, { now: () => now, config: { loginLimit: { perAddress: 20 } } });
    for (let attempt = 0; attempt < 20; attempt++) {
      await server.post('login', { email: `guess${attempt}@vestora.demo`, password: 'x' }, { ip: '10.0.4.1' });
    }
    // This account has no failures of its own; the 20 guesses at other names lock it out through
    // the address key alone.
    expect(await server.post('login', asha, { ip: '10.0.4.1' })).toMatchObject(locked);
    expect((await server.post('login', asha, { ip: '10.0.4.2' })).status).toBe('1');
    // Failures count only while they are younger than the window. All 20 were recorded at
    // 10:00:00, so one second past the 15 minutes they have expired together.
    now = new Date('2025-06-01T10:15:01Z');
    expect((await server.post('login', asha, { ip: '10.0.4.1' })).status).toBe('1');
    await server.app.close();
  });

  it.each([
    ['trusts X-Forwarded-For behind a proxy', true, '1'],
    ['ignores X-Forwarded-For unless told to trust it', false, '3'],
  ])('%s', async (_case, trustProxy, ownerStatus) => {
    // Every request reaches the server from 127.0.0.1. With trustProxy the forwarded address is
    // the one counted, so the owner's differs from the guesser's; without it both share one pair
    // key and the owner meets status '3'.
    const server = await startTestServer(undefined, { trustProxy });
    const throughProxy = (forwardedFor: string) => ({ ip: '127.0.0.1', forwardedFor });
    for (let attempt = 0; attempt < 5; attempt++) await server.post('login', wrong, throughProxy('203.0.113.7'));
    expect(await server.post('login', asha, throughProxy('203.0.113.7'))).toMatchObject(locked);
    expect((await server.post('login', asha, throughProxy('198.51.100.4'))).status).toBe(ownerStatus);
    await server.app.close();
  });

  it('holds an account many addresses guess at, but not a device that signed in to it before', async () => {
    const server = await startTestServer(undefined, { trustProxy: true });
    const from = (forwardedFor: string) => ({ ip: '127.0.0.1', forwardedFor });
    // Exactly 16 characters, the shortest id that can become known. The sign-in below records it
    // for this account.
    const phone = { ...asha, deviceId: 'a1b2c3d4e5f60718' };
    expect((await server.post('login', phone, from('198.51.100.4'))).status).toBe('1');
    const answers: string[] = [];
    for (let address = 1; address <= 8; address++) {
      for (let attempt = 0; attempt < 5; attempt++) {
        // Each guess brings a new id, long enough to be considered but never signed in with, so it
        // still counts against the account as a whole.
        const guess = { ...wrong, deviceId: `guessed-device-${address}${attempt}` };
        answers.push((await server.post('login', guess, from(`203.0.113.${address}`))).message);
      }
    }
    // Five guesses from each address stay within the pair limit, so only the account total stops
    // them: the first four addresses use up 4 × 5 = 20, and the other four get nothing but
    // lock-outs.
    expect(answers.filter((message) => message === WRONG_SIGN_IN)).toHaveLength(20);
    expect(answers.slice(20)).toEqual(Array(20).fill(TOO_MANY_SIGN_INS));
    // the right password from somewhere new, as the guesser would at last, is held back too
    expect(await server.post('login', asha, from('203.0.113.99'))).toMatchObject(locked);
    // An id too short to be remembered gives no way round the account lock either.
    expect(await server.post('login', { ...asha, deviceId: '1' }, from('203.0.113.99'))).toMatchObject(locked);
    // the owner's phone signs in wherever it is
    expect((await server.post('login', phone, from('192.0.2.50'))).status).toBe('1');
    await server.app.close();
  });

  it("counts a known device's wrong passwords against that device only", async () => {
    const server = await startTestServer();
    const phone = { ...asha, deviceId: 'a1b2c3d4e5f60718' };
    expect((await server.post('login', phone, { ip: '10.0.6.1' })).status).toBe('1');
    for (let attempt = 0; attempt < 5; attempt++) await server.post('login', { ...wrong, deviceId: phone.deviceId });
    expect(await server.post('login', phone, { ip: '10.0.6.1' })).toMatchObject(locked);
    // Without the device id the same address is counted under the pair and account keys, where the
    // five failures were not written.
    expect((await server.post('login', asha, { ip: '10.0.6.1' })).status).toBe('1');
    await server.app.close();
  });

  it('keeps typed identifiers and addresses only as hashes keyed by a secret kept in the database', async () => {
    const server = await startTestServer();
    await server.post('login', { email: 'Someone.Else@Mail.Example', password: 'x' }, { ip: '10.9.8.7' });
    const keys = (await server.db.selectFrom('login_failures').select('key').execute()).map((row) => row.key);
    // One failure writes one row per key: pair, address and account. No student has this login, so
    // the typed identifier takes the place of the account id.
    expect(keys).toHaveLength(3);
    expect(keys.join(' ')).not.toMatch(/someone|mail|10\.9/i);
    const secrets = await server.db.selectFrom('server_secrets').select('value').execute();
    expect(secrets).toEqual([{ value: expect.stringMatching(/^[\w-]{43}$/) as string }]);
    await server.app.close();
  });
});

describe('the signed-in student', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.app.close());

  it("lists the institutes in the student's order with their logo addresses", async () => {
    const token = await server.signIn();
    // toMatchObject also compares the length and order of arrays, so a missing, extra or misplaced
    // institute fails here.
    expect(await server.post('getTeachers', undefined, { token })).toMatchObject({
      status: '1',
      data: [
        { teacher_id: 1, name: 'Vestora Academy', logo: '/logos/vestora-academy.png' },
        { teacher_id: 2, name: 'Bright Future Classes', logo: '' },
      ],
    });
    expect((await server.post('getTeachers', undefined, { token: await server.signIn(ravi) })).data).toEqual([
      { teacher_id: 2, name: 'Bright Future Classes', logo: '' },
    ]);
  });

  it('answers the profile with every field as text', async () => {
    const token = await server.signIn();
    // toEqual rejects extra fields, so a column such as the password hash slipping into the
    // profile would fail this test.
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
