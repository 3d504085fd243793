/*
 * Signs staff in and out of the console and tells a signed-in member who they are. Sign-in checks
 * the password under the login limit, then the membership of an institute, and only then starts a
 * session and sets its cookie. Sign-out ends the session before clearing the cookie.
 */
import type { StaffProfile } from '../../protocol/console/staff';
import { Refusal, SessionRefusal } from '../http/action';
import { checkPassword } from '../accounts/password-sign-in';
import { TOO_MANY_SIGN_INS } from '../accounts/account';
import { normaliseLogin } from '../accounts/login-name';
import type { Db } from '../db';
import { findStaffByEmail, institutesOf } from '../staff/staff-repository';
import { endStaffSession, startStaffSession } from '../staff/staff-sessions';
import { defineConsoleAction } from './console-action';

export const WRONG_STAFF_SIGN_IN = 'The email address or password is incorrect, or the account is inactive';

/**
 * Institutes are read on every call, so a change of role or membership shows at the next staffMe
 * without a new sign-in.
 */
async function profileOf(db: Db, staff: { id: number; name: string; email: string }): Promise<StaffProfile> {
  return { name: staff.name, email: staff.email, institutes: await institutesOf(db, staff.id) };
}

export const staffSignIn = defineConsoleAction('staff_sign_in', {
  access: 'public',
  message: 'Signed in',
  async handle({ body, db, now, ip, loginLimit, settings, setSession }) {
    const email = normaliseLogin(body.email);
    const staff = email ? await findStaffByEmail(db, email) : undefined;
    // An unknown address still goes through the check, under a key made from the address itself,
    // so its attempts have a limit key too.
    const isSignedIn = await checkPassword(loginLimit, staff, {
      limitKey: staff ? `staff:${staff.id}` : `staff-login:${email}`,
      ip,
      now,
      password: body.password,
    });
    // a lock-out is told as a refusal here: the console shows the message beside the form
    if (isSignedIn === undefined) throw new Refusal(TOO_MANY_SIGN_INS);
    // This must follow the lock-out test: undefined is falsy as well and would be reported here as
    // a wrong password.
    if (!staff || !isSignedIn) throw new Refusal(WRONG_STAFF_SIGN_IN);
    const profile = await profileOf(db, staff);
    if (profile.institutes.length === 0) throw new Refusal('Your account is not of the staff of any institute');
    // Reached only by someone with at least one institute, so a refused sign-in leaves no session
    // behind.
    setSession(await startStaffSession(db, staff.id, now, settings.sessionHours));
    return profile;
  },
});

/** Public, so that an ended or expired session can still take its cookie away. */
export const staffSignOut = defineConsoleAction('staff_sign_out', {
  access: 'public',
  message: 'Signed out',
  async handle({ db, token, now, setSession }) {
    await endStaffSession(db, token, now);
    setSession(undefined);
    return null;
  },
});

export const staffMe = defineConsoleAction('staff_me', {
  access: 'staff',
  async handle({ db, staff }) {
    const profile = await profileOf(db, staff);
    if (profile.institutes.length === 0) throw new SessionRefusal('Your account is not of the staff of any institute');
    return profile;
  },
});
