/*
 * Drives the session rules through real requests to one test server: missing, forged, expired and
 * revoked tokens, inactive students and membership of institutes. The tests share its database and
 * a clock that some of them move forward, so each signs in afresh and those that deactivate a
 * student activate them again. Status 3 stands for a refused session or institute and status 1 for
 * success.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asha, ravi, startTestServer, type TestServer } from '../test/support';

describe('sessions and institutes', () => {
  // The server reads this variable through a function, so assigning a new date moves its clock at
  // once.
  let now = new Date('2025-06-01T10:00:00Z');
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(undefined, { now: () => now, config: { tokenDays: 30 } });
  });
  afterAll(() => server.app.close());

  // The forged token has the form of a bearer token, so it is refused by the lookup of its hash
  // and not as a missing one.
  it.each([
    ['no token', undefined, 'Please sign in to continue'],
    ['a forged token', 'x'.repeat(43), 'Your session is no longer valid. Please sign in again'],
  ])('refuses %s with status 3', async (_case, token, message) => {
    expect(await server.post('getTeachers', undefined, { token })).toMatchObject({ status: '3', message, data: null });
  });

  it.each([
    ['getTeachers', 'student'],
    ['get_profile', 'student'],
    ['get_settings', 'institute'],
    ['get_exams', 'institute'],
    ['get_exam_questions', 'institute'],
    ['save_exam', 'institute'],
  ])(
    'refuses %s without a valid session, and asks for membership only where it reads institute data',
    async (action, access) => {
      // Institute 2 is one that Ravi belongs to, so with these tokens only the session can be the
      // reason for the refusal.
      for (const token of [undefined, 'x'.repeat(43)]) {
        expect(await server.post(action, {}, { token, teacherId: 2 })).toMatchObject({ status: '3', data: null });
      }
      const token = await server.signIn(ravi);
      if (access === 'institute') {
        expect(await server.post(action, {}, { token, teacherId: 1 })).toMatchObject({
          status: '3',
          message: 'You are not a member of this institute',
          data: null,
        });
      } else {
        // sign-in asks for the institutes before one is chosen
        expect((await server.post(action, undefined, { token })).status).toBe('1');
      }
    },
  );

  it('refuses a token once it has expired', async () => {
    const token = await server.signIn();
    // With 30 days from 1 June 10:00:00 the session ends on 1 July 10:00:00. One second earlier it
    // still works; at the very second it is refused, because the check is `expires_at <= now`.
    now = new Date('2025-07-01T09:59:59Z');
    expect((await server.post('get_profile', undefined, { token })).status).toBe('1');
    now = new Date('2025-07-01T10:00:00Z');
    expect(await server.post('get_profile', undefined, { token })).toMatchObject({
      status: '3',
      message: 'Your session has expired. Please sign in again',
    });
  });

  it('revokes the token at logout and leaves other sessions alone', async () => {
    const token = await server.signIn();
    // A second sign-in of the same student adds a session row of its own, and logout revokes by
    // token hash, so this one must survive.
    const other = await server.signIn();
    expect(await server.post('logout', undefined, { token })).toMatchObject({ status: '1', data: null });
    // A revoked session gets the same message as an unknown token.
    expect(await server.post('getTeachers', undefined, { token })).toMatchObject({
      status: '3',
      message: 'Your session is no longer valid. Please sign in again',
    });
    expect((await server.post('getTeachers', undefined, { token: other })).status).toBe('1');
  });

  // Each case gives a function instead of a token, because this table is built before `beforeAll`
  // has started the server.
  it.each([
    ['no token', async () => undefined],
    ['a forged token', async () => 'x'.repeat(43)],
    [
      'a token already signed out',
      async () => {
        const token = await server.signIn();
        await server.post('logout', undefined, { token });
        return token;
      },
    ],
    [
      'an expired token',
      async () => {
        const token = await server.signIn();
        // One day past the 30 that a token lasts. The clock is not set back, so later tests sign
        // in at this later time.
        now = new Date(now.getTime() + 31 * 24 * 3600 * 1000);
        return token;
      },
    ],
    [
      'the token of a student made inactive',
      async () => {
        const token = await server.signIn(ravi);
        // Deactivated only after signing in, since login refuses an inactive student and would
        // give no token.
        await server.db.updateTable('students').set({ is_active: 0 }).where('email', '=', ravi.email).execute();
        return token;
      },
    ],
  ])('signs out with %s, so a dead session never keeps a student signed in', async (_case, tokenOf) => {
    const token = await tokenOf();
    expect(await server.post('logout', undefined, { token })).toMatchObject({
      status: '1',
      message: 'Signed out successfully',
    });
    // Without a condition this activates all students, whichever case has just run.
    await server.db.updateTable('students').set({ is_active: 1 }).execute();
  });

  it('refuses the session of a student made inactive after signing in', async () => {
    const token = await server.signIn(ravi);
    await server.db.updateTable('students').set({ is_active: 0 }).where('email', '=', ravi.email).execute();
    // The student's state is read with the session on each request, so the change takes effect
    // without revoking the token.
    expect(await server.post('get_profile', undefined, { token })).toMatchObject({
      status: '3',
      message: 'Your account is inactive',
    });
    await server.db.updateTable('students').set({ is_active: 1 }).where('email', '=', ravi.email).execute();
  });

  // The second value fails the digits-only pattern and counts as no choice. Institutes 1 and 99
  // get the same answer, so a student cannot tell one that exists from one that does not.
  it.each([
    ['no institute', undefined, '3', 'Please choose an institute'],
    ['an institute id that is not a number', '1; drop table students', '3', 'Please choose an institute'],
    ['an institute the student is not a member of', 1, '3', 'You are not a member of this institute'],
    ['an institute that does not exist', 99, '3', 'You are not a member of this institute'],
    ["the student's own institute", 2, '1', 'Success'],
  ])('answers institute data for %s', async (_case, teacherId, status, message) => {
    const token = await server.signIn(ravi);
    expect(await server.post('get_settings', undefined, { token, teacherId })).toMatchObject({ status, message });
  });

  // Lookups made together can share one read, which fetches the memberships of all their tokens in
  // all their institutes. Asha's row for institute 1 must then not let Ravi in there, and a bad
  // token or a missing institute must not spoil the other answers.
  it('answers requests that arrive together each by its own session and institute', async () => {
    const [ravisToken, ashasToken] = [await server.signIn(ravi), await server.signIn(asha)];
    const requests: Array<[string | undefined, number | undefined, string]> = [
      [ravisToken, 2, 'Success'],
      [ravisToken, 1, 'You are not a member of this institute'],
      [ashasToken, 1, 'Success'],
      [ashasToken, 2, 'Success'],
      ['x'.repeat(43), 2, 'Your session is no longer valid. Please sign in again'],
      [ravisToken, undefined, 'Please choose an institute'],
    ];
    const answers = await Promise.all(
      requests.map(([token, teacherId]) => server.post('get_settings', undefined, { token, teacherId })),
    );
    // `Promise.all` keeps the order of the requests, so answers and expected messages are compared
    // by position.
    expect(answers.map((answer) => answer.message)).toEqual(requests.map(([, , message]) => message));
  });

  it('lets a student of both institutes read each', async () => {
    // A token is not tied to an institute; the choice comes with each request, so one sign-in
    // serves both.
    const token = await server.signIn(asha);
    for (const teacherId of [1, 2]) {
      expect((await server.post('get_settings', undefined, { token, teacherId })).status).toBe('1');
    }
  });
});
