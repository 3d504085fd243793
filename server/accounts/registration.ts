import { defineAction, Refusal } from '../http/action';
import type { Db } from '../db';
import { findStudentByLogin, normaliseLogin } from './login-name';
import { newPasswordProblem } from './password-rules';
import { hashPassword } from './password-hash';
import { addStudent } from './new-student';
import { toSeconds } from '../core/time';

export const RegistrationMessages = {
  REGISTERED: 'Registration successful. Please sign in with your e-mail address or phone number and password',
  NO_LOGIN: 'Please enter a valid e-mail address or phone number',
  BAD_CODE: 'This unique code is not valid or has already been used',
  TAKEN: 'An account with this e-mail address or phone number already exists. Please sign in',
} as const;

/** Which column a normalised login belongs in, or nothing when it is neither. */
export function loginColumn(login: string): 'email' | 'phone' | undefined {
  if (/^\+?\d{6,15}$/.test(login)) return 'phone';
  if (/^[^@]+@[^@]+$/.test(login)) return 'email';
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
  async handle({ body, db, now }) {
    const login = normaliseLogin(body.email);
    const column = loginColumn(login);
    if (!column) throw new Refusal(RegistrationMessages.NO_LOGIN);
    const problem = newPasswordProblem(body.password, body.password);
    if (problem) throw new Refusal(problem);
    // The code first: whether an address is registered is told only to someone holding a valid code.
    if (!(await unusedCode(db, body.verify_token))) throw new Refusal(RegistrationMessages.BAD_CODE);
    if (await findStudentByLogin(db, login)) throw new Refusal(RegistrationMessages.TAKEN);

    const passwordHash = await hashPassword(body.password);
    await db.transaction().execute(async (trx) => {
      // checked again inside the transaction: another registration may have taken the code or the login meanwhile
      const code = await unusedCode(trx, body.verify_token);
      if (!code) throw new Refusal(RegistrationMessages.BAD_CODE);
      if (await findStudentByLogin(trx, login)) throw new Refusal(RegistrationMessages.TAKEN);
      // the student fills in the name and the rest on the profile screen
      const id = await addStudent(
        trx,
        code.institute_id,
        {
          email: column === 'email' ? login : null,
          phone: column === 'phone' ? login : null,
          first_name: '',
          last_name: '',
          passwordHash,
        },
        now,
      );
      // only while still unused: a registration on another connection may have used it since the check above,
      // and its update, waited for, leaves none to this one
      const used = await trx
        .updateTable('registration_codes')
        .set({ used_by: id, used_at: toSeconds(now) })
        .where('code', '=', body.verify_token)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      if (used.numUpdatedRows === 0n) throw new Refusal(RegistrationMessages.BAD_CODE);
    });
    return null;
  },
});
