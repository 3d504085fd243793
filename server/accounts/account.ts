/*
 * Defines the actions by which students sign in and out, list their institutes, and read or change
 * their own profile and password. Handlers with access 'student' are given the `student`, whereas
 * login finds one from what was typed. Both password checks follow the same order:
 * `loginLimit.begin`, then the verification, then `succeeded` or `failed` in a finally block,
 * since an attempt left open would keep later ones waiting. Handlers turn a request down by
 * throwing a Refusal, whose text is one of the messages here.
 */
import type { ProfileRecord, StudentRecord, TeacherRecord, UserRecord } from '../../protocol/account';
import { isValidEmail } from '../../protocol/email-address';
import { defineAction, LockoutRefusal, Refusal } from '../http/action';
import { isUniqueViolation } from '../db/database-faults';
import type { Student } from '../db/schema';
import { findStudentByLogin, normaliseLogin } from './login-name';
import { newPasswordProblem } from './password-rules';
import { hasControlCharacters } from './person-name';
import { hashPassword, unknownAccountHash, verifyPassword } from './password-hash';
import { endOtherSessions, endSessionOfToken, startSession } from './sessions';

/**
 * One wording for an unknown login, a wrong password and an inactive account, so the answer does
 * not tell which it was.
 */
export const WRONG_SIGN_IN = 'The email or phone number and password is incorrect or may inactive';
export const TOO_MANY_SIGN_INS = 'Too many failed sign-in attempts. Please try again in 15 minutes';
export const WRONG_CURRENT_PASSWORD = 'The current password is incorrect';
export const TOO_MANY_PASSWORD_CHECKS = 'Too many wrong passwords. Please try again in 15 minutes';
export const EMAIL_TAKEN = 'This email address is already registered';
export const NAME_CONTROLS = 'A name cannot contain control characters';

/**
 * Copies field by field, so the password hash stays out of the answer, and turns a missing e-mail
 * or phone number from null into ''.
 */
function studentRecord(student: Student): StudentRecord {
  return {
    student_id: student.id,
    student_first_name: student.first_name,
    student_last_name: student.last_name,
    student_email: student.email ?? '',
    student_phone: student.phone ?? '',
    student_photo: student.photo,
  };
}

export const login = defineAction('login', {
  access: 'public',
  message: 'Signed in successfully',
  async handle({ body, db, now, ip, config, loginLimit }): Promise<UserRecord> {
    const identifier = normaliseLogin(body.email);
    const student = identifier ? await findStudentByLogin(db, identifier) : undefined;
    // Counting by id gives a student one count however they sign in: wrong passwords typed with
    // the e-mail and with the phone number add up. An unknown login is counted under its
    // normalised text.
    const account = student ? `account:${student.id}` : `login:${identifier}`;
    // May wait while other checks on the same keys are running. When locked it yields nothing, and
    // since no failure is recorded for that request, trying again does not prolong the lock.
    const attempt = await loginLimit.begin(account, ip, now, body.deviceId);
    if (!attempt) throw new LockoutRefusal(TOO_MANY_SIGN_INS);

    // Stays false if the verification throws, so the finally block then records a failure and
    // releases the attempt.
    let isSignedIn = false;
    try {
      // An unknown login is still verified, against `unknownAccountHash`, so its refusal does not
      // come back sooner for want of a hash to check. The test for `student` below keeps even a
      // match there from signing in.
      const matches = await verifyPassword(body.password, student?.password_hash ?? (await unknownAccountHash()));
      // An inactive account counts as a failure too, so the lock-out cannot tell a right password from a wrong one.
      isSignedIn = Boolean(student && matches && student.is_active);
    } finally {
      await (isSignedIn ? loginLimit.succeeded(attempt, now) : loginLimit.failed(attempt, now));
    }
    // isSignedIn already implies a student; the first test is what lets the compiler treat
    // `student` as defined below.
    if (!student || !isSignedIn) throw new Refusal(WRONG_SIGN_IN);
    const token = await startSession(db, student.id, now, config.tokenDays);
    return { security_token: token, is_first_login: student.is_first_login, student: studentRecord(student) };
  },
});

export const getTeachers = defineAction('getTeachers', {
  access: 'student',
  // The join follows the student's memberships in their stored position and answers institute ids
  // as `teacher_id`. A student without memberships gets an empty list.
  async handle({ db, student }): Promise<TeacherRecord[]> {
    return db
      .selectFrom('memberships')
      .innerJoin('institutes', 'institutes.id', 'memberships.institute_id')
      .select(['institutes.id as teacher_id', 'institutes.name', 'institutes.logo'])
      .where('memberships.student_id', '=', student.id)
      .orderBy('memberships.position')
      .execute();
  },
});

