/*
 * Drives the console's sign-in, session, origin and role rules through posts to a test server,
 * checking the answers and cookies a browser would receive. The first suite starts a fresh server
 * for each test, with a clock the test can move, because its tests lock accounts, expire sessions
 * and deactivate staff. The second shares one server, since its tests only sign in and read the
 * staff list. In the answers, status 1 is success, 0 a refusal, and 3 a request without a valid
 * session.
 */
import { startTestServer, type TestServer } from '../test/support';
import { bina, consolePost, meera, signInStaff, staffFixture, tarun } from '../test/console-support';
import { WRONG_STAFF_SIGN_IN } from './staff-sign-in';
import { NOT_FOR_ROLE, NOT_OF_STAFF } from './console-endpoint';
import { SESSION_ENDED, SIGNED_OUT } from '../staff/staff-sessions';
import { TOO_MANY_SIGN_INS } from '../accounts/account';
import { verifyPassword } from '../accounts/password-hash';

describe('console sign-in', () => {
  let clock: Date;
  let server: TestServer;
  beforeEach(async () => {
    clock = new Date('2027-01-02T10:00:00Z');
    // The server gets a function that reads the variable, not a fixed date, so assigning a new
    // value to clock moves its time in the middle of a test.
    server = await startTestServer(staffFixture, { now: () => clock });
  });
  afterEach(() => server.app.close());

  it('gives an HttpOnly cookie, names the roles, and ends the session on sign-out', async () => {
    // The spaces and capitals around the address show that it is normalised before the lookup.
    const { answer, setCookie } = await consolePost(server.app, 'staff_sign_in', {
      email: ' Meera@Vestora.Demo ',
      password: meera.password,
    });
    expect(answer).toMatchObject({
      status: '1',
      data: { name: 'Meera Iyer', institutes: [{ id: 1, name: 'Vestora Academy', role: 'admin' }] },
    });
    expect(setCookie).toMatch(/^vestora_console=[\w-]{40,};.*HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Strict/);
    expect(setCookie).toMatch(/Path=\/console/);
    // A browser sends back only the name and value, so the attributes after the first semicolon
    // are dropped.
    const cookie = setCookie!.split(';')[0];
    expect((await consolePost(server.app, 'staff_me', {}, { cookie })).answer.data).toMatchObject({
      name: 'Meera Iyer',
    });

    const out = await consolePost(server.app, 'staff_sign_out', {}, { cookie });
    // An expiry at the start of 1970 is in the past, which makes a browser delete the cookie.
    expect(out.setCookie).toMatch(/Expires=Thu, 01 Jan 1970/);
    // The old cookie is sent once more to show that the session ended on the server too, and was
    // not merely cleared in the browser.
    expect((await consolePost(server.app, 'staff_me', {}, { cookie })).answer).toMatchObject({
      status: '3',
      message: SESSION_ENDED,
    });
  });

  it("stores only a hash of the password, made as a student's is", async () => {
    const row = await server.db
      .selectFrom('staff')
      .selectAll()
      .where('email', '=', meera.email)
      .executeTakeFirstOrThrow();
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain(meera.password);
    // Checking with the accounts' own verifyPassword shows that staff hashes can be read by the
    // same code as student ones.
    expect(await verifyPassword(meera.password, row.password_hash)).toBe(true);
  });

  it.each([
    ['a wrong password', { email: meera.email, password: 'wrong' }],
    ['an unknown address', { email: 'nobody@vestora.demo', password: meera.password }],
    ['a student account', { email: 'asha@vestora.demo', password: 'Demo@1234' }],
  ])('refuses %s alike', async (_case, body) => {
    const { answer, setCookie } = await consolePost(server.app, 'staff_sign_in', body);
    // One message serves all three cases, so the answer does not tell whether an address belongs
    // to a staff member.
    expect(answer).toMatchObject({ status: '0', message: WRONG_STAFF_SIGN_IN });
    expect(setCookie).toBeUndefined();
  });

  it('locks the account from an address after the same failures as a student sign-in', async () => {
    for (let attempt = 0; attempt < 5; attempt++) {
      await consolePost(server.app, 'staff_sign_in', { ...meera, password: 'wrong' }, { ip: '10.0.0.9' });
    }
    // The password is right this time, so the refusal can only come from the five failures before
    // it.
    const locked = await consolePost(server.app, 'staff_sign_in', meera, { ip: '10.0.0.9' });
    expect(locked.answer).toMatchObject({ status: '0', message: TOO_MANY_SIGN_INS });
    // from another address the staff member still signs in
    expect((await consolePost(server.app, 'staff_sign_in', meera, { ip: '10.0.0.10' })).answer.status).toBe('1');
  });

  it('refuses a session once it has expired or its staff member is deactivated', async () => {
    const cookie = await signInStaff(server.app, meera);
    // The session holds 11 hours after sign-in and is refused at 12. The request made at 11 hours
    // therefore does not prolong it.
    clock = new Date(clock.getTime() + 11 * 3600_000);
    expect((await consolePost(server.app, 'staff_me', {}, { cookie })).answer.status).toBe('1');
    clock = new Date(clock.getTime() + 1 * 3600_000);
    expect((await consolePost(server.app, 'staff_me', {}, { cookie })).answer.status).toBe('3');

    // The clock goes back and a new session starts, so the refusal below comes from the
    // deactivation and not from expiry.
    clock = new Date('2027-01-02T10:00:00Z');
    const other = await signInStaff(server.app, meera);
    // Without a where clause this deactivates every staff member, which is enough here as only one
    // of them signs in.
    await server.db.updateTable('staff').set({ is_active: 0 }).execute();
    expect((await consolePost(server.app, 'staff_me', {}, { cookie: other })).answer.status).toBe('3');
    // A deactivated account gets the same message as a wrong password, though the password given
    // is right.
    expect((await consolePost(server.app, 'staff_sign_in', meera)).answer.message).toBe(WRONG_STAFF_SIGN_IN);
  });

  it('asks for a sign-in when no cookie, or a forged one, comes with the request', async () => {
    expect((await consolePost(server.app, 'staff_me')).answer).toMatchObject({ status: '3', message: SIGNED_OUT });
    // A cookie that matches no session counts as an ended one, while a missing cookie gets its own
    // message; both carry status 3.
    const forged = await consolePost(server.app, 'staff_me', {}, { cookie: 'vestora_console=made-up' });
    expect(forged.answer).toMatchObject({ status: '3', message: SESSION_ENDED });
  });

  it('refuses a post from another origin, as a forged form on another site would send it', async () => {
    const cookie = await signInStaff(server.app, meera);
    const forged = await consolePost(
      server.app,
      'list_staff',
      {},
      { cookie, institute: 1, origin: 'https://evil.example' },
    );
    expect(forged.answer.status).toBe('0');
    expect(forged.answer.data).toBeNull();
    // This post differs from the refused one only in its origin, so neither the cookie, the role
    // nor the institute can explain the refusal.
    const own = await consolePost(
      server.app,
      'list_staff',
      {},
      { cookie, institute: 1, origin: 'http://localhost:80' },
    );
    expect(own.answer.status).toBe('1');
  });

  it('names the field a malformed body gets wrong', async () => {
    const { answer } = await consolePost(server.app, 'staff_sign_in', { email: 'a@b.c' });
    expect(answer).toMatchObject({ status: '0', field: 'password' });
  });
});

