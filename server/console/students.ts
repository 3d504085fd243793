/*
 * Serves an admin's work on the students of one institute: a searched page of them, saving,
 * switching an account on or off, and sending a reset link. An action on an existing student first
 * goes through `studentOf`, which ties the id to the institute, and a change to the account goes
 * on through `changeableStudent`, which also refuses a shared one. The writes run in a
 * transaction, and the saved student is then read again, so that the answer has the shape of a row
 * of the list.
 */
import { STUDENT_PAGE_SIZE, type StudentRow } from '../../protocol/console/students';
import { isValidEmail } from '../../protocol/email-address';
import type { Db } from '../db';
import { Refusal } from '../http/action';
import { normaliseLogin } from '../accounts/login-name';
import { hashPassword } from '../accounts/password-hash';
import { newPasswordProblem } from '../accounts/password-rules';
import { sendResetLink } from '../accounts/password-reset';
import { loginColumn } from '../accounts/registration';
import { addStudent } from '../accounts/new-student';
import { toSeconds } from '../core/time';
import { defineConsoleAction, FieldRefusal } from './console-action';
import { isMember, studentRows, studentsOfInstitute } from './students-repository';

export const NO_SUCH_STUDENT = 'There is no such student in this institute';
export const SHARED_STUDENT =
  'This student also belongs to an institute you are not an admin of, so the account cannot be changed here';

/** The institute's student, refused alike when there is none and when the student is another institute's. */
async function studentOf(db: Db, instituteId: number, staffId: number, studentId: number): Promise<StudentRow> {
  // Membership is asked first because `studentRows` finds a student by id whatever the institute.
  // The empty list leaves `row` undefined, so both cases meet in the one refusal below.
  const [row] = (await isMember(db, instituteId, studentId)) ? await studentRows(db, staffId, [studentId]) : [];
  if (!row) throw new Refusal(NO_SUCH_STUDENT);
  return row;
}

/** The student's account, which this staff member may change only when every institute of the student is theirs. */
async function changeableStudent(db: Db, instituteId: number, staffId: number, studentId: number) {
  const row = await studentOf(db, instituteId, staffId, studentId);
  // `is_shared` depends on who asks: for a student of institutes 1 and 2, it is true for an admin
  // of 1 alone and false for an admin of both.
  if (row.is_shared) throw new Refusal(SHARED_STUDENT);
  return row;
}

export const listStudents = defineConsoleAction('list_students', {
  access: ['admin'],
  async handle({ db, body, institute, staff }) {
    const { rows, total } = await studentsOfInstitute(
      db,
      institute.id,
      staff.id,
      body.search,
      body.page,
      STUDENT_PAGE_SIZE,
    );
    // `total` counts all matches, not the rows of this page, and pages count from 1: page 2 skips
    // the first STUDENT_PAGE_SIZE matches.
    return { students: rows, total, page: body.page, page_size: STUDENT_PAGE_SIZE };
  },
});

/** Adds a student to the institute, or changes the names and contact of one of its students. */
export const saveStudent = defineConsoleAction('save_student', {
  access: ['admin'],
  message: 'Student saved',
  async handle({ db, body, institute, staff, now }) {
    const firstName = body.first_name.trim();
    const lastName = body.last_name.trim();
    if (!firstName) throw new FieldRefusal('first_name', 'Please enter the first name');
    if (!lastName) throw new FieldRefusal('last_name', 'Please enter the last name');
    // A blank contact becomes null rather than an empty text, so the search for duplicates below
    // passes over it.
    const email = body.email.trim() === '' ? null : normaliseLogin(body.email);
    if (email !== null && !isValidEmail(email)) {
      throw new FieldRefusal('email', 'Please enter a valid e-mail address');
    }
    const phone = body.phone.trim() === '' ? null : normaliseLogin(body.phone);
    if (phone !== null && loginColumn(phone) !== 'phone') {
      throw new FieldRefusal('phone', 'Please enter a phone number of 6 to 15 digits');
    }
    if (email === null && phone === null) {
      throw new FieldRefusal('email', 'Please enter an e-mail address or a phone number: the student signs in with it');
    }
    // Called for its refusals alone, before anything is written; the row it returns is not needed.
    if (body.id !== undefined) await changeableStudent(db, institute.id, staff.id, body.id);
    let passwordHash: string | undefined;
    // A password is read for a new student only; one sent along with a change is ignored.
    if (body.id === undefined) {
      const problem = newPasswordProblem(body.password ?? '', body.password ?? '');
      if (problem) throw new FieldRefusal('password', problem);
      // Hashing is slow by design, so it is done before the transaction opens rather than while it
      // is held.
      passwordHash = await hashPassword(body.password ?? '');
    }

    const id = await db.transaction().execute(async (trx) => {
      for (const [column, value] of [
        ['email', email],
        ['phone', phone],
      ] as const) {
        if (value === null) continue;
        let owner = trx.selectFrom('students').select('id').where(column, '=', value);
        // Leaves out the student being changed, whose own unchanged address would otherwise count
        // as taken.
        if (body.id !== undefined) owner = owner.where('id', '!=', body.id);
        // The refusal is thrown inside the transaction, which rolls it back.
        if (await owner.executeTakeFirst()) {
          throw new FieldRefusal(
            column,
            `Another student already signs in with this ${column === 'email' ? 'e-mail address' : 'phone number'}`,
          );
        }
      }
      const details = { first_name: firstName, last_name: lastName, email, phone };
      if (body.id !== undefined) {
        // `details` carries null for a contact left blank, so saving the form without a phone
        // number clears the stored one.
        await trx.updateTable('students').set(details).where('id', '=', body.id).execute();
        return body.id;
      }
      // `passwordHash` is set here: it was made under the same condition, no `body.id`.
      return addStudent(trx, institute.id, { ...details, passwordHash: passwordHash! }, now);
    });
    return studentOf(db, institute.id, staff.id, id);
  },
});

/** A deactivated student cannot sign in, and every session of theirs ends at once. */
export const setStudentActive = defineConsoleAction('set_student_active', {
  access: ['admin'],
  async handle({ db, body, institute, staff, now }) {
    await changeableStudent(db, institute.id, staff.id, body.id);
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('students')
        .set({ is_active: body.active ? 1 : 0 })
        .where('id', '=', body.id)
        .execute();
      // Sessions end in the same transaction as the switch, so neither takes effect without the
      // other. Those already revoked keep their earlier time, and reactivating does not bring any
      // back.
      if (!body.active) {
        await trx
          .updateTable('sessions')
          .set({ revoked_at: toSeconds(now) })
          .where('student_id', '=', body.id)
          .where('revoked_at', 'is', null)
          .execute();
      }
    });
    return studentOf(db, institute.id, staff.id, body.id);
  },
});

export const sendStudentReset = defineConsoleAction('send_student_reset', {
  access: ['admin'],
  message: 'A link to set a new password has been sent to the student',
  async handle({ db, body, institute, staff, now, config, mailer }) {
    // Uses `studentOf`, not `changeableStudent`, so a shared student can be sent a link too.
    const row = await studentOf(db, institute.id, staff.id, body.id);
    // `studentRows` gives a missing address as an empty text, which this test catches.
    if (!row.email) throw new Refusal('This student has no e-mail address to send the link to');
    if (!row.is_active) throw new Refusal('This student is inactive: reactivate the account first');
    await sendResetLink({ db, now, config, mailer }, { id: row.id, first_name: row.first_name, email: row.email });
    return null;
  },
});
