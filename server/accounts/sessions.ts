import type { SignedIn, SignedMember } from '../http/action';
import { SessionRefusal } from '../http/action';
import type { Db } from '../db';
import { batchedRead, READ_BATCH } from '../db/batched-read';
import { preparedLists, preparedQuery } from '../db/prepared-query';
import { hashToken, newToken } from './password-hash';
import { toSeconds } from '../core/time';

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

const sessionOfToken = preparedQuery((db: Db, tokenHash: string) =>
  db
    .selectFrom('sessions')
    .innerJoin('students', 'students.id', 'sessions.student_id')
    .selectAll('students')
    .select(['sessions.id as session_id', 'sessions.expires_at', 'sessions.revoked_at'])
    .where('sessions.token_hash', '=', tokenHash),
);

interface MemberLookup {
  tokenHash: string;
  instituteId: number;
}

/**
 * The sessions of the tokens with each student's state and memberships among the institutes, reading no more
 * of the student than an institute's actions use.
 */
const memberSessionsOf = preparedLists((db: Db, tokenHashes: string[], instituteIds: number[]) =>
  db
    .selectFrom('sessions')
    .innerJoin('students', 'students.id', 'sessions.student_id')
    .leftJoin('memberships', (join) =>
      join.onRef('memberships.student_id', '=', 'students.id').on('memberships.institute_id', 'in', instituteIds),
    )
    .select([
      'students.id',
      'students.is_active',
      'sessions.id as session_id',
      'sessions.token_hash',
      'sessions.expires_at',
      'sessions.revoked_at',
      'memberships.institute_id',
    ])
    .where('sessions.token_hash', 'in', tokenHashes),
);

/** The session of each token with whether its student is a member of the institute asked for. */
const memberSessions = batchedRead(READ_BATCH, async (db: Db, lookups: MemberLookup[]) => {
  const tokens = [...new Set(lookups.map((lookup) => lookup.tokenHash))];
  const institutes = [...new Set(lookups.map((lookup) => lookup.instituteId))];
  const rows = await memberSessionsOf(db, tokens, institutes);
  const byToken = new Map<string, typeof rows>();
  for (const row of rows) {
    const held = byToken.get(row.token_hash);
    if (held) held.push(row);
    else byToken.set(row.token_hash, [row]);
  }
  return lookups.map(({ tokenHash, instituteId }) => {
    const found = byToken.get(tokenHash);
    // the row spread last: V8 copies it at once, where a member added after a spread costs a new shape
    return found && { isMember: found.some((row) => row.institute_id === instituteId), ...found[0] };
  });
});

interface FoundSession {
  session_id: number;
  expires_at: number;
  revoked_at: number | null;
  is_active: number;
}

/** The token's hash, or the refusal of a request that carries none. */
function tokenHashOf(authorization: string | undefined): string {
  const token = bearerToken(authorization);
  if (!token) throw new SessionRefusal('Please sign in to continue');
  return hashToken(token);
}

/** Refuses a session that is unknown, revoked or expired, or whose student is inactive. */
function checkSession<S extends FoundSession>(found: S | undefined, now: Date): asserts found is S {
  if (!found || found.revoked_at !== null) {
    throw new SessionRefusal('Your session is no longer valid. Please sign in again');
  }
  if (found.expires_at <= toSeconds(now)) throw new SessionRefusal('Your session has expired. Please sign in again');
  if (!found.is_active) throw new SessionRefusal('Your account is inactive');
}

/** The signed-in student behind an `Authorization` header. */
export async function authenticate(db: Db, authorization: string | undefined, now: Date): Promise<SignedIn> {
  const [found] = await sessionOfToken(db, tokenHashOf(authorization));
  checkSession(found, now);
  const { session_id, expires_at, revoked_at, ...student } = found;
  return { student, sessionId: session_id };
}

/**
 * The signed-in student behind an `Authorization` header and the institute named by `X-Teacher-Id`, which
 * the student must be a member of.
 */
export async function authenticateMember(
  db: Db,
  authorization: string | undefined,
  teacherHeader: string | undefined,
  now: Date,
): Promise<SignedMember> {
  const tokenHash = tokenHashOf(authorization);
  const teacherId = /^\s*\d{1,15}\s*$/.test(teacherHeader ?? '') ? Number(teacherHeader) : undefined;
  // an institute that cannot exist: the session is checked first, then the header
  const found = await memberSessions(db, { tokenHash, instituteId: teacherId ?? -1 });
  checkSession(found, now);
  if (teacherId === undefined) throw new SessionRefusal('Please choose an institute');
  if (!found.isMember) throw new SessionRefusal('You are not a member of this institute');
  return { student: { id: found.id }, sessionId: found.session_id, teacherId };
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