describe('console roles and institutes', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(staffFixture);
  });
  afterAll(() => server.app.close());

  // A row without a message is the one that succeeds and is checked by its list. The id '1 or 1=1'
  // starts with a valid number, so a lenient parse that stopped at the first digit would let this
  // admin through.
  it.each([
    ['an admin of the institute', meera, 1, '1', undefined],
    ['a teacher, on an admin-only action', tarun, 1, '0', NOT_FOR_ROLE],
    ['an admin of another institute', bina, 1, '0', NOT_OF_STAFF],
    ['no institute chosen', meera, undefined, '0', 'Please choose an institute'],
    ['an institute id that is not a number', meera, '1 or 1=1', '0', 'Please choose an institute'],
  ])('list_staff for %s', async (_case, staff, institute, status, message) => {
    // Everyone signs in successfully first, so each refusal comes from the checks on role and
    // institute, not from the session.
    const cookie = await signInStaff(server.app, staff);
    const { answer } = await consolePost(server.app, 'list_staff', {}, { cookie, institute });
    expect(answer.status).toBe(status);
    // The successful list is compared in full, so an additional field with a value, such as a
    // password hash, would fail the test.
    if (message) expect(answer.message).toBe(message);
    else
      expect(answer.data).toEqual([
        { id: expect.any(Number) as number, name: 'Meera Iyer', email: meera.email, role: 'admin', is_active: true },
        { id: expect.any(Number) as number, name: 'Tarun Rao', email: tarun.email, role: 'teacher', is_active: true },
      ]);
  });
});
