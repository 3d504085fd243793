import { isValidEmail } from '../../protocol/email-address';
import { defineAction, Refusal } from '../http/action';
import type { Db } from '../db';
import { isUniqueViolation } from '../db/database-faults';
import { findStudentByLogin, normaliseLogin } from './login-name';
import { newPasswordProblem } from './password-rules';
import { hashPassword } from './password-hash';
import { toSeconds } from '../core/time';

export const RegistrationMessages = {
  REGISTERED: 'Registration successful. Please sign in with your e-mail address or phone number and password',
  NO_LOGIN: 'Please enter a valid e-mail address or phone number',
  BAD_CODE: 'This unique code is not valid or has already been used',
  TAKEN: 'An account with this e-mail address or phone number already exists. Please sign in',
  TOO_MANY: 'Too many registration attempts. Please try again in 15 minutes',
} as const;

/** Which column a normalised login belongs in, or nothing when it is neither. */
function loginColumn(login: string): 'email' | 'phone' | undefined {
  if (/^\+?\d{6,15}$/.test(login)) return 'phone';
  // the profile takes the same addresses, so a student can always save it again unchanged
  if (isValidEmail(login)) return 'email';
  return undefined;
}

function unusedCode(db: Db, code: string) {
  return db
    .selectFrom('registration_codes')
    .select('institute_id')
    .where('code', '=', code)
    .where('used_at', 'is', null)
    .executeTakeFirst();
}

/**
 * A new student with a unique code from an institute: the code is used up and the student becomes a member
 * of that institute, signing in for the first time with `is_first_login` 1.
 */
export const verifyUser = defineAction('verify_user', {
  access: 'public',
  message: RegistrationMessages.REGISTERED,
  async handle({ body, db, now, ip, loginLimit }) {
    const login = normaliseLogin(body.email);
    const column = loginColumn(login);
    if (!column) throw new Refusal(RegistrationMessages.NO_LOGIN);
    const problem = newPasswordProblem(body.password, body.password);
    if (problem) throw new Refusal(problem);
    // The code first: whether an address is registered is told only to someone holding a valid code. Codes
    // that are not valid are limited per address, so that unused ones cannot be found by trying.
    const attempt = await loginLimit.beginCodeCheck(ip, now);
    if (!attempt) throw new Refusal(RegistrationMessages.TOO_MANY);
    let isValidCode = false;
    try {
      isValidCode = (await unusedCode(db, body.verify_token)) !== undefined;
    } finally {
      await (isValidCode ? loginLimit.succeeded(attempt, now) : loginLimit.failed(attempt, now));
    }
    if (!isValidCode) throw new Refusal(RegistrationMessages.BAD_CODE);
    if (await findStudentByLogin(db, login)) throw new Refusal(RegistrationMessages.TAKEN);

    const passwordHash = await hashPassword(body.password);
    await register(db, login, column, passwordHash, body.verify_token, now).catch((error: unknown) => {
      // a registration of the same login on another connection committed first
      throw isUniqueViolation(error) ? new Refusal(RegistrationMessages.TAKEN) : error;
    });
    return null;
  },
});

/** Writes the student and their membership and uses the code up, all or nothing. */
function register(db: Db, login: string, column: 'email' | 'phone', passwordHash: string, token: string, now: Date) {
  return db.transaction().execute(async (trx) => {
    // checked again inside the transaction: another registration may have taken the code or the login meanwhile
    const code = await unusedCode(trx, token);
    if (!code) throw new Refusal(RegistrationMessages.BAD_CODE);
    if (await findStudentByLogin(trx, login)) throw new Refusal(RegistrationMessages.TAKEN);
    const { id } = await trx
      .insertInto('students')
      .values({
        email: column === 'email' ? login : null,
        phone: column === 'phone' ? login : null,
        password_hash: passwordHash,
        // the student fills in the name and the rest on the profile screen
        first_name: '',
        last_name: '',
        photo: '',
        board: '',
        medium: '',
        standard: '',
        is_active: 1,
        is_first_login: 1,
        created_at: toSeconds(now),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('memberships')
      .values({ student_id: id, institute_id: code.institute_id, position: 0 })
      .execute();
    // only while still unused: a registration on another connection may have used it since the check above,
    // and its update, waited for, leaves none to this one
    const used = await trx
      .updateTable('registration_codes')
      .set({ used_by: id, used_at: toSeconds(now) })
      .where('code', '=', token)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (used.numUpdatedRows === 0n) throw new Refusal(RegistrationMessages.BAD_CODE);
  });
}
