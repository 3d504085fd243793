/*
 * Checks how signed-in students change their own names, e-mail address and password, by sending
 * requests and then reading the profile or signing in again to see what was really stored. The
 * profile tests share one server and build on each other: the address saved by the first is the
 * one later tests sign in with. The password tests start a server each, because changed passwords,
 * ended sessions and counted failures would otherwise reach the next test.
 */
import { PasswordMessages } from './password-rules';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asha, ravi, startTestServer, testFixture, type TestServer } from '../test/support';
import {
  EMAIL_TAKEN,
  NAME_CONTROLS,
  TOO_MANY_PASSWORD_CHECKS,
  TOO_MANY_SIGN_INS,
  WRONG_CURRENT_PASSWORD,
} from './account';

/** A student who signs in by e-mail only. */
const neha = { email: 'neha@vestora.demo', password: 'Neha@1234' };
/**
 * Neha has no phone number, so her e-mail address is her only way to sign in, which the removal
 * test depends on.
 */
const fixture = {
  ...testFixture,
  students: [...testFixture.students, { ...neha, first_name: 'Neha', last_name: 'Joshi', institutes: [1] }],
};

describe('updateProfile', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(fixture);
  });
  afterAll(() => server.app.close());

  const update = async (token: string, fname: string, lname: string, email: string) =>
    server.post('updateProfile', { fname, lname, email }, { token });

  // Must run first: the next tests sign Ravi in with the address saved here. The names lose their
  // outer blanks, while the blank inside 'Kumar Sharma' stays.
  it('saves the names and the e-mail address, which then signs in in lower case', async () => {
    const token = await server.signIn(ravi);
    expect(await update(token, ' Ravi ', 'Kumar Sharma', 'Ravi.K@Vestora.Demo')).toMatchObject({ status: '1' });
    expect((await server.post('get_profile', undefined, { token })).data).toMatchObject({
      student_first_name: 'Ravi',
      student_last_name: 'Kumar Sharma',
      student_email: 'ravi.k@vestora.demo',
    });
    await server.signIn({ email: 'ravi.k@vestora.demo', password: ravi.password });
    // `signIn` rejects when the login is refused, so this shows that the old address no longer
    // leads to the account.
    await expect(server.signIn(ravi)).rejects.toThrow();
    // the student's own address, in any case, is no clash
    expect((await update(token, 'Ravi', 'Kumar', 'RAVI.K@vestora.demo')).status).toBe('1');
  });

  it.each([
    ["another student's address", 'Asha@Vestora.Demo', EMAIL_TAKEN],
    ['an address that breaks the e-mail rule', 'ravi@vestora.d', 'Please enter a valid email address'],
  ])('refuses %s and changes nothing', async (_case, email, message) => {
    const token = await server.signIn({ email: 'ravi.k@vestora.demo', password: ravi.password });
    expect(await update(token, 'Someone', 'Else', email)).toMatchObject({ status: '0', message });
    // The names sent along were valid, so finding 'Ravi' still there shows that a refused address
    // holds back the whole update and not just its own field.
    expect((await server.post('get_profile', undefined, { token })).data).toMatchObject({
      student_first_name: 'Ravi',
      student_email: 'ravi.k@vestora.demo',
    });
  });

  // The override character makes the text after it run from right to left, so 'amreV' would show
  // as 'Verma': a stored name that reads as another.
  it.each([
    ['blank', ' ', 'Verma', 'Please enter your first and last name'],
    ['with a NUL', 'Asha\u0000', 'Verma', NAME_CONTROLS],
    ['with a right-to-left override', 'Asha', '\u202eamreV', NAME_CONTROLS],
  ])('refuses names %s', async (_case, fname, lname, message) => {
    const token = await server.signIn();
    expect(await update(token, fname, lname, asha.email)).toMatchObject({ status: '0', message });
  });

  // U+200D lies just before the range of refused marks, which starts at U+200E; widening that
  // range would refuse correctly written names.
  it('takes a name written with the joiners of Indian scripts', async () => {
    const token = await server.signIn();
    expect(await update(token, 'र\u200dवि', 'Verma', asha.email)).toMatchObject({ status: '1' });
  });

  // Stands last in the group because Asha has no e-mail address on this server afterwards.
  it('lets a student with a phone number remove the e-mail address, but not one who signs in by e-mail alone', async () => {
    const withPhone = await server.signIn();
    expect((await update(withPhone, 'Asha', 'Verma', '')).status).toBe('1');
    expect((await server.post('get_profile', undefined, { token: withPhone })).data).toMatchObject({
      student_email: '',
    });
    const emailOnly = await server.signIn(neha);
    expect(await update(emailOnly, 'Neha', 'Joshi', '')).toMatchObject({ status: '0' });
    // Signing in again by e-mail proves that the refused update kept the address.
    await server.signIn(neha);
  });
});

