import { defineAction, Refusal } from '../http/action';
import type { Db } from '../db';
import type { Student } from '../db/schema';
import { findStudentByLogin, normaliseLogin } from './login-name';
import { hashToken, newToken } from './password-hash';
import { toSeconds } from '../core/time';

/** The address of the page a reset link opens. */
export const RESET_PAGE_PATH = '/reset-password';

export const ResetMessages = {
  /** The one answer for every address, registered or not. */
  SENT: 'If this e-mail address or phone number belongs to an account, a link to set a new password has been sent to its e-mail address',
  TOO_MANY: 'Too many password reset requests. Please try again in 15 minutes',
} as const;

function resetMessage(student: Student, link: string, minutes: number): string {
  const greeting = student.first_name ? `Hello ${student.first_name},` : 'Hello,';
  return [
    greeting,
    '',
    'Someone, hopefully you, asked to set a new password for your Vestora MCQs account.',
    `Open this link within ${minutes} minutes to choose it; the link works once:`,
    '',
    link,
    '',
    'If you did not ask for this, ignore this message: your password stays as it is.',
  ].join('\n');
}

/**
 * Sends a one-time link to set a new password. The answer is the same whether or not the account exists,
 * and the message goes out after the answer, so neither the answer nor its timing tells.
 */
export const forgotPassword = defineAction('forgot_password', {
  access: 'public',
  message: ResetMessages.SENT,
  async handle({ body, db, now, ip, config, loginLimit, mailer }) {
    const login = normaliseLogin(body.email);
    const student = login ? await findStudentByLogin(db, login) : undefined;
    // counted for the identifier as typed: one count for an account's e-mail and phone would tell that
    // they belong together
    if (!(await loginLimit.allowRequest('forgot_password', `login:${login}`, ip, now, config.resetLimit))) {
      throw new Refusal(ResetMessages.TOO_MANY);
    }
    if (!student?.email || !student.is_active) return null;

    const token = newToken();
    const createdAt = toSeconds(now);
    await db
      .insertInto('password_resets')
      .values({
        student_id: student.id,
        token_hash: hashToken(token),
        created_at: createdAt,
        expires_at: createdAt + config.resetMinutes * 60,
        used_at: null,
      })
      .execute();
    const link = `${config.publicUrl}${RESET_PAGE_PATH}?token=${encodeURIComponent(token)}`;
    mailer.send({
      to: student.email,
      subject: 'Set a new Vestora MCQs password',
      text: resetMessage(student, link, config.resetMinutes),
    });
    return null;
  },
});

/** The student a reset token still opens: unused and not expired. */
export async function studentOfResetToken(db: Db, token: string, now: Date): Promise<number | undefined> {
  const reset = await db
    .selectFrom('password_resets')
    .select('student_id')
    .where('token_hash', '=', hashToken(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', toSeconds(now))
    .executeTakeFirst();
  return reset?.student_id;
}

/**
 * Sets the password with a reset token: the token and every other link of the student stop working, and every
 * session of the student ends. False when the token no longer opens anything.
 */
export async function resetPassword(db: Db, token: string, passwordHash: string, now: Date): Promise<boolean> {
  const at = toSeconds(now);
  return db.transaction().execute(async (trx) => {
    const studentId = await studentOfResetToken(trx, token, now);
    if (studentId === undefined) return false;
    await trx
      .updateTable('password_resets')
      .set({ used_at: at })
      .where('student_id', '=', studentId)
      .where('used_at', 'is', null)
      .execute();
    await trx.updateTable('students').set({ password_hash: passwordHash }).where('id', '=', studentId).execute();
    await trx
      .updateTable('sessions')
      .set({ revoked_at: at })
      .where('student_id', '=', studentId)
      .where('revoked_at', 'is', null)
      .execute();
    return true;
  });
}
