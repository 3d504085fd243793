import type { SignedIn } from './action';
import { SessionRefusal } from './action';
import type { Db } from './db';
import { hashToken, newToken } from './security';
import { toSeconds } from './time';

const DAY_SECONDS = 24 * 60 * 60;

/** Starts a session and gives the token that the app sends back as `Authorization: Bearer TOKEN`. */
export async function startSession(db: Db, studentId: number, now: Date, tokenDays: number): Promise<string> {
  const token = newToken();
  const createdAt = toSeconds(now);
  await db
    .insertInto('sessions')
    .values({
      student_id: studentId,
      token_hash: hashToken(token),
      created_at: createdAt,
      expires_at: createdAt + Math.round(tokenDays * DAY_SECONDS),
      revoked_at: null,
    })
    .execute();
  return token;
}

function bearerToken(authorization: string | undefined): string | undefined {
  return /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '')?.[1];
}

/** Revokes the session of the token in an `Authorization` header, if it is one still open. */
export async function endSessionOfToken(db: Db, authorization: string | undefined, now: Date): Promise<void> {
  const token = bearerToken(authorization);
  if (!token) return;
  await db
    .updateTable('sessions')
    .set({ revoked_at: toSeconds(now) })
    .where('token_hash', '=', hashToken(token))
    .where('revoked_at', 'is', null)
    .execute();
}

/** The signed-in student behind an `Authorization` header. */
export async function authenticate(db: Db, authorization: string | undefined, now: Date): Promise<SignedIn> {
  const token = bearerToken(authorization);
  if (!token) throw new SessionRefusal('Please sign in to continue');
  const found = await db
    .selectFrom('sessions')
    .innerJoin('students', 'students.id', 'sessions.student_id')
    .selectAll('students')
    .select(['sessions.id as session_id', 'sessions.expires_at', 'sessions.revoked_at'])
    .where('sessions.token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!found || found.revoked_at !== null) {
    throw new SessionRefusal('Your session is no longer valid. Please sign in again');
  }
  if (found.expires_at <= toSeconds(now)) throw new SessionRefusal('Your session has expired. Please sign in again');
  if (!found.is_active) throw new SessionRefusal('Your account is inactive');
  const { session_id, expires_at, revoked_at, ...student } = found;
  return { student, sessionId: session_id };
}

/** The institute named by `X-Teacher-Id`, when the student is one of its members. */
export async function memberInstitute(db: Db, studentId: number, teacherHeader: string | undefined): Promise<number> {
  const teacherId = /^\s*\d{1,15}\s*$/.test(teacherHeader ?? '') ? Number(teacherHeader) : undefined;
  if (teacherId === undefined) throw new SessionRefusal('Please choose an institute');
  const membership = await db
    .selectFrom('memberships')
    .select('institute_id')
    .where('student_id', '=', studentId)
    .where('institute_id', '=', teacherId)
    .executeTakeFirst();
  if (!membership) throw new SessionRefusal('You are not a member of this institute');
  return teacherId;
}

/** Revokes every open session of the student but `keepSessionId`, as after a change of the password. */
export async function endOtherSessions(db: Db, studentId: number, keepSessionId: number, now: Date): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: toSeconds(now) })
    .where('student_id', '=', studentId)
    .where('id', '!=', keepSessionId)
    .where('revoked_at', 'is', null)
    .execute();
}