// Unlike a reset by link, which ends all sessions of the student, a change made while signed in
// spares the session that made it.
describe('changePassword', () => {
  // `conformPassword` is the field name the API expects for the repetition. The address matters
  // only to the test of the limit, so the others leave it out.
  const change = (server: TestServer, token: string, oldPassword: string, newPassword: string, ip?: string) =>
    server.post('changePassword', { oldPassword, newPassword, conformPassword: newPassword }, { token, ip });

  it('takes the new password, ends every other session and keeps the one that changed it', async () => {
    const server = await startTestServer(fixture);
    const phone = await server.signIn(neha);
    const laptop = await server.signIn(neha);
    // Another student's session, to show that the sessions are ended for one student and not for
    // everyone.
    const classmate = await server.signIn(asha);
    expect(await change(server, phone, neha.password, 'Fresh#2025')).toMatchObject({ status: '1' });

    expect(await server.post('get_profile', undefined, { token: laptop })).toMatchObject({ status: '3' });
    expect((await server.post('get_profile', undefined, { token: phone })).status).toBe('1');
    expect((await server.post('get_profile', undefined, { token: classmate })).status).toBe('1');
    await expect(server.signIn(neha)).rejects.toThrow();
    await server.signIn({ email: neha.email, password: 'Fresh#2025' });
    await server.app.close();
  });

  // Each body breaks a single rule and keeps the others, so the message can come from that rule
  // alone: 'Ab#12' is repeated correctly and comes with the right current password.
  it.each([
    [
      'a wrong current password',
      { oldPassword: 'nope', newPassword: 'Fresh#2025', conformPassword: 'Fresh#2025' },
      WRONG_CURRENT_PASSWORD,
    ],
    [
      'a repetition that differs',
      { oldPassword: neha.password, newPassword: 'Fresh#2025', conformPassword: 'Fresh#2026' },
      PasswordMessages.NOT_CONFIRMED,
    ],
    [
      'a new password of five characters',
      { oldPassword: neha.password, newPassword: 'Ab#12', conformPassword: 'Ab#12' },
      PasswordMessages.TOO_SHORT,
    ],
  ])('refuses %s and keeps the old password and the other sessions', async (_case, body, message) => {
    const server = await startTestServer(fixture);
    const token = await server.signIn(neha);
    const other = await server.signIn(neha);
    expect(await server.post('changePassword', body, { token })).toMatchObject({ status: '0', message });
    // The second session must outlive a refused change, since sessions may end only together with
    // a password that was really replaced.
    expect((await server.post('get_profile', undefined, { token: other })).status).toBe('1');
    await server.signIn(neha);
    await server.app.close();
  });

  it('counts wrong current passwords toward the sign-in limit of the account from that address', async () => {
    const server = await startTestServer(fixture);
    const token = await server.signIn(neha);
    // Five failures fill the limit for this account from this address. The sixth try has the right
    // password and is still refused, because the limit is asked before the password is checked.
    for (let attempt = 0; attempt < 5; attempt++) {
      expect((await change(server, token, `guess${attempt}`, 'Fresh#2025', '10.0.7.1')).message).toBe(
        WRONG_CURRENT_PASSWORD,
      );
    }
    expect(await change(server, token, neha.password, 'Fresh#2025', '10.0.7.1')).toMatchObject({
      status: '0',
      message: TOO_MANY_PASSWORD_CHECKS,
    });
    // The login form is locked as well, even with the right password, so both ways of checking a
    // password draw on one count. With separate counts, changing the password would offer extra
    // guesses.
    expect(await server.post('login', neha, { ip: '10.0.7.1' })).toMatchObject({ message: TOO_MANY_SIGN_INS });
    // from elsewhere the owner still changes it
    expect((await change(server, token, neha.password, 'Fresh#2025', '10.0.7.2')).status).toBe('1');
    await server.app.close();
  });
});
