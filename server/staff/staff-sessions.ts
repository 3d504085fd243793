import type { Db } from '../db';
import type { Staff } from '../db/schema';
import { SessionRefusal } from '../http/action';
import { hashToken, newToken } from '../accounts/password-hash';
import { toSeconds } from '../core/time';

/** The console's cookie: it carries the session's token, which scripts on the page never see. */
export const STAFF_COOKIE = 'vestora_console';

export const SIGNED_OUT = 'Please sign in to the console';
export const SESSION_ENDED = 'Your console session has ended. Please sign in again';

export interface StaffSession {
  staff: Pick<Staff, 'id' | 'name' | 'email'>;
  sessionId: number;
}

/** Starts a session and gives its token with the moment it expires. */
export async function startStaffSession(
  db: Db,
  staffId: number,
  now: Date,
  hours: number,
): Promise<{ token: string; expiresAt: number }> {
  const token = newToken();
  const createdAt = toSeconds(now);
  const expiresAt = createdAt + Math.round(hours * 3600);
  await db
    .insertInto('staff_sessions')
    .values({
      staff_id: staffId,
      token_hash: hashToken(token),
      created_at: createdAt,
      expires_at: expiresAt,
      revoked_at: null,
    })
    .execute();
  return { token, expiresAt };
}

export async function endStaffSession(db: Db, token: string | undefined, now: Date): Promise<void> {
  if (!token) return;
  await db
    .updateTable('staff_sessions')
    .set({ revoked_at: toSeconds(now) })
    .where('token_hash', '=', hashToken(token))
    .where('revoked_at', 'is', null)
    .execute();
}

/** Ends every open session of a staff member, as when the account is deactivated. */
export async function endAllStaffSessions(db: Db, staffId: number, now: Date): Promise<void> {
  await db
    .updateTable('staff_sessions')
    .set({ revoked_at: toSeconds(now) })
    .where('staff_id', '=', staffId)
    .where('revoked_at', 'is', null)
    .execute();
}

/** The staff member of a session token; refuses one that is missing, unknown, ended, expired or inactive. */
export async function authenticateStaff(db: Db, token: string | undefined, now: Date): Promise<StaffSession> {
  if (!token) throw new SessionRefusal(SIGNED_OUT);
  const found = await db
    .selectFrom('staff_sessions')
    .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
    .select([
      'staff.id',
      'staff.name',
      'staff.email',
      'staff.is_active',
      'staff_sessions.id as session_id',
      'staff_sessions.expires_at',
      'staff_sessions.revoked_at',
    ])
    .where('staff_sessions.token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!found || found.revoked_at !== null || found.expires_at <= toSeconds(now) || !found.is_active) {
    throw new SessionRefusal(SESSION_ENDED);
  }
  return { staff: { id: found.id, name: found.name, email: found.email }, sessionId: found.session_id };
}
