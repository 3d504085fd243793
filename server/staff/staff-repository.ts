import type { StaffInstitute, StaffListEntry, StaffRole } from '../../protocol/console/staff';
import type { Db } from '../db';
import { normaliseLogin } from '../accounts/login-name';
import { toSeconds } from '../core/time';
import { endAllStaffSessions } from './staff-sessions';

export function findStaffByEmail(db: Db, email: string) {
  return db.selectFrom('staff').selectAll().where('email', '=', normaliseLogin(email)).executeTakeFirst();
}

/** The staff member's role in the institute, or nothing when they are not of its staff. */
export async function roleIn(db: Db, staffId: number, instituteId: number): Promise<StaffRole | undefined> {
  const row = await db
    .selectFrom('staff_memberships')
    .select('role')
    .where('staff_id', '=', staffId)
    .where('institute_id', '=', instituteId)
    .executeTakeFirst();
  return row?.role;
}

export function institutesOf(db: Db, staffId: number): Promise<StaffInstitute[]> {
  return db
    .selectFrom('staff_memberships')
    .innerJoin('institutes', 'institutes.id', 'staff_memberships.institute_id')
    .select(['institutes.id', 'institutes.name', 'staff_memberships.role'])
    .where('staff_memberships.staff_id', '=', staffId)
    .orderBy('institutes.id')
    .execute();
}

export async function staffOfInstitute(db: Db, instituteId: number): Promise<StaffListEntry[]> {
  const rows = await db
    .selectFrom('staff_memberships')
    .innerJoin('staff', 'staff.id', 'staff_memberships.staff_id')
    .select(['staff.id', 'staff.name', 'staff.email', 'staff.is_active', 'staff_memberships.role'])
    .where('staff_memberships.institute_id', '=', instituteId)
    .orderBy('staff.name')
    .orderBy('staff.id')
    .execute();
  return rows.map((row) => ({ ...row, is_active: row.is_active === 1 }));
}

export interface NewStaff {
  email: string;
  name: string;
  /** Needed for a new staff member; an existing one keeps theirs without. */
  passwordHash?: string;
  institutes: { id: number; role: StaffRole }[];
}

/**
 * Adds the staff member, or gives an existing one of the same e-mail address the roles, the name and, when
 * given, the password, and makes them active again: one person may be of several institutes' staff.
 */
export async function addStaff(db: Db, entry: NewStaff, now: Date): Promise<{ id: number; added: boolean }> {
  return db.transaction().execute(async (trx) => {
    const email = normaliseLogin(entry.email);
    const stored = await trx.selectFrom('staff').select('id').where('email', '=', email).executeTakeFirst();
    let id: number;
    if (stored) {
      id = stored.id;
      await trx
        .updateTable('staff')
        .set({ name: entry.name, is_active: 1, ...(entry.passwordHash && { password_hash: entry.passwordHash }) })
        .where('id', '=', id)
        .execute();
    } else {
      if (!entry.passwordHash) throw new Error('A new staff member needs a password');
      ({ id } = await trx
        .insertInto('staff')
        .values({
          email,
          name: entry.name,
          password_hash: entry.passwordHash,
          is_active: 1,
          created_at: toSeconds(now),
        })
        .returning('id')
        .executeTakeFirstOrThrow());
    }
    for (const institute of entry.institutes) {
      await trx
        .insertInto('staff_memberships')
        .values({ staff_id: id, institute_id: institute.id, role: institute.role })
        .onConflict((conflict) => conflict.columns(['staff_id', 'institute_id']).doUpdateSet({ role: institute.role }))
        .execute();
    }
    return { id, added: !stored };
  });
}

/** Every staff member with their roles, by e-mail address. */
export async function allStaff(db: Db) {
  const staff = await db.selectFrom('staff').select(['id', 'email', 'name', 'is_active']).orderBy('email').execute();
  const roles = await db
    .selectFrom('staff_memberships')
    .select(['staff_id', 'institute_id', 'role'])
    .orderBy('institute_id')
    .execute();
  return staff.map((member) => ({
    ...member,
    roles: roles.filter((role) => role.staff_id === member.id),
  }));
}

/** Deactivates the staff member and ends their sessions; false when there is none of that address. */
export async function deactivateStaff(db: Db, email: string, now: Date): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const found = await trx
      .updateTable('staff')
      .set({ is_active: 0 })
      .where('email', '=', normaliseLogin(email))
      .returning('id')
      .executeTakeFirst();
    if (!found) return false;
    await endAllStaffSessions(trx, found.id, now);
    return true;
  });
}
