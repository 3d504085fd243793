/*
 * Handles signing in and out and gives a student their institutes and profile. Login and logout
 * are public and deal with credentials or the token themselves, while the other two are given a
 * `student` who is already authenticated. Database rows are turned into protocol records field by
 * field, with a missing e-mail or phone sent as an empty string.
 */
import type { ProfileRecord, StudentRecord, TeacherRecord, UserRecord } from '../../src/app/protocol/account';
import { defineAction, LockoutRefusal, Refusal } from '../action';
import type { Student } from '../db/schema';
import { findStudentByLogin, normaliseLogin } from '../login-name';
import { unknownAccountHash, verifyPassword } from '../security';
import { endSessionOfToken, startSession } from '../sessions';

/**
 * One text for an unknown login, a wrong password and an inactive account, so the answer does not
 * tell which it was.
 */
export const WRONG_SIGN_IN = 'The email or phone number and password is incorrect or may inactive';
export const TOO_MANY_SIGN_INS = 'Too many failed sign-in attempts. Please try again in 15 minutes';

/**
 * Names each field instead of spreading the row, which also holds `password_hash`.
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
    // Keyed by id once the student is found, so failures by e-mail and by phone add up: for
    // student 7 both count under `account:7`. An unknown login is counted by its own text.
    const attempt = await loginLimit.begin(student ? `account:${student.id}` : `login:${identifier}`, ip, now);
    if (!attempt) throw new LockoutRefusal(TOO_MANY_SIGN_INS);

    let isSignedIn = false;
    try {
      // An unknown login is checked against a substitute hash, so that it costs a verification too
      // and does not stand out by a quick answer.
      const matches = await verifyPassword(body.password, student?.password_hash ?? (await unknownAccountHash()));
      // An inactive account counts as a failure too, so the lock-out cannot tell a right password from a wrong one.
      isSignedIn = Boolean(student && matches && student.is_active);
    } finally {
      // In `finally`, so that an attempt whose check throws is still closed, as a failure.
      await (isSignedIn ? loginLimit.succeeded(attempt) : loginLimit.failed(attempt, now));
    }
    // `isSignedIn` already implies a student; the first test is there for the compiler, which
    // cannot infer it.
    if (!student || !isSignedIn) throw new Refusal(WRONG_SIGN_IN);
    const token = await startSession(db, student.id, now, config.tokenDays);
    return { security_token: token, is_first_login: student.is_first_login, student: studentRecord(student) };
  },
});

export const getTeachers = defineAction('getTeachers', {
  access: 'student',
  // A student without memberships gets an empty list.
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
    // A missing or already revoked token changes nothing and raises no error, so signing out twice
    // succeeds.
    await endSessionOfToken(db, authorization, now);
    return null;
  },
});

export const getProfile = defineAction('get_profile', {
  access: 'student',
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