/** Public, so that a student whose session has expired, was revoked or was deactivated can still sign out. */
export const logout = defineAction('logout', {
  access: 'public',
  message: 'Signed out successfully',
  async handle({ db, authorization, now }) {
    await endSessionOfToken(db, authorization, now);
    return null;
  },
});

export const getProfile = defineAction('get_profile', {
  access: 'student',
  // Needs no query, as the student is already loaded for the request.
  handle({ student }): ProfileRecord {
    return {
      student_first_name: student.first_name,
      student_last_name: student.last_name,
      student_email: student.email ?? '',
      student_phone: student.phone ?? '',
      student_board: student.board,
      student_medium: student.medium,
      student_standard: student.standard,
      student_photo: student.photo,
    };
  },
});

export const updateProfile = defineAction('updateProfile', {
  access: 'student',
  message: 'Profile updated successfully',
  async handle({ body, db, student }) {
    const firstName = body.fname.trim();
    const lastName = body.lname.trim();
    if (!firstName || !lastName) throw new Refusal('Please enter your first and last name');
    // Joining the names checks both at once: a control character in either is also in the joined
    // text.
    if (hasControlCharacters(firstName + lastName)) throw new Refusal(NAME_CONTROLS);
    if (body.email !== '' && !isValidEmail(body.email)) throw new Refusal('Please enter a valid email address');
    // Stored in the form that sign-in looks up; saved as typed, an address with capitals would not
    // be found again. An empty field becomes null and removes the address.
    const email = body.email === '' ? null : normaliseLogin(body.email);
    // a student without a phone number signs in by e-mail alone
    if (email === null && student.phone === null) {
      throw new Refusal('Your email address is how you sign in, so it cannot be removed');
    }
    await db
      .transaction()
      .execute(async (trx) => {
        if (email !== null) {
          // Leaves out the student's own row, so saving the profile with an unchanged address is
          // not taken for a duplicate.
          const owner = await trx
            .selectFrom('students')
            .select('id')
            .where('email', '=', email)
            .where('id', '!=', student.id)
            .executeTakeFirst();
          // Thrown inside the transaction, this rolls it back and passes through the catch below
          // unchanged, as it is not a unique violation.
          if (owner) throw new Refusal(EMAIL_TAKEN);
        }
        await trx
          .updateTable('students')
          .set({ first_name: firstName, last_name: lastName, email })
          .where('id', '=', student.id)
          .execute();
      })
      // another student took the address on another connection since the check
      .catch((error: unknown) => {
        throw isUniqueViolation(error) ? new Refusal(EMAIL_TAKEN) : error;
      });
    return null;
  },
});

/**
 * Wrong current passwords count against the sign-in limits of the account and address, so a session
 * left open on a shared phone cannot be used to guess the password.
 */
export const changePassword = defineAction('changePassword', {
  access: 'student',
  message: 'Password updated successfully',
  async handle({ body, db, now, ip, student, sessionId, loginLimit }) {
    // Comes before the attempt begins, so an unacceptable or mistyped new password does not count
    // towards the lock.
    const problem = newPasswordProblem(body.newPassword, body.conformPassword);
    if (problem) throw new Refusal(problem);
    // Uses the same keys as signing in without a device: three wrong sign-ins and two wrong
    // current passwords from one address make five failures on one pair.
    const attempt = await loginLimit.begin(`account:${student.id}`, ip, now);
    if (!attempt) throw new Refusal(TOO_MANY_PASSWORD_CHECKS);
    let matches = false;
    try {
      matches = await verifyPassword(body.oldPassword, student.password_hash);
    } finally {
      await (matches ? loginLimit.succeeded(attempt, now) : loginLimit.failed(attempt, now));
    }
    if (!matches) throw new Refusal(WRONG_CURRENT_PASSWORD);
    // Hashing is slow by design, so it is done before the transaction opens rather than while it
    // holds the row.
    const passwordHash = await hashPassword(body.newPassword);
    // One transaction, so the new password is never stored while the other sessions live on. The
    // session making the change is passed as the one to keep.
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('students').set({ password_hash: passwordHash }).where('id', '=', student.id).execute();
      // whoever else holds a session of the student must sign in with the new password
      await endOtherSessions(trx, student.id, sessionId, now);
    });
    return null;
  },
});
